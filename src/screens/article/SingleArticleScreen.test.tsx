import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { login } from '@/api/account';
import { getBaseUrl, listenToRequests, setBaseUrl, setJwt } from '@/api/client';
import { getTrendingBlog } from '@/api/content';
import { AlertProvider } from '@/lib/alert';
import type { Article } from '@/types';

import { stubNavigation, stubRoute } from '../../../test/kit/navigation';
import { type StandIn, startStandIn } from '../../../test/kit/standin';
import SingleArticleScreen from './SingleArticleScreen';

let standIn: StandIn;
let savedBaseUrl: string;
let article: Article;

beforeAll(async () => {
  standIn = await startStandIn();
  savedBaseUrl = getBaseUrl();
  setBaseUrl(standIn.apiUrl);
  const { data } = await login({
    login: standIn.demo.verified.login,
    password: standIn.demo.verified.password,
  });
  setJwt((data as { token: string }).token);
  const page = await getTrendingBlog({ limit: 20, skip: 0, lastUpdatedTime: '' });
  article = page.data.blogs.find((item) => !item.IsAd)!;
}, 60_000);

afterAll(async () => {
  setBaseUrl(savedBaseUrl);
  await standIn?.close();
});

afterEach(() => jest.useRealTimers());

function navigation() {
  return { goBack: jest.fn() };
}

function withAlerts(element: React.ReactElement) {
  return <AlertProvider>{element}</AlertProvider>;
}

describe('SingleArticleScreen', () => {
  test('opened with the page address shows it at once; the close glyph goes back', async () => {
    const nav = navigation();
    await render(
      withAlerts(
        <SingleArticleScreen
          route={stubRoute('singleArticle', {
            articleId: 'a1',
            webViewLink: 'https://news.example.com/given',
          })}
          navigation={stubNavigation(nav)}
        />,
      ),
    );
    expect(screen.getByTestId('webpage-webview')).toHaveTextContent('https://news.example.com/given');
    expect(screen.getByTestId('webpage-title')).toHaveTextContent('news.example.com');

    await fireEvent.press(screen.getByTestId('webpage-close'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  test('opened with an article id alone looks the article up, then shows its page', async () => {
    expect(article?.webViewLink).toBeTruthy();
    // Hold the lookup until the loading state has been seen: on loopback it can otherwise answer before the
    // first assertion runs.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const hold = listenToRequests({ sending: () => held });
    try {
      await render(
        <SingleArticleScreen
          route={stubRoute('singleArticle', { articleId: article._id })}
          navigation={stubNavigation(navigation())}
        />,
      );
      expect(screen.getByTestId('container-loading')).toBeTruthy();
      expect(screen.queryByTestId('webpage-webview')).toBeNull();
    } finally {
      release();
      hold();
    }

    await waitFor(() => expect(screen.getByTestId('webpage-webview')).toHaveTextContent(article.webViewLink));
    expect(screen.getByTestId('webpage-title')).toHaveTextContent(new URL(article.webViewLink).host);
    expect(screen.queryByText('Error')).toBeNull();
  });

  test('a failed lookup shows the error alert and a way back', async () => {
    // Real timers: the lookup goes over a real socket, and the alert's dismissal timer ends with the screen.
    const nav = navigation();
    await render(
      withAlerts(
        <SingleArticleScreen
          route={stubRoute('singleArticle', { articleId: 'no-such-article' })}
          navigation={stubNavigation(nav)}
        />,
      ),
    );

    await waitFor(() => expect(screen.getByText('Article not found')).toBeTruthy());
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByTestId('webpage-webview')).toBeNull();
    await fireEvent.press(screen.getByTestId('single-article-back'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});
