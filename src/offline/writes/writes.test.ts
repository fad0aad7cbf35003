/** @jest-environment node */
// The member's writes started for a store, against the stand-in: whose session may send, and when.
import { login } from '@/api/account';
import { clearJwt, setBaseUrl, setJwt } from '@/api/client';
import { getSingleArticle, getTrendingBlog } from '@/api/content';
import * as T from '@/store/actions';

import { type StandIn, startStandIn } from '../../../test/kit/standin';
import { makeTestStore } from '../../../test/kit/store';
import { startConnectivity, stopConnectivity } from '../connectivity';
import * as outbox from '../outbox';
import { memberOf, startWrites } from '.';

const netInfo = jest.requireMock<{ __setConnected(value: boolean): void }>('@react-native-community/netinfo');

let backend: StandIn;
let token: string;
let articles: string[];

beforeAll(async () => {
  backend = await startStandIn();
  setBaseUrl(backend.apiUrl);
  token = (await login(backend.demo.verified)).data.token;
  setJwt(token);
  const page = await getTrendingBlog({ limit: 40, skip: 0, lastUpdatedTime: '' });
  articles = page.data.blogs.filter((b) => !b.IsAd && !b.IsLiked).map((b) => b._id);
  clearJwt();
}, 40_000);
afterAll(() => backend.close());

beforeEach(() => {
  startConnectivity();
  netInfo.__setConnected(true);
});
afterEach(() => {
  stopConnectivity();
  clearJwt();
});

test('the member comes from the token when the profile record has not come yet', () => {
  const store = makeTestStore({ authData: { isLoggedIn: true, token }, userData: {} });
  expect(memberOf(store.getState())).toMatch(/^[0-9a-f]{24}$/);
  expect(memberOf(makeTestStore().getState())).toBe('');
});

test('a login sends what waits for its member once the client carries the token, not before', async () => {
  const store = makeTestStore();
  const stop = startWrites(store, () => undefined);
  try {
    const member = memberOf(makeTestStore({ authData: { isLoggedIn: true, token } }).getState());
    const id = articles[0];
    outbox.queueToggle({ kind: 'like', id, want: true, base: false }, member);
    await outbox.idle();
    // As the login screen does it: the store has the login first, the client's token follows.
    store.dispatch({ type: T.AUTH_SUCCESS, authData: { isLoggedIn: true, token }, userData: {} });
    await outbox.idle();
    expect(outbox.pendingOf(member)).toHaveLength(1);
    setJwt(token);
    await outbox.idle();
    await new Promise((resolve) => setImmediate(resolve));
    await outbox.idle();
    expect(outbox.pendingOf(member)).toHaveLength(0);
    expect((await getSingleArticle(id)).data.IsLiked).toBe(true);
  } finally {
    await outbox.clearOutbox();
    stop();
  }
});
