import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { sampleArticle } from '../../test/kit/sampleArticle';
import { makeTestStore } from '../../test/kit/store';
import { TextSizeCard } from '../screens/account/profile/SettingsCard';
import CommentRow, { COMMENT_TEXT_SIZE } from '../screens/comments/CommentRow';
import { EngagementBar } from '../screens/feeds/EngagementBar';
import WebPageView from './article/WebPageView';
import { READING_SIZE_KEY, type ReadingSize, setReadingSize } from './readingSize';

type ReadingModule = typeof import('./readingSize');

// Each native web view the screens draw, with the props it last got.
const mockWebViews: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => {
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const NativeWebView = mockReact.forwardRef(function NativeWebView(props: Record<string, unknown>, _ref) {
    mockWebViews.push(props);
    return mockReact.createElement(View, { testID: props.testID as string });
  });
  return { __esModule: true, WebView: NativeWebView, default: NativeWebView };
});

const item = sampleArticle('a1');

/** The readingSize module as a fresh start of the app finds it. */
function afterRestart(): ReadingModule {
  let fresh: ReadingModule | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<ReadingModule>('./readingSize');
  });
  return fresh!;
}

const fontSize = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as { fontSize?: number };

beforeEach(async () => {
  mockWebViews.length = 0;
  await AsyncStorage.clear();
});
afterEach(() => act(() => setReadingSize('Default')));

test('"Text size" keeps the choice under "ReadingTextSize", and a restart finds it', async () => {
  await render(<TextSizeCard />);
  expect(screen.getByRole('radio', { name: 'Default', checked: true })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('radio', { name: 'Larger' }));
  expect(screen.getByRole('radio', { name: 'Larger', checked: true })).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Default', checked: false })).toBeOnTheScreen();
  expect(await AsyncStorage.getItem(READING_SIZE_KEY)).toBe('Larger');

  const restarted = afterRestart();
  expect(restarted.readingSize()).toBe('Default');
  await expect(restarted.loadReadingSize()).resolves.toBe('Larger');
  expect(restarted.readingSize()).toBe('Larger');
});

test.each([
  ['nothing stored', null],
  ['an unknown value', 'Huge'],
])('with %s a start reads "Default"', async (_case, stored) => {
  if (stored !== null) await AsyncStorage.setItem(READING_SIZE_KEY, stored);
  await expect(afterRestart().loadReadingSize()).resolves.toBe('Default');
});

test('a choice made while the stored one is read is not overwritten by it', async () => {
  await AsyncStorage.setItem(READING_SIZE_KEY, 'Large');
  const restarted = afterRestart();
  const reading = restarted.loadReadingSize();
  await restarted.setReadingSize('Default');
  await expect(reading).resolves.toBe('Default');
  expect(await AsyncStorage.getItem(READING_SIZE_KEY)).toBe('Default');
});

test.each<[ReadingSize, number]>([
  ['Default', 1],
  ['Large', 1.25],
  ['Larger', 1.5],
])(
  'at "%s" the comments and the item pages are drawn %p times as large, the controls not',
  async (size, scale) => {
    await act(() => setReadingSize(size));
    await render(
      <>
        <CommentRow item={{ _id: 'c1', comment: 'First!', commentBy: 'Asha', likes: [] }} imageSize={40} />
        <WebPageView
          webViewLink={item.webViewLink}
          IsAd={false}
          isActive
          articleId="a1"
          navigate={jest.fn()}
        />
        <EngagementBar item={item} onLike={jest.fn()} onComment={jest.fn()} onShare={jest.fn()} />
      </>,
      // The bar reads the member's writes from the store.
      { wrapper: ({ children }) => <Provider store={makeTestStore()}>{children}</Provider> },
    );
    expect(fontSize('entry-text-c1').fontSize).toBe(COMMENT_TEXT_SIZE * scale);
    expect(mockWebViews.at(-1)).toMatchObject({ testID: 'webpage-webview', textZoom: scale * 100 });
    const defaultCount = StyleSheet.flatten(screen.getByTestId('likes-a1').props.style).fontSize;
    await act(() => setReadingSize('Default'));
    expect(StyleSheet.flatten(screen.getByTestId('likes-a1').props.style).fontSize).toBe(defaultCount);
    expect(fontSize('entry-text-c1').fontSize).toBe(COMMENT_TEXT_SIZE);
    expect(mockWebViews.at(-1)).toMatchObject({ textZoom: 100 });
  },
);
