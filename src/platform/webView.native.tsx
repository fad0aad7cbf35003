// react-native-webview with locked-down defaults: no file access, no mixed content, and only
// http/https pages. The only bridge is one way and carries a number: where the caller asks for
// content-height sizing or a viewport, a small script sets the viewport and posts the page's height,
// and anything else a page posts is ignored.
import { forwardRef, useEffect, useEffectEvent, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { isAllowedNavigation, type WebViewHandle, type WebViewProps } from './webView.types';

export type { WebNavigationState, WebViewHandle, WebViewProps } from './webView.types';
export { isAllowedNavigation } from './webView.types';

const ORIGIN_WHITELIST = ['http://*', 'https://*'];

function shouldStartLoad(request: ShouldStartLoadRequest): boolean {
  return isAllowedNavigation(request.url, request.isTopFrame !== false);
}

/** Taller than any article; a page cannot make the view grow without bound. */
export const MAX_CONTENT_HEIGHT = 100_000;

/**
 * The script run in every page when it has loaded: the viewport (when asked for), then the content
 * height, now and at each change, as plain decimal text.
 */
export function pageScript({
  viewport,
  fitContentHeight,
}: {
  viewport?: string;
  fitContentHeight?: boolean;
}): string {
  return `(function () {
  var viewport = ${JSON.stringify(viewport ?? '')};
  if (viewport) {
    var meta = document.querySelector('meta[name="viewport"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'viewport');
      (document.head || document.documentElement).appendChild(meta);
    }
    meta.setAttribute('content', viewport);
  }
  if (${fitContentHeight ? 'true' : 'false'} && window.ReactNativeWebView) {
    var root = document.documentElement;
    var last = 0;
    var report = function () {
      var height = Math.ceil(root.getBoundingClientRect().height);
      if (height > 0 && height !== last) {
        last = height;
        window.ReactNativeWebView.postMessage(String(height));
      }
    };
    report();
    if (window.ResizeObserver) new ResizeObserver(report).observe(root);
    else window.addEventListener('load', report);
  }
})();
true;`;
}

/** The height a message reports, or null for anything that is not a plain, sane height. */
export function reportedHeight(data: unknown): number | null {
  if (typeof data !== 'string' || !/^\d{1,6}$/.test(data)) return null;
  const height = Number(data);
  return height > 0 && height <= MAX_CONTENT_HEIGHT ? height : null;
}

function renderLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" />
    </View>
  );
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { uri, style, fitContentHeight, viewport, textZoom = 100, onLoadProgress, onNavigation, testID },
  ref,
) {
  const viewRef = useRef<NativeWebView>(null);
  const loadable = isAllowedNavigation(uri, true);
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const scripted = !!fitContentHeight || !!viewport;
  const script = useMemo(() => pageScript({ viewport, fitContentHeight }), [viewport, fitContentHeight]);

  useImperativeHandle(ref, () => ({ goBack: () => viewRef.current?.goBack() }), []);

  // Nothing will load for a refused or empty address: report it done so no progress bar waits for it.
  const reportDone = useEffectEvent(() => onLoadProgress?.(1));
  useEffect(() => {
    if (!loadable) reportDone();
  }, [loadable, uri]);

  if (!loadable) return <View style={style} testID={testID} />;

  const onMessage = (event: WebViewMessageEvent) => {
    const height = reportedHeight(event.nativeEvent.data);
    if (height !== null) setContentHeight(height);
  };
  // Sized to its content, the view has nothing to scroll: the caller's scroller scrolls the page.
  // Until the height is known it keeps the height it is given and scrolls the page itself.
  const fitted = !!fitContentHeight && contentHeight !== null;

  return (
    <NativeWebView
      ref={viewRef}
      testID={testID}
      style={[style, fitted ? { height: contentHeight } : null]}
      source={{ uri }}
      originWhitelist={ORIGIN_WHITELIST}
      onShouldStartLoadWithRequest={shouldStartLoad}
      javaScriptEnabled
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      scalesPageToFit
      // Android scales the page's text alone; iOS has no such setting and keeps the page's own.
      textZoom={textZoom}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      scrollEnabled={!fitted}
      nestedScrollEnabled={!fitted}
      startInLoadingState
      renderLoading={renderLoading}
      {...(scripted ? { injectedJavaScript: script, onMessage } : null)}
      onLoadProgress={(event) => onLoadProgress?.(event.nativeEvent.progress)}
      onNavigationStateChange={(state) => onNavigation?.({ url: state.url, canGoBack: state.canGoBack })}
    />
  );
});

const styles = StyleSheet.create({
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
