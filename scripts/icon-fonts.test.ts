import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { iconFiles, ICONS_DIR } from './icon-glyphs.ts';

test('the committed icon fonts carry exactly the glyphs the sources name (else: npm run icons)', async () => {
  const wanted = await iconFiles();
  const stale = [...wanted]
    .filter(([name, bytes]) => {
      const file = path.join(ICONS_DIR, name);
      return !existsSync(file) || !readFileSync(file).equals(bytes);
    })
    .map(([name]) => name);
  expect(stale).toEqual([]);
  expect(readdirSync(ICONS_DIR).sort()).toEqual([...wanted.keys()].sort());
  // The tab bar alone names three glyphs of one set; fewer would mean the scan broke.
  const glyphs = JSON.parse(wanted.get('glyphs.json')!.toString('utf8')) as Record<string, object>;
  expect(Object.keys(glyphs.MaterialCommunityIcons ?? {}).length).toBeGreaterThanOrEqual(3);
});
