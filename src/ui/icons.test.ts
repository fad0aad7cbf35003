import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { GLYPH_MAP_FILES, glyphUses } from './icons';

const ROOT = join(__dirname, '..', '..');
const GLYPH_MAPS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

const maps = new Map<string, Record<string, number>>();
function glyphMap(set: string): Record<string, number> {
  if (!maps.has(set))
    maps.set(set, JSON.parse(readFileSync(join(GLYPH_MAPS, `${GLYPH_MAP_FILES[set]}.json`), 'utf8')));
  return maps.get(set)!;
}
const exists = (set: string, name: string) => Object.prototype.hasOwnProperty.call(glyphMap(set), name);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

test('every glyph name written in the app exists in its icon set', () => {
  const missing: string[] = [];
  let checked = 0;
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    for (const use of glyphUses(readFileSync(file, 'utf8'))) {
      checked++;
      if (!exists(use.set, use.name))
        missing.push(`${relative(ROOT, file)}:${use.line} ${use.set} "${use.name}"`);
    }
  }
  expect(missing).toEqual([]);
  // The tab bar alone names three glyphs; finding none would mean the scan broke.
  expect(checked).toBeGreaterThanOrEqual(3);
});

describe('glyph scan', () => {
  const sample = `
    import { Ionicons, AntDesign as Ant } from '@expo/vector-icons';
    import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
    import { FontAwesome as Fa } from '../ui/iconSets';
    const GLYPHS = { like: 'heart', liked: 'cards-heart' } as const;
    export const BELL = 'bell';
    export function Sample({ on }: { on: boolean }) {
      return (
        <>
          <Ionicons name="ios-home" size={20} />
          <Ionicons
            style={{ name: 'not-a-glyph' }}
            name={on ? 'close' : "ios-close"}
          />
          <Ant {...rest} name='closecircleo' />
          <MaterialCommunityIcons name={GLYPHS[on ? 'liked' : 'like']} />
          <Fa name={BELL} />
          <CustomHeader transparent leftIcon="chevron-left" rightIcon="notifications" />
        </>
      );
    }`;

  test('finds literals, expressions, aliases, lookup tables, constants and glyph props', () => {
    expect(glyphUses(sample).map(({ set, name }) => `${set}:${name}`)).toEqual([
      'Ionicons:ios-home',
      'Ionicons:close',
      'Ionicons:ios-close',
      'AntDesign:closecircleo',
      'MaterialCommunityIcons:heart',
      'MaterialCommunityIcons:cards-heart',
      'FontAwesome:bell',
      'MaterialCommunityIcons:chevron-left',
      'MaterialIcons:notifications',
    ]);
  });

  test.each([
    ['Ionicons', 'ios-home', false],
    ['Ionicons', 'home', true],
    ['Ionicons', 'ios-close', false],
    ['Ionicons', 'close', true],
    ['AntDesign', 'closecircleo', false],
    ['AntDesign', 'close-circle', true],
    ['FontAwesome', 'heart-o', true],
    ['MaterialCommunityIcons', 'account-circle-outline', true],
    ['MaterialCommunityIcons', 'trending-up', true],
  ])('%s "%s" exists: %p', (set, name, expected) => {
    expect(exists(set, name)).toBe(expected);
  });
});
