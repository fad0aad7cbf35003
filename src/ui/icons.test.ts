import { fullGlyphMap, usedGlyphs } from '../../scripts/icon-glyphs';
import { glyphUses } from './icons';

const exists = (set: string, name: string) => Object.prototype.hasOwnProperty.call(fullGlyphMap(set), name);

test('every glyph name written in the app exists in its icon set', () => {
  // Throws, listing them, for names a set does not have.
  const used = usedGlyphs();
  const count = Object.values(used).reduce((n, glyphs) => n + Object.keys(glyphs).length, 0);
  // The tab bar alone names three glyphs; finding none would mean the scan broke.
  expect(count).toBeGreaterThanOrEqual(3);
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

test.each(['./iconSets', '../ui/iconSets', '../../../ui/iconSets', '@/ui/iconSets'])(
  "the app's own sets are recognised when imported from %s",
  (from) => {
    const source = `import { Ionicons } from '${from}';\nconst x = <Ionicons name="home" />;`;
    expect(glyphUses(source)).toEqual([{ set: 'Ionicons', name: 'home', line: 2 }]);
  },
);
