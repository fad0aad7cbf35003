// react-native-webview with locked-down defaults: no bridge into the app (no injected script, no
// onMessage), no file access, no mixed content, and only http/https pages.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isAllowedNavigation, type WebViewHandle, type WebViewProps } from './webView.types';

export type { WebNavigationState, WebViewHandle, WebViewProps } from './webView.types';
export { isAllowedNavigation } from './webView.types';

const ORIGIN_WHITELIST = ['http://*', 'https://*'];

function shouldStartLoad(request: ShouldStartLoadRequest): boolean {
  return isAllowedNavigation(request.url, request.isTopFrame !== false);
}

function renderLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" />
    </View>
  );
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { uri, style, onLoadProgress, onNavigation, testID },
  ref,
) {
  const viewRef = useRef<NativeWebView>(null);
  const loadable = isAllowedNavigation(uri, true);

  useImperativeHandle(ref, () => ({ goBack: () => viewRef.current?.goBack() }), []);

  // Nothing will load for a refused or empty address: report it done so no progress bar waits for it.
  useEffect(() => {
    if (!loadable) onLoadProgress?.(1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadable, uri]);

  if (!loadable) return <View style={style} testID={testID} />;

  // Without a bridge the page's content height cannot be read, so the view keeps the height it is given and
  // scrolls the page itself (nested inside the caller's scroller).
  return (
    <NativeWebView
      ref={viewRef}
      testID={testID}
      style={style}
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
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      nestedScrollEnabled
      startInLoadingState
      renderLoading={renderLoading}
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
