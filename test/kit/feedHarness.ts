// Shared set-up for the feed screen tests: a recording backend on a loopback port that answers `{}` to what
// a test has not routed, and the app's store (test/kit/store) pointed at it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Article } from '@/types';

import { type RecordingServer, startRecordingServer } from './recordingServer';
import { startTestStore, type TestStore } from './store';

export interface FeedHarness extends TestStore {
  server: RecordingServer;
  close(): Promise<void>;
}

export async function startFeedHarness(): Promise<FeedHarness> {
  await AsyncStorage.clear();
  const server = await startRecordingServer({ '*': { body: {} } });
  const harness = await startTestStore({ apiUrl: server.apiUrl });
  return {
    ...harness,
    server,
    close: async () => {
      harness.stop();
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
