// Styles the pagers share for the bars laid over an item's picture, and the article scroller's padding.
import { StyleSheet, type TextStyle } from 'react-native';

import { normalize } from '@/ui/normalize';
import { COLORS } from '@/ui/theme';

/** The viewport every article page is given: the device's width, no pinch zoom. */
export const ARTICLE_VIEWPORT = 'width=device-width, user-scalable=no';

export const LIKED_COLOR = 'red';
export const SAVED_COLOR = '#ffd11a';
export const GLYPH_COLOR = '#ffe066';

const fixed = StyleSheet.create({
  reaction: {
    position: 'absolute',
    alignSelf: 'center',
    top: '82%',
    width: '95%',
    height: '8%',
    borderRadius: normalize(10),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000a4',
  },
  innerContainer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: normalize(10),
    paddingLeft: 15,
  },
  reactionCount: {
    fontSize: normalize(16),
    color: '#ffd633',
  },
  shareWithFriends: {
    position: 'absolute',
    alignSelf: 'center',
    top: '91%',
    width: '95%',
    borderRadius: normalize(30),
    backgroundColor: COLORS.PRIMARY,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrollContainer: {
    paddingBottom: normalize(50),
  },
});

/** A glyph of the engagement bar; red for an item the member likes. */
function icon(liked?: boolean): TextStyle {
  return { width: normalize(50), textAlign: 'center', color: liked ? LIKED_COLOR : GLYPH_COLOR };
}

/** The save glyph; a deeper yellow for a saved item. */
function iconsaved(saved?: boolean): TextStyle {
  return { width: normalize(50), textAlign: 'center', color: saved ? SAVED_COLOR : GLYPH_COLOR };
}

export const articleStyles = { ...fixed, icon, iconsaved };

export default articleStyles;
