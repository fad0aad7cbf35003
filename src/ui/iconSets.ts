// The app's icon sets. Each draws from a font cut down to the glyphs the app's sources name
// (`npm run icons` writes them to assets/icons/): the full fonts weigh 2.4 MB, which a web page
// downloads as soon as it shows one icon, and their glyph maps ~400 KB of script. A name missing from
// a cut-down set is a type error here, and the icon test fails until the fonts are rewritten.
import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';

import glyphs from '../assets/icons/glyphs.json';

export const AntDesign = createIconSet(
  glyphs.AntDesign,
  'plivex-antdesign',
  require('../assets/icons/AntDesign.ttf'),
);
export const FontAwesome = createIconSet(
  glyphs.FontAwesome,
  'plivex-fontawesome',
  require('../assets/icons/FontAwesome.ttf'),
);
export const Ionicons = createIconSet(
  glyphs.Ionicons,
  'plivex-ionicons',
  require('../assets/icons/Ionicons.ttf'),
);
export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  'plivex-material-community',
  require('../assets/icons/MaterialCommunityIcons.ttf'),
);
export const MaterialIcons = createIconSet(
  glyphs.MaterialIcons,
  'plivex-material',
  require('../assets/icons/MaterialIcons.ttf'),
);

const SETS = [AntDesign, FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons];

// A glyph is a private-use character that readers spell out as noise; the control around it carries
// the name. An icon that means something on its own is given a label by its caller.
for (const set of SETS) set.defaultProps = { ...set.defaultProps, 'aria-hidden': true };

/**
 * Starts loading every icon font; called once at start, before any icon is drawn. An icon that finds
 * its font not yet loaded starts the load itself and leaves a failure unhandled (on a slow link the
 * web loader gives up after 12 s), so the loads start here with their failures caught instead. An
 * icon whose font never arrives stays blank; nothing else depends on it.
 */
export function loadIconFonts(): Promise<void> {
  return Promise.all(
    SETS.map((set) =>
      Font.loadAsync(set.font).catch((failure: unknown) => {
        if (__DEV__) console.warn(`The icon font ${set.getFontFamily()} did not load`, failure);
      }),
    ),
  ).then(() => undefined);
}
