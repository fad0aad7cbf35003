// The layer rules of eslint.config.js, run by ESLint itself on one-line files placed in each layer.
import path from 'node:path';

import { ESLint } from 'eslint';

jest.setTimeout(60_000);

const root = path.join(__dirname, '..');
// The config handed over as it is: ESLint's own loading imports it dynamically, which Jest cannot do.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as probe from '${source}';\nexport default probe;\n`, {
    filePath: path.join(root, file),
  });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

test.each([
  ['src/ui/probe.ts', '../platform/offlineCache', 'ui and platform never import each other'],
  ['src/platform/probe.ts', '../ui/theme', 'ui and platform never import each other'],
  ['src/types.ts', './ui/theme', 'imports nothing of the app'],
  ['src/types.ts', './store/actions', 'imports nothing of the app'],
  ['src/api/probe.ts', '../store/actions', 'api sits below'],
  ['src/screens/home/probe.ts', '../feeds/FeedPages', 'A feature never imports another feature'],
])('%s may not import %s', async (file, source, message) => {
  const errors = await layerErrors(file, source);
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain(message);
});

test.each([
  ['src/ui/probe.ts', '../types'],
  ['src/platform/probe.ts', '../types'],
  ['src/screens/home/probe.ts', '../../ui/theme'],
  ['src/offline/probe.ts', '../platform/offlineCache'],
])('%s may import %s', async (file, source) => {
  expect(await layerErrors(file, source)).toEqual([]);
});
