// One page of a feed: the item's two-page horizontal pager (its picture with the controls laid over
// it, then its web page), optionally inside a viewport watcher that reports when the page is wholly
// on screen.
import React, { lazy, Suspense, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import ViewportWatcher from '@/lib/article/ViewportWatcher';
import { spokenText, useReadAloud } from '@/lib/readAloud';
import type { Article } from '@/types';
import { CoverPicture } from '@/ui/CoverPicture';
import { normalize } from '@/ui/normalize';
import { Pager, type PagerHandle } from '@/ui/Pager';
import { COLORS, FONT_SCALE_CAP } from '@/ui/theme';
import { TOGGLE_ROLE, toggleState } from '@/ui/toggle';

// Its code (and the web view's) loads when a member first turns to an item's web page.
const WebPageView = lazy(() => import('@/lib/article/WebPageView'));

export const FORWARD_COLOR = COLORS.PRIMARY;
export const BACKWARD_COLOR = '#007aff';

export interface ArticleItemProps {
  item: Article;
  width: number;
  height: number;
  /** the item's pager rests on its web page */
  atWebSide: boolean;
  /** the item's pager came to rest on page `index` (0 picture, 1 web page) */
  onPageChange: (id: string, index: number) => void;
  /** the "›" / "‹" turn buttons */
  turnButtons?: boolean;
  /** wraps the page in a viewport watcher reporting to this callback */
  onVisibleChange?: (id: string, visible: boolean) => void;
  /** room left free under the picture */
  pictureInset?: number;
  /** the controls over the picture; advertisements show their picture alone */
  bar?: React.ReactNode;
  /** more on the first page, after the bar */
  firstPageExtra?: React.ReactNode;
  /** under the horizontal pager (the feed's small loading indicator) */
  below?: React.ReactNode;
  /** inside the page, before the pager (a dialog) */
  pageExtra?: React.ReactNode;
  /** the second page */
  webSide: React.ReactNode;
}

/** "Listen": reads the item's title and intro aloud; pressed again, stops. Not shown without a voice. */
function ListenControl({ item }: { item: Article }) {
  const { available, reading, toggle } = useReadAloud(item._id, spokenText(item));
  if (!available) return null;
  return (
    <Pressable
      accessibilityRole={TOGGLE_ROLE}
      accessibilityLabel="Listen"
      {...toggleState(reading)}
      onPress={toggle}
      style={[styles.listen, reading && styles.listening]}
      hitSlop={8}
      testID={`listen-${item._id}`}
    >
      <Text
        style={[styles.listenText, reading && styles.listeningText]}
        maxFontSizeMultiplier={FONT_SCALE_CAP.row}
      >
        Listen
      </Text>
    </Pressable>
  );
}

/** The usual second page: the item's web page view, created only while that page is shown. */
export function webPageSide(
  item: Article,
  atWebSide: boolean,
  navigate: (...args: never[]) => unknown,
): React.ReactNode {
  if (!atWebSide) return null;
  return (
    <Suspense fallback={null}>
      <WebPageView
        articleId={item._id}
        isActive
        navigate={navigate}
        webViewLink={item.webViewLink}
        IsAd={Boolean(item.IsAd)}
      />
    </Suspense>
  );
}

export function ArticleItem({
  item,
  width,
  height,
  atWebSide,
  onPageChange,
  turnButtons,
  onVisibleChange,
  pictureInset = 0,
  bar,
  firstPageExtra,
  below,
  pageExtra,
  webSide,
}: ArticleItemProps) {
  const pagerRef = useRef<PagerHandle>(null);
  const id = item._id;

  const content = (
    <>
      {pageExtra}
      <Pager
        ref={pagerRef}
        testID={`item-pager-${id}`}
        initialPage={atWebSide ? 1 : 0}
        onPageSelected={(index) => onPageChange(id, index)}
      >
        <View style={styles.page}>
          <CoverPicture
            uri={item.promoImage}
            style={[styles.picture, pictureInset ? { height: height - pictureInset } : null]}
            label={item.IsAd ? 'Advertisement' : item.intro || 'Article picture'}
            testID={`picture-${id}`}
          />
          {item.IsAd ? null : bar}
          {item.IsAd ? null : <ListenControl item={item} />}
          {firstPageExtra}
          {turnButtons ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open the web page"
              onPress={() => pagerRef.current?.setPage(1)}
              style={[styles.turn, styles.forward]}
              hitSlop={8}
            >
              <Text style={styles.forwardText}>›</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.page}>
          {webSide}
          {turnButtons && atWebSide ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back to the picture"
              onPress={() => pagerRef.current?.setPage(0)}
              style={[styles.turn, styles.backward]}
              hitSlop={8}
            >
              <Text style={styles.backwardText}>‹</Text>
            </Pressable>
          ) : null}
        </View>
      </Pager>
      {below}
    </>
  );

  const frame = { width, height };
  if (onVisibleChange) {
    return (
      <ViewportWatcher
        style={[styles.frame, frame]}
        testID={`feed-page-${id}`}
        onChange={(visible) => onVisibleChange(id, visible)}
      >
        {content}
      </ViewportWatcher>
    );
  }
  return (
    <View style={[styles.frame, frame]} testID={`feed-page-${id}`}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  page: { flex: 1 },
  picture: { width: '100%', height: '100%', borderRadius: normalize(10) },
  turn: {
    position: 'absolute',
    top: '50%',
    marginTop: -normalize(35),
    paddingHorizontal: 8,
  },
  forward: { right: 0 },
  listen: {
    position: 'absolute',
    top: normalize(10),
    right: normalize(10),
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: '#000000a4',
  },
  listening: { backgroundColor: COLORS.PRIMARY },
  listenText: { color: COLORS.DEFAULT_WHITE, fontWeight: 'bold', fontSize: normalize(15) },
  listeningText: { color: COLORS.DEFAULT_BLACK },
  backward: { left: 0 },
  forwardText: { color: FORWARD_COLOR, fontSize: normalize(50) },
  backwardText: { color: BACKWARD_COLOR, fontSize: 50 },
});

export default ArticleItem;
