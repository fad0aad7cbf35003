// Draws the web's signed-out start, the Login screen, ahead of time, after `expo export --platform web`:
// the app's own components rendered in Node (react-dom/server through React Native Web), once per
// screen size in SCREENS. Each drawing goes to dist/_expo/static/start/ under a name with its hash, and
// dist/index.html gets the table the start-up script picks from (public/index.html). The app takes the
// drawn HTML over where it was drawn for its screen (src/app/startHydration.tsx).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** What public/index.html holds until the table is written in. */
export const TABLE_MARK = '/*login-pages*/ null';

/**
 * [CSS width, pixel ratio]: common phones, wider windows (drawn in the app's column) at the usual desktop
 * ratios, and the window of the browser tests and the bench. Another screen gets the plain splash.
 */
export const SCREENS = [
  [320, 2],
  [360, 2],
  [360, 3],
  [360, 4],
  [375, 2],
  [375, 3],
  [384, 2.8125],
  [384, 3.75],
  [390, 3],
  [393, 2.75],
  [393, 3],
  [402, 3],
  [411, 2.625],
  [412, 1],
  [412, 2],
  [412, 2.625],
  [412, 3],
  [412, 3.5],
  [414, 2],
  [414, 3],
  [428, 3],
  [430, 3],
  [440, 3],
  [480, 1],
  [480, 1.25],
  [480, 1.5],
  [480, 2],
];

/** The height each is drawn at; another height must draw the same (checked). */
const HEIGHT = 800;
const OTHER_HEIGHT = 640;

/** The start address the drawing is for; the start-up script uses it only there. */
export const START_PATHS = ['/', '/account/login'];

/** Bundles src/app/prerender.tsx for Node with the app's own Metro set-up (as `expo export` does). */
async function bundleForNode(outFile) {
  const cliDir = path.dirname(
    require.resolve('@expo/cli/package.json', {
      paths: [path.dirname(require.resolve('expo/package.json'))],
    }),
  );
  const { loadMetroConfigAsync } = require(
    path.join(cliDir, 'build/src/start/server/metro/instantiateMetro.js'),
  );
  const { getConfig } = require(require.resolve('expo/config', { paths: [root] }));
  const Metro = require(require.resolve('metro', { paths: [cliDir] }));
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  let server = null;
  const { config } = await loadMetroConfigAsync(
    root,
    {},
    { exp, isExporting: true, getMetroBundler: () => server.getBundler().getBundler() },
  );
  server = await Metro.runMetro(config, { watch: false });
  try {
    const { code } = await server.build({
      entryFile: 'src/app/prerender.tsx',
      platform: 'web',
      dev: false,
      minify: false,
      inlineSourceMap: false,
      runModule: true,
      modulesOnly: false,
      excludeSource: false,
      shallow: false,
      bundleType: 'bundle',
      lazy: false,
      unstable_transformProfile: 'default',
      sourceMapUrl: undefined,
      createModuleIdFactory: config.serializer.createModuleIdFactory,
      customTransformOptions: { environment: 'node' },
      customResolverOptions: { environment: 'node' },
    });
    writeFileSync(outFile, code);
  } finally {
    await server.end();
  }
}

/** A fresh evaluation of the bundle: the app's modules read the screen's size when first evaluated. */
async function render(bundle, width, height, scale) {
  delete require.cache[bundle];
  const { renderSignedOutStart } = require(bundle);
  return renderSignedOutStart({ width, height, scale }, '/');
}

/**
 * The style sheet's rules that the drawing needs: every rule but the class rules of classes it does not
 * use (React Native Web writes one rule per line, and its own ordering rules stay).
 */
export function usedRules(css, html) {
  const used = new Set();
  for (const [, names] of html.matchAll(/class="([^"]*)"/g))
    for (const name of names.split(/\s+/)) used.add(name);
  return css
    .split('\n')
    .filter((rule) => {
      const first = /^\.([\w-]+)/.exec(rule);
      return !first || used.has(first[1]);
    })
    .join('\n');
}

const hashOf = (text) => createHash('sha256').update(text).digest('hex').slice(0, 16);

/**
 * Draws every screen of SCREENS into `distDir` and writes the table into its index.html. Returns the
 * number of drawings and of files.
 */
export async function writeLoginPages(distDir, { log = () => undefined } = {}) {
  const indexFile = path.join(distDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes(TABLE_MARK)) throw new Error(`${indexFile} has no ${TABLE_MARK} to fill in`);
  // Inside the project, so that the modules Metro leaves to Node resolve from its node_modules.
  const cache = path.join(root, 'node_modules', '.cache', 'plivex-login-pages');
  mkdirSync(cache, { recursive: true });
  const bundle = path.join(cache, 'prerender.cjs');
  const started = Date.now();
  await bundleForNode(bundle);
  log(`  Node bundle in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const outDir = path.join(distDir, '_expo', 'static', 'start');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const pages = {};
  const files = new Set();
  const checkedWidths = new Set();
  let maxWidth = null;
  for (const [width, scale] of SCREENS) {
    const drawn = await render(bundle, width, HEIGHT, scale);
    maxWidth = drawn.columnMaxWidth;
    if (!checkedWidths.has(width)) {
      checkedWidths.add(width);
      const other = await render(bundle, width, OTHER_HEIGHT, scale);
      if (other.html !== drawn.html)
        throw new Error(`the Login screen drawn ${width} wide depends on the window's height`);
    }
    if (!drawn.key) throw new Error(`no screen key for ${width}@${scale}`);
    const body = JSON.stringify({
      html: drawn.html,
      css: usedRules(drawn.css, drawn.html),
      fonts: drawn.fonts,
    });
    const name = `login-${hashOf(body)}.json`;
    if (!files.has(name)) {
      files.add(name);
      writeFileSync(path.join(outDir, name), body);
    }
    pages[drawn.key] = `/_expo/static/start/${name}`;
  }
  const table = JSON.stringify({ maxWidth, paths: START_PATHS, pages });
  writeFileSync(indexFile, index.replace(TABLE_MARK, table));
  log(`  ${SCREENS.length} screens, ${files.size} files, in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { screens: SCREENS.length, files: files.size };
}

async function main(dir) {
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`${dir} holds no web build`);
  await writeLoginPages(dir, { log: console.log });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(path.resolve(process.argv[2] ?? path.join(root, 'dist'))).then(
    // The app's workflows started in Node leave their timers behind; the drawings are written.
    () => process.exit(0),
    (failure) => {
      console.error(failure);
      process.exit(1);
    },
  );
}
