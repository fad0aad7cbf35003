// An item's web page under a thin strip naming the site in view, with a home button back to the
// starting page and a load-progress bar. The hardware back key walks the page's own history.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useOnline } from '@/offline/connectivity';
import { type WebNavigationState, WebView, type WebViewHandle } from '@/platform/webView';
import { Container } from '@/ui/containers';
import { Ionicons } from '@/ui/iconSets';
import { COLORS } from '@/ui/theme';

import { PRIVACY_POLICY_URL } from '../../../config';
import { useReadingScale } from '../readingSize';
import { ARTICLE_VIEWPORT, articleStyles } from './articleStyles';
import { ProgressBar } from './ProgressBar';
import { useScrollerHeight } from './useScrollerHeight';

export const PROGRESS_COLOR = '#fccd01';

export interface WebPageViewProps {
  webViewLink?: string;
  /** an advertisement: its web side shows the privacy-policy page */
  IsAd?: boolean;
  /** the view fills a screen of its own: close button shown, and the back key may leave the screen */
  homescreen?: boolean;
  /** what the close button does (only shown with `homescreen`) */
  onClose?: () => void;
  // Handed over by the pagers; the view does not use them.
  articleId?: string;
  isActive?: boolean;
  navigate?: unknown;
  navigation?: unknown;
}

/** The host of an address: what follows the last "://", up to the first "/". */
export function hostOf(address?: string | null): string {
  if (!address) return '';
  const cut = address.lastIndexOf('://');
  const rest = cut >= 0 ? address.slice(cut + 3) : address;
  const slash = rest.indexOf('/');
  return slash >= 0 ? rest.slice(0, slash) : rest;
}

// "https://a.example" and "https://a.example/" are one page; a web view reports the latter for the former.
function sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

export function startAddressOf(webViewLink: string | undefined, IsAd: boolean | undefined): string {
  return IsAd ? PRIVACY_POLICY_URL : (webViewLink ?? '');
}

export default function WebPageView({ webViewLink, IsAd, homescreen, onClose }: WebPageViewProps) {
  const startAddress = startAddressOf(webViewLink, IsAd);
  const [titledata, setTitledata] = useState(() => hostOf(webViewLink));
  const [progress, setProgress] = useState(0);
  const [key, setKey] = useState(1);
  const [scrollerHeight, onScrollerLayout] = useScrollerHeight();
  const online = useOnline();
  const readingScale = useReadingScale();

  const webViewRef = useRef<WebViewHandle>(null);
  const urlChangedRef = useRef(false);
  const canGoBackRef = useRef(false);
  const homescreenRef = useRef(homescreen);
  useLayoutEffect(() => {
    homescreenRef.current = homescreen;
  });

  useEffect(() => {
    // The web has no hardware back key (and react-native-web complains when asked for one).
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (canGoBackRef.current) {
        webViewRef.current?.goBack();
        return true;
      }
      // In a pager the press stops here, so the back key never leaves a feed through its web page.
      return !homescreenRef.current;
    });
    return () => subscription.remove();
  }, []);

  const onNavigation = useCallback(
    ({ url, canGoBack }: WebNavigationState) => {
      if (!sameAddress(url, startAddress)) urlChangedRef.current = true;
      const host = hostOf(url);
      if (host !== '') setTitledata(host);
      canGoBackRef.current = canGoBack;
    },
    [startAddress],
  );

  const goHome = useCallback(() => {
    if (!urlChangedRef.current) return;
    urlChangedRef.current = false;
    // The new web view starts with an empty history.
    canGoBackRef.current = false;
    setKey((k) => k + 1);
  }, []);

  return (
    <Container>
      <View style={styles.strip}>
        <Pressable
          style={styles.side}
          onPress={goHome}
          accessibilityRole="button"
          accessibilityLabel="Home"
          testID="webpage-home"
        >
          <Ionicons name="home" size={16} color="#fff" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="webpage-title">
          {titledata}
        </Text>
        <View style={styles.side}>
          {homescreen ? (
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="webpage-close"
            >
              <Ionicons name="close" size={20} color="#fff" />
            </Pressable>
          ) : null}
        </View>
      </View>
      {!online ? (
        <View style={styles.offline} testID="webpage-offline">
          <Text style={styles.offlineText}>{WEB_PAGE_OFFLINE_TEXT}</Text>
        </View>
      ) : progress < 1 ? (
        <View testID="webpage-progress">
          <ProgressBar progress={progress} color={PROGRESS_COLOR} />
        </View>
      ) : null}
      {/* Offline the page cannot load; the web view comes back (and loads) once the device is online. */}
      {online ? (
        <ScrollView
          style={styles.scroller}
          contentContainerStyle={articleStyles.scrollContainer}
          onLayout={onScrollerLayout}
          // Keyboard users scroll the page with the arrow keys once the scroller has focus.
          tabIndex={0}
        >
          <WebView
            key={key}
            ref={webViewRef}
            uri={startAddress}
            fitContentHeight
            viewport={ARTICLE_VIEWPORT}
            style={[styles.webView, { height: scrollerHeight }]}
            onLoadProgress={setProgress}
            onNavigation={onNavigation}
            textZoom={Math.round(readingScale * 100)}
            testID="webpage-webview"
          />
        </ScrollView>
      ) : null}
    </Container>
  );
}

export const WEB_PAGE_OFFLINE_TEXT = 'This page needs a connection.';

const styles = StyleSheet.create({
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  offlineText: { color: '#fff', textAlign: 'center' },
  strip: {
    height: 25,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.PRIMARY_BLACK,
  },
  side: { width: '10%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  title: { width: '80%', color: '#fff', textAlign: 'center', fontSize: 13 },
  scroller: { flex: 1 },
  webView: { width: '100%', marginBottom: 0 },
});
