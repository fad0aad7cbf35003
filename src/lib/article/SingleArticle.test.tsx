import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import SingleArticle from './SingleArticle';

const LINK = 'https://news.example.com/story/7';

describe('SingleArticle', () => {
  test('no web view until the page is first shown; it stays once shown', async () => {
    const view = await render(<SingleArticle webViewLink={LINK} articleId="7" />);
    expect(screen.getByTestId('container-loading')).toBeTruthy();
    expect(screen.queryByTestId('article-webview')).toBeNull();
    expect(screen.queryByText(LINK)).toBeNull();

    await view.rerender(<SingleArticle webViewLink={LINK} articleId="7" isActive={false} />);
    expect(screen.queryByTestId('article-webview')).toBeNull();

    await view.rerender(<SingleArticle webViewLink={LINK} articleId="7" isActive />);
    expect(screen.getByTestId('article-webview')).toHaveTextContent(LINK);
    expect(screen.queryByTestId('container-loading')).toBeNull();

    await view.rerender(<SingleArticle webViewLink={LINK} articleId="7" isActive={false} />);
    expect(screen.getByTestId('article-webview')).toHaveTextContent(LINK);
  });

  test('a page created active loads at once', async () => {
    await render(<SingleArticle webViewLink={LINK} isActive />);
    expect(screen.getByTestId('article-webview')).toHaveTextContent(LINK);
  });

  test('an empty address gives an empty web view and no message', async () => {
    await render(<SingleArticle webViewLink="" isActive />);
    expect(screen.getByTestId('article-webview')).toHaveTextContent('');
    expect(screen.queryByText(/error|cannot/i)).toBeNull();
  });
});

test('the article gets the viewport "width=device-width, user-scalable=no" and grows to its content height', async () => {
  await render(<SingleArticle webViewLink={LINK} isActive />);
  const view = () => screen.getByTestId('article-webview');
  expect(view().props.injectedJavaScript).toContain(JSON.stringify('width=device-width, user-scalable=no'));
  await act(async () => view().props.onMessage({ nativeEvent: { data: '2750 1334' } }));
  expect(StyleSheet.flatten(view().props.style).height).toBe(2750);
  expect(view().props.scrollEnabled).toBe(false);
});
