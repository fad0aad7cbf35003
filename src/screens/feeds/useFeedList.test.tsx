import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { Provider } from 'react-redux';

import { TRENDING_BLOGS_SUCCESS } from '@/store/actions';
import { type AppStore, configureStore } from '@/store/configureStore';
import { selectTrendingBlogs } from '@/store/reducers/blog';
import type { Article } from '@/types';

import { useFeedList } from './useFeedList';

const item = (id: string, promoImage = `http://127.0.0.1:9/img/${id}.png`): Article => ({
  _id: id,
  promoImage,
  intro: `Intro ${id}`,
  webViewLink: `http://127.0.0.1:9/pages/${id}.html`,
  IsAd: false,
  IsLiked: false,
  Totallikes: 0,
  Totalcomments: 0,
  Issaved: false,
  lastUpdatedTime: '2024-03-01T10:00:00.000Z',
});

let store: AppStore;
let pausePersistence: () => void;
let prefetch: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  const made = await configureStore();
  store = made.store;
  pausePersistence = () => made.persistor.pause();
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

afterEach(() => {
  pausePersistence();
  prefetch.mockRestore();
});

async function openList() {
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return renderHook(() => useFeedList(selectTrendingBlogs), { wrapper });
}

const receive = (blogs: Article[]) =>
  act(() => {
    store.dispatch({ type: TRENDING_BLOGS_SUCCESS, trendingBlogs: { blogs } });
  });

describe('first picture of a feed', () => {
  test('is asked for once, when the first page arrives; later pages add items without asking', async () => {
    const { result } = await openList();
    await receive([item('a'), item('b')]);
    await receive([item('c')]);
    expect(prefetch.mock.calls).toEqual([['http://127.0.0.1:9/img/a.png']]);
    expect(result.current.blogs.map((b) => b._id)).toEqual(['a', 'b', 'c']);
  });

  test.each([
    ['an empty first page waits for the first page with items', [[], [item('x')]], ['x']],
    ['a first item without a picture asks for nothing', [[item('p', '')], [item('q')]], []],
  ])('%s', async (_, pages, expected) => {
    await openList();
    for (const page of pages) await receive(page);
    expect(prefetch.mock.calls).toEqual(expected.map((id) => [`http://127.0.0.1:9/img/${id}.png`]));
  });

  test('an emptied list (a reload) asks again for its new first page, and a failed download is ignored', async () => {
    prefetch.mockRejectedValue(new Error('offline'));
    const { result } = await openList();
    await receive([item('a')]);
    await act(() => result.current.setBlogs([]));
    await receive([item('b')]);
    expect(prefetch.mock.calls).toEqual([['http://127.0.0.1:9/img/a.png'], ['http://127.0.0.1:9/img/b.png']]);
    expect(result.current.blogs.map((b) => b._id)).toEqual(['b']);
  });
});
