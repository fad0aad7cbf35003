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
    await act(() => last().onMessage({ nativeEvent: { data: '2480' } }));
    expect(heightOf(last())).toBe(2480);
    expect(last().scrollEnabled).toBe(false);
    expect(last().nestedScrollEnabled).toBe(false);
    // a shorter page after a link is followed
    await act(() => last().onMessage({ nativeEvent: { data: '900' } }));
    expect(heightOf(last())).toBe(900);
  });

  test.each(['', 'tall', '-5', '1e9', '2400px', '0', String(MAX_CONTENT_HEIGHT + 1), '{"height":5}'])(
    'a page posting %p changes nothing',
    async (data) => {
      await article();
      await act(() => last().onMessage({ nativeEvent: { data } }));
      expect(heightOf(last())).toBe(700);
      expect(last().scrollEnabled).toBe(true);
    },
  );

  test('the page script sets the viewport and posts the content height as it changes', async () => {
    await article();
    const script: string = last().injectedJavaScript;
    const posted: string[] = [];
    const observed: (() => void)[] = [];
    let height = 1234.2;
    const head = {
      children: [] as Record<string, any>[],
      appendChild: (el: Record<string, any>) => head.children.push(el),
    };
    const documentElement = { getBoundingClientRect: () => ({ height }) };
    const document = {
      head,
      documentElement,
      querySelector: () => null,
      createElement: () => {
        const attributes: Record<string, string> = {};
        return { attributes, setAttribute: (name: string, value: string) => (attributes[name] = value) };
      },
    };
    class ResizeObserver {
      constructor(callback: () => void) {
        observed.push(callback);
      }
      observe() {}
    }
    const window = {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
      ResizeObserver,
    };
    new Function('window', 'document', 'ResizeObserver', script)(window, document, ResizeObserver);

    expect(head.children.map((el) => el.attributes)).toEqual([{ name: 'viewport', content: VIEWPORT }]);
    expect(posted).toEqual(['1235']);
    height = 3000;
    observed.forEach((callback) => callback());
    observed.forEach((callback) => callback());
    expect(posted).toEqual(['1235', '3000']);
  });
});
