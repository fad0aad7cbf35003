import '../../test/kit/placeholders/placeholderScreens';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { hideAsync } from 'expo-splash-screen';
import mobileAds from 'react-native-google-mobile-ads';

import { freshDevice, storeLogin, TEST_TOKEN } from '../../test/kit/session';
import { getJwt } from '../api/client';
import { navigate, navigationRef } from '../lib/NavigationService';
import * as T from '../store/actions';
import * as live from '../store/configureStore';
import { configureStore } from '../store/configureStore';
import App from './App';

beforeEach(freshDevice);

test('first run: nothing until the store is restored, then the login screen, no token', async () => {
  // Hold the first read of the stored state until the test lets it go.
  let release = () => {};
  const read = AsyncStorage.getItem.bind(AsyncStorage);
  jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
    (key: string) =>
      new Promise((resolve) => {
        release = () => resolve(read(key));
      }),
  );
  await render(<App />);
  expect(screen.queryByTestId('placeholder-Login')).toBeNull();
  expect(screen.queryByLabelText('Trending')).toBeNull();

  await act(async () => release());
  expect(await screen.findByTestId('placeholder-Login')).toBeTruthy();
  expect(screen.queryByLabelText('Trending')).toBeNull();
  expect(getJwt()).toBeUndefined();
});

test('given a store already restored, the login screen is drawn at once, with no blank screen first', async () => {
  const prepared = await configureStore();
  // Reads of the stored state are held until the end: the screens may not wait for any.
  const getItem = jest.mocked(AsyncStorage.getItem);
  const read = getItem.getMockImplementation()!;
  const waiting: (() => void)[] = [];
  getItem.mockImplementation(
    (key: string) => new Promise((resolve) => waiting.push(() => resolve(read(key)))),
  );
  try {
    await render(<App prepared={prepared} />);
    expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
    expect(screen.queryByTestId('root-restoring')).toBeNull();
  } finally {
    getItem.mockImplementation(read);
    await act(async () => waiting.forEach((release) => release()));
  }
});

test('a stored login opens the Trending tab with its token installed', async () => {
  await storeLogin();
  await render(<App />);
  expect(await screen.findByTestId('placeholder-Tranding')).toBeTruthy();
  expect(screen.queryByTestId('placeholder-Login')).toBeNull();
  expect(screen.getByLabelText('Trending')).toBeTruthy();
  expect(getJwt()).toBe(TEST_TOKEN);
});

test('a logout in an earlier run opens the login screen again', async () => {
  await storeLogin();
  const earlier = await configureStore();
  earlier.store.dispatch({ type: T.LOGOUT });
  await earlier.persistor.flush();
  earlier.persistor.pause();

  await render(<App />);
  expect(await screen.findByTestId('placeholder-Login')).toBeTruthy();
  expect(getJwt()).toBeUndefined();
});

test('the wrapper hides the splash and sets the ad configuration; a failing configuration is ignored', async () => {
  jest.mocked(hideAsync).mockClear();
  jest
    .mocked(mobileAds().setRequestConfiguration)
    .mockClear()
    .mockRejectedValueOnce(new Error('no ads today'));
  await render(<App />);
  expect(await screen.findByTestId('placeholder-Login')).toBeTruthy();
  expect(hideAsync).toHaveBeenCalledTimes(1);
  expect(mobileAds().setRequestConfiguration).toHaveBeenCalledWith({
    maxAdContentRating: 'PG',
    tagForChildDirectedTreatment: true,
    tagForUnderAgeOfConsent: true,
  });
});

test('the login decision is taken once: later store changes keep the screens and their history', async () => {
  await storeLogin();
  await render(<App />);
  await screen.findByTestId('placeholder-Tranding');
  await act(() => {
    navigate('Comments', { articleId: 'a1' });
  });
  await act(() => {
    live.store.dispatch({ type: T.LOGOUT });
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Comments');
  expect(screen.queryByTestId('placeholder-Login')).toBeNull();
});
