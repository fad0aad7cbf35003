import { act, render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MAX_CONTENT_HEIGHT, WebView } from './webView.native';

// Stands in for the native view and keeps the props it was given.
const mockNativeProps: Record<string, any>[] = [];
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
jest.mock('react-native-webview', () => {
  const mockReact = require('react');
  const { View } = require('react-native');
  const NativeWebView = mockReact.forwardRef((props: Record<string, any>, _ref: unknown) => {
    mockNativeProps.push(props);
    return mockReact.createElement(View, { testID: props.testID });
  });
  return { __esModule: true, WebView: NativeWebView, default: NativeWebView };
});

beforeEach(() => {
  mockNativeProps.length = 0;
});

describe('native web view adapter', () => {
  test('loads the page with no bridge, no file access and no mixed content', async () => {
    await render(<WebView uri="https://example.com/a" testID="wv" />);
    const props = mockNativeProps[mockNativeProps.length - 1];
    expect(props.source).toEqual({ uri: 'https://example.com/a' });
    expect(props).not.toHaveProperty('injectedJavaScript');
    expect(props).not.toHaveProperty('injectedJavaScriptBeforeContentLoaded');
    expect(props).not.toHaveProperty('onMessage');
    expect(props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      originWhitelist: ['http://*', 'https://*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
    });
  });

  test.each([
    ['https://example.com/next', true, true],
    ['file:///sdcard/secret.txt', true, false],
    ['intent://x#Intent;end', true, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,x', true, false],
    ['data:text/html,x', false, true],
  ])('a load of %s (top frame %s) goes ahead: %s', async (url, isTopFrame, allowed) => {
    await render(<WebView uri="https://example.com/a" />);
    const { onShouldStartLoadWithRequest } = mockNativeProps[mockNativeProps.length - 1];
    expect(onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(allowed);
  });

  test('reports progress and navigation in the adapter shape', async () => {
    const onLoadProgress = jest.fn();
    const onNavigation = jest.fn();
    await render(
      <WebView uri="https://example.com/a" onLoadProgress={onLoadProgress} onNavigation={onNavigation} />,
    );
    const props = mockNativeProps[mockNativeProps.length - 1];
    props.onLoadProgress({ nativeEvent: { progress: 0.4 } });
    props.onNavigationStateChange({ url: 'https://other.example/b', canGoBack: true, loading: false });
    expect(onLoadProgress).toHaveBeenCalledWith(0.4);
    expect(onNavigation).toHaveBeenCalledWith({ url: 'https://other.example/b', canGoBack: true });
  });

  test.each(['', 'file:///etc/hosts', 'javascript:alert(1)'])(
    'a refused starting address %p gives an empty view, done loading',
    async (uri) => {
      const onLoadProgress = jest.fn();
      const screen = await render(<WebView uri={uri} onLoadProgress={onLoadProgress} testID="wv" />);
      expect(mockNativeProps).toHaveLength(0);
      expect(screen.getByTestId('wv')).toBeTruthy();
      expect(onLoadProgress).toHaveBeenCalledWith(1);
    },
  );
});

describe('an article page sized to its content', () => {
  const VIEWPORT = 'width=device-width, user-scalable=no';
  const last = () => mockNativeProps[mockNativeProps.length - 1];
  const heightOf = (props: Record<string, any>) => StyleSheet.flatten(props.style)?.height;

  async function article() {
    await render(
      <WebView uri="https://example.com/a" fitContentHeight viewport={VIEWPORT} style={{ height: 700 }} />,
    );
  }

  test('grows to the height the page reports and then leaves the scrolling to the outer scroller', async () => {
    await article();
    expect(heightOf(last())).toBe(700);
    expect(last().scrollEnabled).toBe(true);
    await act(() => last().onMessage({ nativeEvent: { data: '2480 700' } }));
    expect(heightOf(last())).toBe(2480);
    expect(last().scrollEnabled).toBe(false);
    expect(last().nestedScrollEnabled).toBe(false);
    // a shorter page after a link is followed
    await act(() => last().onMessage({ nativeEvent: { data: '900 2480' } }));
    expect(heightOf(last())).toBe(900);
  });

  test.each([
    '',
    'tall',
    '2480',
    '-5 700',
    '1e9 700',
    '2400px 700',
    '0 700',
    '2400 0',
    `${MAX_CONTENT_HEIGHT + 1} 700`,
    '{"height":5}',
  ])('a page posting %p changes nothing', async (data) => {
    await article();
    await act(() => last().onMessage({ nativeEvent: { data } }));
    expect(heightOf(last())).toBe(700);
    expect(last().scrollEnabled).toBe(true);
  });

  test('the viewport is set at document start, and again once the page has loaded', async () => {
    await article();
    for (const script of [last().injectedJavaScriptBeforeContentLoaded, last().injectedJavaScript]) {
      const page = fakePage({ root: () => 10, overflow: () => 0 });
      page.run(script);
      expect(page.viewportTags()).toEqual([VIEWPORT]);
    }
  });

  // Laid out as a browser would at the view's current height: `root` is the root element's height and
  // `overflow` what its content reaches, both at that viewport height.
  type Shape = { root: (viewport: number) => number; overflow: (viewport: number) => number };

  function fakePage(shape: Shape, viewport = () => 700) {
    const posted: string[] = [];
    const observers: (() => void)[] = [];
    const metas: { attributes: Record<string, string> }[] = [];
    const makeMeta = () => {
      const meta = {
        attributes: {} as Record<string, string>,
        setAttribute: (name: string, value: string) => (meta.attributes[name] = value),
      };
      return meta;
    };
    const documentElement = {
      get scrollHeight() {
        return Math.max(viewport(), shape.overflow(viewport()));
      },
      getBoundingClientRect: () => ({ height: shape.root(viewport()) }),
      appendChild: (meta: ReturnType<typeof makeMeta>) => metas.push(meta),
    };
    const document = {
      head: null,
      body: { scrollHeight: 0 },
      documentElement,
      querySelectorAll: () => metas.slice(),
      querySelector: () => metas[0] ?? null,
      createElement: makeMeta,
    };
    class ResizeObserver {
      constructor(callback: () => void) {
        observers.push(callback);
      }
      observe() {}
    }
    const window = {
      get innerHeight() {
        return viewport();
      },
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
      ResizeObserver,
    };
    return {
      posted,
      run: (script: string) =>
        new Function('window', 'document', 'ResizeObserver', script)(window, document, ResizeObserver),
      resized: () => observers.forEach((callback) => callback()),
      viewportTags: () => metas.map((meta) => meta.attributes.content),
    };
  }

  const SHAPES: [string, Shape, number | null][] = [
    ['a page of fixed content', { root: () => 2480, overflow: () => 2480 }, 2480],
    // html, body { height: 100% }: the root is one screen, the content overflows it
    ['a page held at the viewport height', { root: (vh) => vh, overflow: () => 3154 }, 3154],
    // a min-height: 100vh hero above the article
    ['a page whose hero fills the viewport', { root: (vh) => vh + 1800, overflow: (vh) => vh + 1800 }, null],
  ];

  test.each(SHAPES)(
    '%s: the view settles, fitted or scrolling the page itself',
    async (_case, shape, fitted) => {
      await article();
      const page = fakePage(shape, () => heightOf(last()));
      page.run(last().injectedJavaScript);
      // Each message resizes the view, and a resized view lays the page out again.
      for (let round = 0; round < 10 && page.posted.length > 0; round += 1) {
        const messages = page.posted.splice(0);
        for (const data of messages) await act(() => last().onMessage({ nativeEvent: { data } }));
        page.resized();
      }
      expect(page.posted).toEqual([]);
      expect(heightOf(last())).toBe(fitted ?? 700);
      expect(last().scrollEnabled).toBe(fitted === null);
      expect(last().nestedScrollEnabled).toBe(fitted === null);
    },
  );

  test('a new page is judged afresh after one that followed the viewport', async () => {
    await article();
    await act(() => last().onMessage({ nativeEvent: { data: '2500 700' } }));
    await act(() => last().onMessage({ nativeEvent: { data: '4300 2500' } }));
    expect(heightOf(last())).toBe(700);
    await act(() => last().onLoadStart());
    await act(() => last().onMessage({ nativeEvent: { data: '1900 700' } }));
    expect(heightOf(last())).toBe(1900);
    expect(last().scrollEnabled).toBe(false);
  });
});
