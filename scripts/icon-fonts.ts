// Writes the app's icon fonts (src/assets/icons/): each icon set the app uses, cut down to the glyphs
// its sources name. Run it after adding or changing an icon name:
//   npm run icons             rewrites src/assets/icons/
//   npm run icons -- --check  fails if those files are not what the sources need
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { iconFiles, ICONS_DIR } from './icon-glyphs.ts';

async function main() {
  const check = process.argv.includes('--check');
  const files = await iconFiles();
  const stale = [...files].filter(([name, bytes]) => {
    const file = path.join(ICONS_DIR, name);
    return !existsSync(file) || !readFileSync(file).equals(bytes);
  });
  const extra = readdirSync(ICONS_DIR).filter((name) => !files.has(name));
  if (check) {
    if (stale.length + extra.length > 0) {
      console.error(
        `src/assets/icons/ is out of date (${[...stale.map(([n]) => n), ...extra].join(', ')}): run npm run icons`,
      );
      process.exit(1);
    }
    console.log('icon fonts are up to date');
    return;
  }
  for (const [name, bytes] of stale) writeFileSync(path.join(ICONS_DIR, name), bytes);
  for (const [name, bytes] of files) console.log(`${name}: ${bytes.length} B`);
  if (extra.length > 0) console.log(`no longer used, remove: ${extra.join(', ')}`);
}

await main();
