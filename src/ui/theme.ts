import { Dimensions } from 'react-native';

import { columnWidth } from './appColumn';

export const COLORS = {
  PRIMARY: '#fccd01',
  LINK: '#38b6ff',
  PRIMARY_BLACK: '#131313',
  PRIMARY_GREY: '#262626',
  DEFAULT_WHITE: 'white',
  DEFAULT_BLACK: 'black',
  LIGHT_GREY: '#696969',
  INPUT: '#262626',
} as const;

export type ColorName = keyof typeof COLORS;

/**
 * Text follows the phone's font size setting, except in boxes of a fixed size, where it stops at
 * these multiples (React Native's `maxFontSizeMultiplier`): one-line title rows and bars, and the
 * 20-point unread badge.
 */
export const FONT_SCALE_CAP = { row: 1.5, badge: 1.2 } as const;

/**
 * Secondary text where the screen picks the grey itself (comment ages and controls, the reply bar):
 * LIGHT_GREY reaches only 3.8:1 on black and 2.8:1 on PRIMARY_GREY; this one 6.9:1 and 5:1.
 */
export const READABLE_GREY = '#949494';

// Read once at start: layouts are sized for the window the app opened in, not for later resizes
// (on the web, for the app's column in it).
const windowSize = Dimensions.get('window');
export const DIMENSIONS = { width: columnWidth(windowSize.width), height: windowSize.height } as const;

export const Theme = { COLORS, DIMENSIONS } as const;
