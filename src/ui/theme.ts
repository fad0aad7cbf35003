import { Dimensions } from 'react-native';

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

// Read once at start: layouts are sized for the window the app opened in, not for later resizes.
const windowSize = Dimensions.get('window');
export const DIMENSIONS = { width: windowSize.width, height: windowSize.height } as const;

export const Theme = { COLORS, DIMENSIONS } as const;
