// react-native-webview with locked-down defaults: no file access, no mixed content, and only
// http/https pages. The only bridge is one way and carries two numbers: where the caller asks for
// content-height sizing, a small script posts the page's content height and its viewport height, and
// anything else a page posts is ignored. A viewport asked for is set at document start, before the
// page is first laid out.
import { forwardRef, useEffect, useEffectEvent, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { isAllowedNavigation, type WebViewHandle, type WebViewProps } from './webView.types';
import { nextFit, type PageMeasure, UNFITTED } from './webViewFit';

export type { WebNavigationState, WebViewHandle, WebViewProps } from './webView.types';
export { isAllowedNavigation } from './webView.types';

const ORIGIN_WHITELIST = ['http://*', 'https://*'];

function shouldStartLoad(request: ShouldStartLoadRequest): boolean {
  return isAllowedNavigation(request.url, request.isTopFrame !== false);
}

/** Taller than any article; a page cannot make the view grow without bound. */
export const MAX_CONTENT_HEIGHT = 100_000;

/**
 * The script run at document start: the viewport every page is given. Set again when the page has
 * loaded (`pageScript`), where the page's own viewport tag, parsed later, would win.
 */
export function viewportScript(viewport: string): string {
  return `(function () {
  var viewport = ${JSON.stringify(viewport)};
  var metas = document.querySelectorAll('meta[name="viewport"]');
  if (metas.length === 0) {
    var meta = document.createElement('meta');
    meta.setAttribute('name', 'viewport');
    (document.head || document.documentElement).appendChild(meta);
    metas = [meta];
  }
  for (var i = 0; i < metas.length; i++) metas[i].setAttribute('content', viewport);
})();
true;`;
}

/**
 * The script run in every page when it has loaded: the viewport again (when asked for), then the
 * content height and the viewport height, now and at each change, as "<content> <viewport>". The
 * content height is computed as \`measureDocument\` (webViewFit.ts) computes it on the web.
 */
export function pageScript({
  viewport,
  fitContentHeight,
}: {
  viewport?: string;
  fitContentHeight?: boolean;
}): string {
  const setViewport = viewport ? viewportScript(viewport) : '';
  return `${setViewport}
(function () {
  if (${fitContentHeight ? 'true' : 'false'} && window.ReactNativeWebView) {
    var root = document.documentElement;
    var last = '';
    var report = function () {
      var view = Math.ceil(window.innerHeight);
      var overflow = Math.max(root.scrollHeight, document.body ? document.body.scrollHeight : 0);
      var content = overflow > view ? overflow : Math.ceil(root.getBoundingClientRect().height);
      var text = content + ' ' + view;
      if (content > 0 && view > 0 && text !== last) {
        last = text;
        window.ReactNativeWebView.postMessage(text);
      }
    };
    report();
    if (window.ResizeObserver) new ResizeObserver(report).observe(root);
    else window.addEventListener('load', report);
  }
})();
true;`;
}

/** The measurement a message reports, or null for anything that is not two plain, sane heights. */
export function reportedMeasure(data: unknown): PageMeasure | null {
  const match = typeof data === 'string' ? /^(\d{1,6}) (\d{1,6})$/.exec(data) : null;
  if (!match) return null;
  const content = Number(match[1]);
  const viewport = Number(match[2]);
  const sane = (height: number) => height > 0 && height <= MAX_CONTENT_HEIGHT;
  return sane(content) && sane(viewport) ? { content, viewport } : null;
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
  // The class's props default to `WebViewProps & undefined`, which is never: name the extra props as none.
  const viewRef = useRef<NativeWebView<object>>(null);
  const loadable = isAllowedNavigation(uri, true);
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const fitRef = useRef(UNFITTED);
  const scripted = !!fitContentHeight || !!viewport;
  const script = useMemo(() => pageScript({ viewport, fitContentHeight }), [viewport, fitContentHeight]);
  const startScript = useMemo(() => (viewport ? viewportScript(viewport) : undefined), [viewport]);

  useImperativeHandle(ref, () => ({ goBack: () => viewRef.current?.goBack() }), []);

  // Nothing will load for a refused or empty address: report it done so no progress bar waits for it.
  const reportDone = useEffectEvent(() => onLoadProgress?.(1));
  useEffect(() => {
    if (!loadable) reportDone();
  }, [loadable, uri]);

  if (!loadable) return <View style={style} testID={testID} />;

  const onMessage = (event: WebViewMessageEvent) => {
    const measure = reportedMeasure(event.nativeEvent.data);
    if (measure === null) return;
    fitRef.current = nextFit(fitRef.current, measure);
    setContentHeight(fitRef.current.height);
  };
  // Sized to its content, the view has nothing to scroll: the caller's scroller scrolls the page.
  // Until the height is known it keeps the height it is given and scrolls the page itself.
  const fitted = !!fitContentHeight && contentHeight !== null;

  return (
    <NativeWebView<object>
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
      {...(startScript ? { injectedJavaScriptBeforeContentLoaded: startScript } : null)}
      // Each page is judged afresh: the last one may have followed the viewport, this one may not.
      onLoadStart={() => {
        fitRef.current = UNFITTED;
      }}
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
