// The icon fonts the app's sources need: each set they use, cut down to the glyphs they name.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { GLYPH_MAP_FILES, glyphUses } from '../src/ui/icons.ts';

// npm scripts and Jest run from the project's root.
const ROOT = process.cwd();
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const ICONS_DIR = path.join(ROOT, 'src/assets/icons');
/** Font file of each set in the package, where it differs from the set's name. */
const FONT_FILES: Record<string, string> = {
  FontAwesome5: 'FontAwesome5_Solid',
  FontAwesome6: 'FontAwesome6_Solid',
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const fullMaps = new Map<string, Record<string, number>>();

/** The whole glyph map of one of the package's sets: glyph name -> code point. */
export function fullGlyphMap(set: string): Record<string, number> {
  if (!fullMaps.has(set)) {
    const file = path.join(VENDOR, 'glyphmaps', `${GLYPH_MAP_FILES[set]}.json`);
    fullMaps.set(set, JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>);
  }
  return fullMaps.get(set)!;
}

/**
 * Set -> glyph name -> code point, for every name the app's sources give an icon. Throws, listing
 * them, for names their sets do not have.
 */
export function usedGlyphs(): Record<string, Record<string, number>> {
  const used: Record<string, Record<string, number>> = {};
  const missing: string[] = [];
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    for (const use of glyphUses(readFileSync(file, 'utf8'))) {
      const full = fullGlyphMap(use.set);
      if (!Object.prototype.hasOwnProperty.call(full, use.name)) {
        missing.push(`${path.relative(ROOT, file)}:${use.line} ${use.set} "${use.name}"`);
        continue;
      }
      (used[use.set] ??= {})[use.name] = full[use.name];
    }
  }
  if (missing.length > 0) throw new Error(`glyph names their sets do not have:\n${missing.join('\n')}`);
  const sorted = (record: Record<string, number>) =>
    Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)));
  return Object.fromEntries(
    Object.entries(used)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([set, glyphs]) => [set, sorted(glyphs)]),
  );
}

/** Every file of src/assets/icons/ as the sources need it: the glyph maps and one font per set. */
export async function iconFiles(): Promise<Map<string, Buffer>> {
  const glyphs = usedGlyphs();
  const files = new Map<string, Buffer>();
  files.set('glyphs.json', Buffer.from(`${JSON.stringify(glyphs, null, 2)}\n`));
  for (const [set, map] of Object.entries(glyphs)) {
    const font = readFileSync(path.join(VENDOR, 'Fonts', `${FONT_FILES[set] ?? set}.ttf`));
    const text = Object.values(map)
      .map((code) => String.fromCodePoint(code))
      .join('');
    files.set(`${set}.ttf`, await subsetFont(font, text, { targetFormat: 'truetype' }));
  }
  return files;
}
