import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { startConnectivity, stopConnectivity } from '@/offline/connectivity';
import { Ionicons } from '@/ui/iconSets';

import { PRIVACY_POLICY_URL } from '../../../config';
import WebPageView, { hostOf, WEB_PAGE_OFFLINE_TEXT } from './WebPageView';

// Each native web view instance, in mount order, with the props it last got and its goBack.
type MockInstance = { props: Record<string, any>; goBack: jest.Mock };
const mockInstances: MockInstance[] = [];
jest.mock('react-native-webview', () => {
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const NativeWebView = mockReact.forwardRef(function NativeWebView(props: Record<string, any>, ref) {
    const [instance] = mockReact.useState(() => {
      const created = { props, goBack: jest.fn() };
      mockInstances.push(created);
      return created;
    });
    instance.props = props;
    mockReact.useImperativeHandle(ref, () => ({ goBack: instance.goBack }), [instance]);
    return mockReact.createElement(
      View,
      { testID: props.testID },
      mockReact.createElement(Text, null, props.source?.uri),
    );
  });
  return { __esModule: true, WebView: NativeWebView, default: NativeWebView };
});

type BackHandlerFn = () => boolean | null | undefined;
let backHandlers: BackHandlerFn[];
let removed: jest.Mock;

beforeEach(() => {
  mockInstances.length = 0;
  backHandlers = [];
  removed = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler as BackHandlerFn);
    return { remove: removed };
  });
});

afterEach(() => jest.restoreAllMocks());

const current = () => mockInstances[mockInstances.length - 1];

async function navigateTo(url: string, canGoBack = true) {
  await act(async () => {
    current().props.onNavigationStateChange({ url, canGoBack, loading: false, title: '' });
  });
}

describe('hostOf', () => {
  test.each([
    ['https://news.example.com/a/b?c=d', 'news.example.com'],
    ['http://localhost:8080/pages/1.html', 'localhost:8080'],
    ['https://a.example/r?to=https://b.example/x', 'b.example'],
    ['news.example.com/path', 'news.example.com'],
    ['about:blank', 'about:blank'],
    ['https:///path-only', ''],
    ['', ''],
    [undefined, ''],
  ])('%p -> %p', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});

describe('WebPageView', () => {
  test('shows the page with its host in the strip, and follows the host of the page in view', async () => {
    await render(<WebPageView webViewLink="https://news.example.com/story/1" />);
    expect(screen.getByTestId('webpage-title')).toHaveTextContent('news.example.com');
    expect(current().props.source).toEqual({ uri: 'https://news.example.com/story/1' });

    await navigateTo('https://other.example.org/page');
    expect(screen.getByTestId('webpage-title')).toHaveTextContent('other.example.org');

    // An address whose host part is empty leaves the strip as it was.
    await navigateTo('https:///nothing');
    expect(screen.getByTestId('webpage-title')).toHaveTextContent('other.example.org');
  });

  test('the progress bar shows while loading and goes at 1', async () => {
    await render(<WebPageView webViewLink="https://news.example.com/story/1" />);
    expect(screen.getByTestId('webpage-progress')).toBeTruthy();
    await act(async () => current().props.onLoadProgress({ nativeEvent: { progress: 0.5 } }));
    expect(screen.getByTestId('webpage-progress')).toBeTruthy();
    await act(async () => current().props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('webpage-progress')).toBeNull();
  });

  test('home does nothing before a link was followed, then brings a fresh view at the start address', async () => {
    const start = 'https://news.example.com/story/1';
    await render(<WebPageView webViewLink={start} />);
    await navigateTo(start, false);
    await fireEvent.press(screen.getByTestId('webpage-home'));
    expect(mockInstances).toHaveLength(1);

    await navigateTo('https://news.example.com/story/2');
    await navigateTo(start); // back at the start still counts as having left it
    await fireEvent.press(screen.getByTestId('webpage-home'));
    expect(mockInstances).toHaveLength(2);
    expect(current().props.source).toEqual({ uri: start });

    // The flag was cleared: a second press without leaving again changes nothing.
    await fireEvent.press(screen.getByTestId('webpage-home'));
    expect(mockInstances).toHaveLength(2);
  });

  test('an address that differs only by the trailing slash is still the start page', async () => {
    await render(<WebPageView webViewLink="https://news.example.com" />);
    await navigateTo('https://news.example.com/', false);
    await fireEvent.press(screen.getByTestId('webpage-home'));
    expect(mockInstances).toHaveLength(1);
  });

  test('an advertisement shows the privacy-policy page, and home returns to it', async () => {
    await render(<WebPageView webViewLink="https://shop.example/ad" IsAd />);
    expect(current().props.source).toEqual({ uri: PRIVACY_POLICY_URL });
    expect(screen.getByTestId('webpage-title')).toHaveTextContent('shop.example');

    await navigateTo(PRIVACY_POLICY_URL, false);
    expect(screen.getByTestId('webpage-title')).toHaveTextContent(hostOf(PRIVACY_POLICY_URL));
    await navigateTo('https://elsewhere.example/terms');
    await fireEvent.press(screen.getByTestId('webpage-home'));
    expect(mockInstances).toHaveLength(2);
    expect(current().props.source).toEqual({ uri: PRIVACY_POLICY_URL });
  });

  describe('back key', () => {
    test.each([
      [false, true],
      [true, false],
    ])(
      'with no page to go back to (homescreen %s) the press is consumed: %s',
      async (homescreen, consumed) => {
        await render(<WebPageView webViewLink="https://news.example.com/1" homescreen={homescreen} />);
        expect(backHandlers).toHaveLength(1);
        expect(backHandlers[0]()).toBe(consumed);
        expect(current().goBack).not.toHaveBeenCalled();
      },
    );

    test.each([false, true])(
      'while the page can go back it goes back (homescreen %s)',
      async (homescreen) => {
        await render(<WebPageView webViewLink="https://news.example.com/1" homescreen={homescreen} />);
        await navigateTo('https://news.example.com/2', true);
        expect(backHandlers[0]()).toBe(true);
        expect(current().goBack).toHaveBeenCalledTimes(1);

        await navigateTo('https://news.example.com/1', false);
        expect(backHandlers[0]()).toBe(!homescreen);
        expect(current().goBack).toHaveBeenCalledTimes(1);
      },
    );

    test('after home the fresh view has no history to go back through', async () => {
      await render(<WebPageView webViewLink="https://news.example.com/1" homescreen />);
      await navigateTo('https://news.example.com/2', true);
      await fireEvent.press(screen.getByTestId('webpage-home'));
      expect(backHandlers[0]()).toBe(false);
    });

    test('the handler goes with the view', async () => {
      const view = await render(<WebPageView webViewLink="https://news.example.com/1" />);
      expect(removed).not.toHaveBeenCalled();
      await view.unmount();
      expect(removed).toHaveBeenCalledTimes(1);
    });
  });

  test('its glyphs exist in the icon set', () => {
    expect(Ionicons.glyphMap).toHaveProperty('home');
    expect(Ionicons.glyphMap).toHaveProperty('close');
  });

  test('the close glyph is there only on a screen of its own and runs onClose', async () => {
    const onClose = jest.fn();
    const view = await render(<WebPageView webViewLink="https://news.example.com/1" onClose={onClose} />);
    expect(screen.queryByTestId('webpage-close')).toBeNull();

    await view.rerender(
      <WebPageView webViewLink="https://news.example.com/1" homescreen onClose={onClose} />,
    );
    await fireEvent.press(screen.getByTestId('webpage-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('offline', () => {
  const netInfo = jest.requireMock<{ __setConnected(value: boolean): void }>(
    '@react-native-community/netinfo',
  );
  beforeEach(() => startConnectivity());
  afterEach(() => stopConnectivity());

  test('the page says it needs a connection, and loads once the device is back online', async () => {
    netInfo.__setConnected(false);
    await render(<WebPageView webViewLink="https://news.example/a1" />);
    expect(screen.getByText(WEB_PAGE_OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('webpage-webview')).not.toBeOnTheScreen();
    expect(mockInstances).toHaveLength(0);

    await act(async () => netInfo.__setConnected(true));
    expect(screen.queryByText(WEB_PAGE_OFFLINE_TEXT)).not.toBeOnTheScreen();
    expect(current().props.source.uri).toBe('https://news.example/a1');
  });
});

describe('the page in the web view', () => {
  test('gets the viewport "width=device-width, user-scalable=no" and grows to its content height', async () => {
    await render(<WebPageView webViewLink="https://news.example.com/story/1" />);
    expect(current().props.injectedJavaScript).toContain(
      JSON.stringify('width=device-width, user-scalable=no'),
    );
    await act(async () => current().props.onMessage({ nativeEvent: { data: '3210 1334' } }));
    expect(StyleSheet.flatten(current().props.style).height).toBe(3210);
    expect(current().props.scrollEnabled).toBe(false);
  });
});
