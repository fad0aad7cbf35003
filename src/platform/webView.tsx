// The web build's web view: an iframe. Pages of other origins run sandboxed without access to the app
// (no allow-same-origin), and the app can neither read them nor steer them; only pages served from the
// app's own origin (the development backend's article pages) report navigation, size and history.
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isAllowedNavigation, type WebViewHandle, type WebViewProps } from './webView.types';
import { measureDocument, nextFit, type PageMeasure, UNFITTED } from './webViewFit';

export type { WebNavigationState, WebViewHandle, WebViewProps } from './webView.types';
export { isAllowedNavigation } from './webView.types';

/** A page whose load has not come after this long is taken as one that refuses to be framed. */
export const FRAME_LOAD_TIMEOUT_MS = 15000;

const SANDBOX_OTHER_ORIGIN = 'allow-scripts allow-popups allow-forms';
const SANDBOX_SAME_ORIGIN = `${SANDBOX_OTHER_ORIGIN} allow-same-origin`;

function appOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}

export function isSameOrigin(url: string): boolean {
  const origin = appOrigin();
  if (!origin) return false;
  try {
    return new URL(url, window.location.href).origin === origin;
  } catch {
    return false;
  }
}

export function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/** Address of the frame's page, or null where the browser keeps it from us (another origin, an error page). */
function frameAddress(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/**
 * A browser cannot scale a page's text alone; a page of our own origin is zoomed instead, so its text
 * grows and reflows in the frame's width. Another site's page keeps its size.
 */
function zoomFrame(frame: HTMLIFrameElement | null, percent: number): void {
  try {
    const root = frame?.contentDocument?.documentElement;
    if (root) root.style.setProperty('zoom', percent === 100 ? '' : `${percent}%`);
  } catch {
    // another origin: not ours to change
  }
}

function measureFrame(frame: HTMLIFrameElement): PageMeasure | null {
  try {
    const doc = frame.contentDocument;
    const viewport = frame.contentWindow?.innerHeight ?? 0;
    if (!doc?.documentElement || viewport <= 0) return null;
    const measure = measureDocument(doc, viewport);
    return measure.content > 0 ? measure : null;
  } catch {
    return null;
  }
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { uri, style, fitContentHeight, textZoom = 100, onLoadProgress, onNavigation, testID },
  ref,
) {
  const loadable = isAllowedNavigation(uri, true);
  const sameOrigin = loadable && isSameOrigin(uri);

  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const historyRef = useRef<string[]>([]);
  const backPendingRef = useRef(false);
  const resizeRef = useRef<ResizeObserver | null>(null);
  const callbacks = useRef({ onLoadProgress, onNavigation });
  useLayoutEffect(() => {
    callbacks.current = { onLoadProgress, onNavigation };
  });

  const textZoomRef = useRef(textZoom);
  useEffect(() => {
    textZoomRef.current = textZoom;
    if (sameOrigin) zoomFrame(frameRef.current, textZoom);
  }, [textZoom, sameOrigin]);

  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [contentHeight, setContentHeight] = useState<number | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        if (historyRef.current.length < 2) return;
        try {
          // Throws for a page of another origin: there is nothing we may do then.
          frameRef.current?.contentWindow?.history.back();
          backPendingRef.current = true;
        } catch {
          // not ours to steer
        }
      },
    }),
    [],
  );

  // A frame that never loads is most often a site that refuses framing.
  useEffect(() => {
    if (!loadable || loaded) return;
    const timer = setTimeout(() => setFailed(true), FRAME_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [loadable, loaded]);

  useEffect(() => {
    if (!loadable) callbacks.current.onLoadProgress?.(1);
  }, [loadable, uri]);

  useEffect(() => () => resizeRef.current?.disconnect(), []);

  const watchHeight = useCallback(
    (frame: HTMLIFrameElement) => {
      resizeRef.current?.disconnect();
      resizeRef.current = null;
      if (!fitContentHeight) return;
      // Each page is judged afresh: the last one may have followed the viewport, this one may not.
      let fit = UNFITTED;
      const measure = () => {
        const measured = measureFrame(frame);
        if (measured === null) return;
        fit = nextFit(fit, measured);
        setContentHeight(fit.height);
        if (fit.followsViewport) {
          resizeRef.current?.disconnect();
          resizeRef.current = null;
        }
      };
      measure();
      try {
        const Observer = (frame.contentWindow as (Window & typeof globalThis) | null)?.ResizeObserver;
        const root = frame.contentDocument?.documentElement;
        if (Observer && root) {
          resizeRef.current = new Observer(measure);
          resizeRef.current.observe(root);
        }
      } catch {
        // height stays as first measured
      }
    },
    [fitContentHeight],
  );

  const handleLoad = useCallback(() => {
    const frame = frameRef.current;
    const first = !loaded;
    setLoaded(true);
    callbacks.current.onLoadProgress?.(1);
    if (!frame || !sameOrigin) {
      setFailed(false);
      return;
    }
    const address = frameAddress(frame);
    if (address === null) {
      // Our own page that we cannot read is the browser's error page (framing refused, network failure).
      if (first) {
        setFailed(true);
        setContentHeight(null);
        return;
      }
      // A later page we cannot read is another site the member went to. The frame keeps the height
      // it had (its new content cannot be measured, and a shorter frame would leave a black band
      // under it), and the move is reported, so the home control can bring the start page back.
      resizeRef.current?.disconnect();
      resizeRef.current = null;
      historyRef.current = [];
      backPendingRef.current = false;
      callbacks.current.onNavigation?.({ url: '', canGoBack: false });
      return;
    }
    setFailed(false);
    zoomFrame(frame, textZoomRef.current);
    const history = historyRef.current;
    if (backPendingRef.current) {
      backPendingRef.current = false;
      history.pop();
      if (history.length === 0 || history[history.length - 1] !== address) history.push(address);
    } else if (history[history.length - 1] !== address) {
      history.push(address);
    }
    watchHeight(frame);
    callbacks.current.onNavigation?.({ url: address, canGoBack: history.length > 1 });
  }, [loaded, sameOrigin, watchHeight]);

  if (!loadable) return <View style={style} testID={testID} />;

  const fitted = fitContentHeight && contentHeight !== null;
  return (
    <View style={[style, fitted ? { height: contentHeight } : null]} testID={testID}>
      {React.createElement('iframe', {
        ref: frameRef,
        src: uri,
        title: 'web page',
        sandbox: sameOrigin ? SANDBOX_SAME_ORIGIN : SANDBOX_OTHER_ORIGIN,
        referrerPolicy: 'strict-origin-when-cross-origin',
        onLoad: handleLoad,
        'data-testid': testID ? `${testID}-frame` : undefined,
        style: {
          border: 0,
          display: 'block',
          width: '100%',
          height: '100%',
          visibility: failed ? 'hidden' : 'visible',
        },
      })}
      {!loaded && !failed ? (
        <View style={styles.cover} pointerEvents="none">
          <ActivityIndicator size="large" />
        </View>
      ) : null}
      {failed ? (
        <View
          style={[styles.cover, styles.unavailable]}
          testID={testID ? `${testID}-unavailable` : undefined}
        >
          <Text style={styles.notice}>This page cannot be shown here.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open in a new tab"
            style={styles.button}
            onPress={() => openInNewTab(uri)}
          >
            <Text style={styles.buttonText}>Open in a new tab</Text>
          </Pressable>
        </View>
      ) : null}
      {loaded && !failed && !sameOrigin ? (
        // We cannot tell whether another site let itself be framed, so the way out is always offered.
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Page blank? Open it in a new tab"
          style={styles.hint}
          onPress={() => openInNewTab(uri)}
          testID={testID ? `${testID}-open-tab` : undefined}
        >
          <Text style={styles.hintText}>Page blank? Open it in a new tab</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  unavailable: { backgroundColor: '#f2f2f2' },
  notice: { fontSize: 16, color: '#333', textAlign: 'center', marginBottom: 12 },
  button: { backgroundColor: '#1f1f1f', borderRadius: 6, paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { color: '#fff', fontSize: 15 },
  hint: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: '#000000a4',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  hintText: { color: '#fff', fontSize: 12 },
});
