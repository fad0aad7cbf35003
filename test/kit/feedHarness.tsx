// Shared set-up for the feed screen tests: a recording backend on a loopback port, the real store with
// its workflows pointed at it, and the providers a screen needs.
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { Provider } from 'react-redux';

import { client } from '../../src/api/client';
import { AlertProvider } from '../../src/lib/alert';
import { configureStore, type AppStore } from '../../src/store/configureStore';
import type { Article } from '../../src/types';
import { startRecordingServer, type RecordingServer } from './recordingServer';

export interface FeedHarness {
  server: RecordingServer;
  store: AppStore;
  /** wraps a screen in the store and alert providers */
  wrap(screen: React.ReactElement): React.ReactElement;
  close(): Promise<void>;
}

export async function startFeedHarness(): Promise<FeedHarness> {
  await AsyncStorage.clear();
  const server = await startRecordingServer({ '*': { body: {} } });
  client.defaults.baseURL = `${server.url}/api/`;
  const { store, persistor } = await configureStore();
  return {
    server,
    store,
    wrap: (screen) => (
      <Provider store={store}>
        <AlertProvider>{screen}</AlertProvider>
      </Provider>
    ),
    close: async () => {
      persistor.pause();
      await server.close();
    },
  };
}

let counter = 0;

/** A feed item with a picture and a web page on the test server. */
export function article(server: RecordingServer, id: string, fields: Partial<Article> = {}): Article {
  counter += 1;
  return {
    _id: id,
    promoImage: `${server.url}/img/${id}.png`,
    intro: `Intro ${id}`,
    webViewLink: `${server.url}/pages/${id}.html`,
    IsAd: false,
    IsLiked: false,
    Totallikes: 3,
    Totalcomments: 1,
    Issaved: false,
    lastUpdatedTime: new Date(Date.UTC(2024, 2, 1, 10, 0, counter)).toISOString(),
    ...fields,
  };
}
