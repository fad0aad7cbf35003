import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A horizontal pager of a few full-width pages (an item's picture and its web page). */
export interface PagerProps {
  /** the page shown first */
  initialPage?: number;
  /** called once each time the pager comes to rest on another page */
  onPageSelected?: (index: number) => void;
  /** false: the member cannot swipe (setPage still works) */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** one page per child */
  children: ReactNode;
}

export interface PagerHandle {
  /** turns to page `index`, animated; `onPageSelected` follows when it comes to rest there */
  setPage(index: number): void;
}
