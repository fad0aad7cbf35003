// What both feed pagers (the phone's list and the browser's snap scroller) take and hand to their pages.
import type React from 'react';

export interface FeedPageInfo<T> {
  item: T;
  index: number;
  width: number;
  height: number;
}

export interface FeedPagerProps<T> {
  data: readonly T[];
  /** identity of an item; items may repeat, the pager keeps their keys apart */
  keyOf: (item: T) => string;
  renderPage: (info: FeedPageInfo<T>) => React.ReactElement | null;
  /** false while the feed must not move (an item shows its web page) */
  scrollEnabled: boolean;
  /** called once each time the feed comes to rest on another page, with its 0-based position */
  onPageSelected?: (position: number) => void;
  /** anything besides `data` that changes how pages are drawn */
  extraData?: unknown;
  testID?: string;
}
