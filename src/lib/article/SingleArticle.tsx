// The web-page side of a saved-items pager page. The web view is created the first time the page is
// shown and kept from then on, so the pager loads only the pages the member opens.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { WebView } from '@/platform/webView';
import { useColumnDimensions } from '@/ui/appColumn';
import { BodyContainer, Container } from '@/ui/containers';

import { useReadingScale } from '../readingSize';
import { ARTICLE_VIEWPORT, articleStyles } from './articleStyles';
import { useScrollerHeight } from './useScrollerHeight';

export interface SingleArticleProps {
  /** set by the pager while it shows this page */
  isActive?: boolean;
  webViewLink?: string;
  // Handed over by the pager; the page does not use them.
  articleId?: string;
  IsAd?: boolean;
  navigate?: unknown;
}

export default function SingleArticle({ isActive = false, webViewLink }: SingleArticleProps) {
  const [loading, setLoading] = useState(!isActive);
  const { width } = useColumnDimensions();
  const [scrollerHeight, onScrollerLayout] = useScrollerHeight();
  const readingScale = useReadingScale();

  // Once shown, always kept: a page swiped away and back keeps the page loaded in it.
  if (isActive && loading) setLoading(false);

  if (loading) return <Container loading />;

  return (
    <Container>
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={articleStyles.scrollContainer}
        onLayout={onScrollerLayout}
        // Keyboard users scroll the page with the arrow keys once the scroller has focus.
        tabIndex={0}
      >
        <BodyContainer>
          <WebView
            uri={webViewLink ?? ''}
            fitContentHeight
            viewport={ARTICLE_VIEWPORT}
            style={[styles.webView, { width: width - 15, height: scrollerHeight }]}
            textZoom={Math.round(readingScale * 100)}
            testID="article-webview"
          />
        </BodyContainer>
      </ScrollView>
    </Container>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  webView: { marginBottom: 0 },
});
