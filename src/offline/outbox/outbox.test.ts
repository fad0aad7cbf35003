// The outbox against the stand-in backend, behind a pass-through that loses answers. The clock is Jest's,
// so pauses between attempts pass without waiting.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getUserInfo, login, signup, verifyOTP } from '@/api/account';
import { getJwt, setBaseUrl, setJwt } from '@/api/client';
import { getComments, getSingleArticle, getTrendingBlog, likeArticle, postComment } from '@/api/content';
import { isNoAnswer } from '@/api/errors';

import { type Match, type RecordingServer, startRecordingServer } from '../../../test/kit/recordingServer';
import { type StandIn, startStandIn } from '../../../test/kit/standin';
import { startConnectivity, stopConnectivity } from '../connectivity';
import * as outbox from '.';
import { createEntryList } from './list';

// Applies to each test and hook below, which wait for real HTTP exchanges even though the pauses
// between attempts run on a fake clock.
jest.setTimeout(30_000);

const netInfo = jest.requireMock<{ __setConnected(value: boolean): void }>('@react-native-community/netinfo');

let backend: StandIn;
let proxy: RecordingServer;
let member: string;
let articles: string[];
/**
 * Runs on through the whole suite and is not reset between tests, because likes and comments stay
 * on the backend after a test ends.
 */
let nextArticle = 0;
const refusals: string[] = [];
/**
 * Replaced by each start(). The restart tests stop and start again themselves, so afterEach ends
 * whichever run came last.
 */
let stop: () => void = () => undefined;
/** The signed-in session the outbox sees: the demo member, with whatever token the client holds. */
let signedIn: () => outbox.Session | null;
const sessionListeners = new Set<() => void>();
const start = () =>
  outbox.startOutbox((message) => refusals.push(message), {
    // Goes through the variable at each call, so a test can swap `signedIn` while the outbox is
    // running. The swap by itself notifies nobody; that takes sessionChanged().
    session: () => signedIn(),
    watchSession: (listener) => {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
  });
/** The session changed (a sign-out, a sign-in): the outbox hears it as it hears the store. */
const sessionChanged = () => sessionListeners.forEach((listener) => listener());

// Signs in and picks the articles directly at the backend, then points the client at the proxy, so
// none of this setup shows up in `proxy.requests`. The token set here stays in the client for the
// tests that follow.
beforeAll(async () => {
  backend = await startStandIn();
  setBaseUrl(backend.apiUrl);
  const { data } = await login(backend.demo.verified);
  setJwt(data.token);
  member = String((await getUserInfo()).data._id);
  const page = await getTrendingBlog({ limit: 40, skip: 0, lastUpdatedTime: '' });
  // The demo member has liked and saved some seeded articles; each test starts from one neither.
  articles = page.data.blogs.filter((b) => !b.IsAd && !b.IsLiked && !b.Issaved).map((b) => b._id);
  proxy = await startRecordingServer({}, { upstream: backend.url });
  setBaseUrl(proxy.apiUrl);
});
afterAll(async () => {
  await proxy.close();
  await backend.close();
});

beforeEach(async () => {
  // Date and setTimeout stand still until a test moves them, which makes retry times exact. The
  // three left real are what promises and Node's network I/O need to go on while the clock is
  // stopped.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  refusals.length = 0;
  proxy.requests.length = 0;
  startConnectivity();
  netInfo.__setConnected(true);
  signedIn = () => ({ member, token: getJwt() ?? '' });
  stop = start();
  await outbox.idle();
});
afterEach(async () => {
  // Called without a member, so entries of the second member go too. It waits for the write, so
  // the next start does not load what this test left. Real timers come back last, since stop()
  // still has to clear a pause timer made on the fake clock.
  await outbox.clearOutbox();
  stop();
  stopConnectivity();
  jest.useRealTimers();
});

/** A fresh article for each test, so no test sees another's likes. */
const article = () => articles[nextArticle++];

/** Lets timers run for `ms` and waits for the sending they started. */
async function pass(ms: number) {
  // Fires the timers due within `ms`, such as the one schedule() sets. The requests that follow
  // take real time, not fake time, so idle() then waits for the run itself. pass(0) is enough for
  // a change queued with no delay.
  await jest.advanceTimersByTimeAsync(ms);
  await outbox.idle();
}

/**
 * Needs no clock movement: the connectivity listener sets every waiting `retryAt` to 0 and drains
 * directly, without going through a timer.
 */
const goOnline = async () => {
  netInfo.__setConnected(true);
  await outbox.idle();
};

/**
 * Asks as whichever member's token the client holds. The question passes through the proxy as
 * well, so the record is cut back to its former length and the counts in the tests cover the
 * outbox's traffic alone. Call it when nothing else is being sent, or those requests are cut off
 * too.
 */
const backendLiked = async (id: string) => {
  const before = proxy.requests.length;
  const liked = Boolean((await getSingleArticle(id)).data.IsLiked);
  proxy.requests.length = before;
  return liked;
};

const ownComments = async (id: string, text: string) => {
  const before = proxy.requests.length;
  const { data } = await getComments(id);
  proxy.requests.length = before;
  return data.comments.filter((c) => c.commentById === member && c.comment === text);
};

const sent = (match: Match) => proxy.seen(match).length;
/**
 * The number of these requests matters, not just the end state: likeArticle takes only the id and
 * flips the like, so one request too many would undo it.
 */
const togglesOf = (id: string) => sent(`PUT article/likes/${id}`);

describe('toggles made offline', () => {
  test.each([
    ['two taps cancel out and send nothing', 2, false],
    ['three taps send one like', 3, true],
  ])('%s', async (_name, taps, liked) => {
    const id = article();
    netInfo.__setConnected(false);
    // Tap 0 stores want true, base false. Tap 1 wants false and passes base true, but the stored
    // base false stays, so want equals base and the entry is removed. Tap 2 finds nothing waiting
    // and stores want true again. Two taps leave no entry, three leave one.
    for (let tap = 0; tap < taps; tap += 1) {
      const want = tap % 2 === 0;
      outbox.queueToggle({ kind: 'like', id, want, base: !want }, member);
    }
    expect(outbox.pendingEntries()).toHaveLength(liked ? 1 : 0);
    await goOnline();
    expect(togglesOf(id)).toBe(liked ? 1 : 0);
    expect(await backendLiked(id)).toBe(liked);
    expect(outbox.pendingEntries()).toHaveLength(0);
  });
});

test('a tap back while the change is being sent is not lost: the item is read again', async () => {
  const id = article();
  netInfo.__setConnected(false);
  outbox.queueToggle({ kind: 'like', id, want: true, base: false }, member);
  // Keeps the answer to the read-back waiting until release() is called, which holds the entry in
  // the state where sendingKey() names it.
  const release = proxy.hold(`GET article/${id}`);
  netInfo.__setConnected(true);
  // The read-back is under way; the member taps the heart back.
  await jest.advanceTimersByTimeAsync(0);
  // A real turn of the event loop, as setImmediate is not faked, so the drain gets as far as its
  // request. If the tap came before the send began, queueToggle would simply remove the entry and
  // this test would take another path.
  await new Promise((resolve) => setImmediate(resolve));
  // Want now equals the stored base, yet the entry is kept because it is being sent. The put
  // raises its version, so when the first send succeeds drainNow keeps the entry, marks it in
  // doubt and goes round again with want false.
  outbox.queueToggle({ kind: 'like', id, want: false, base: true }, member);
  release();
  await pass(0);
  expect(outbox.pendingEntries()).toHaveLength(0);
  expect(await backendLiked(id)).toBe(false);
});

describe('a like whose request got no answer', () => {
  test.each([
    // The backend liked it but the answer was lost: reading back shows it, nothing goes out again.
    ['the backend acted', 'lose-answer' as const, 1],
    // The request never arrived: reading back shows it unliked, so the toggle goes out once more.
    ['the request never arrived', 'no-answer' as const, 2],
  ])('is read back and sent only if needed: %s', async (_name, fault, toggles) => {
    const id = article();
    proxy.on(`PUT article/likes/${id}`, fault, 1);
    // Sent straight through the client, outside the outbox, as a tap while online would be. The
    // proxy records it, so the expected counts include it: 1 means the outbox sent no toggle, 2
    // means it sent one.
    const failure = await likeArticle(id).catch((e: unknown) => e);
    expect(isNoAnswer(failure)).toBe(true);
    outbox.queueToggle({ kind: 'like', id, want: true, base: false }, member, { inDoubt: true });

    // An entry in doubt gets `retryAt` 2,000 ms after queueing. The clock lands exactly on it, the
    // remaining wait is 0, and drainNow sends, since it holds back only for a wait above 0.
    await pass(outbox.RETRY_BASE_MS);
    expect(outbox.pendingEntries()).toHaveLength(0);
    expect(togglesOf(id)).toBe(toggles);
    expect(await backendLiked(id)).toBe(true);
  });
});

describe('a comment whose request got no answer', () => {
  test.each([
    ['the backend stored it', 'lose-answer' as const, 1],
    ['the request never arrived', 'no-answer' as const, 2],
  ])('is looked for in its thread before it is sent again: %s', async (_name, fault, posts) => {
    const id = article();
    const text = `On the train ${fault}`;
    // Taken before the request goes out. The thread is searched with this time in mind, so a time
    // taken after a slow failure could rule out the very comment the first request stored.
    const queuedAt = Date.now();
    proxy.on(`PUT comment/${id}`, fault, 1);
    await expect(postComment(id, { comment: text })).rejects.toBeDefined();
    outbox.queuePost({ kind: 'comment', articleId: id, text }, member, { inDoubt: true, queuedAt });

    await pass(outbox.RETRY_BASE_MS);
    expect(outbox.pendingEntries()).toHaveLength(0);
    expect(sent(`PUT comment/${id}`)).toBe(posts);
    expect(await ownComments(id, text)).toHaveLength(1);
  });

  test('the same text posted before it was queued does not count as sent', async () => {
    const id = article();
    const text = 'Same words twice';
    await postComment(id, { comment: text });
    // Queued well after the first one (the backend dates comments with its own clock).
    jest.setSystemTime(Date.now() + 10 * outbox.CLOCK_ALLOWANCE_MS);
    // With no `queuedAt` given, the entry takes the moved clock's time. The first comment is then
    // ten allowances older, too old to be this entry's own, so the text is posted again and the
    // thread holds it twice.
    outbox.queuePost({ kind: 'comment', articleId: id, text }, member, { inDoubt: true });
    await pass(outbox.RETRY_BASE_MS);
    expect(await ownComments(id, text)).toHaveLength(2);
  });
});

test('changes made offline go out in order, one at a time', async () => {
  const [a, b] = [article(), article()];
  netInfo.__setConnected(false);
  outbox.queueToggle({ kind: 'like', id: a, want: true, base: false }, member);
  outbox.queuePost({ kind: 'comment', articleId: a, text: 'First thought' }, member);
  outbox.queueToggle({ kind: 'save', id: b, want: true, base: false }, member);
  expect(proxy.requests).toHaveLength(0);

  await goOnline();
  // Each toggle reads its article before the PUT. The comment goes out without a look at its
  // thread, because it is not in doubt: no earlier request could have stored it.
  expect(proxy.requests.map((r) => r.route)).toEqual([
    `GET article/${a}`,
    `PUT article/likes/${a}`,
    `PUT comment/${a}`,
    `GET article/${b}`,
    `PUT article/save/${b}`,
  ]);
  expect(proxy.maxInFlight()).toBe(1);
  expect(outbox.pendingEntries()).toHaveLength(0);
});

test('a refusal drops its change, shows the backend message once, and the rest still goes out', async () => {
  const id = article();
  netInfo.__setConnected(false);
  // Queued first on purpose: a 4xx must remove the head of the list and let the loop continue, or
  // the valid like behind it would never go out.
  outbox.queueToggle({ kind: 'like', id: 'no-such-article', want: true, base: false }, member);
  outbox.queueToggle({ kind: 'like', id, want: true, base: false }, member);
  const settled: string[] = [];
  const unsubscribe = outbox.onSettled((entry, outcome) => settled.push(`${entry.key} ${outcome}`));

  await goOnline();
  // Listeners are kept at module level and stop() does not remove them, so one left here would go
  // on hearing the later tests.
  unsubscribe();
  expect(refusals).toEqual(['Article not found']);
  expect(settled).toEqual([`like:${member}:no-such-article refused`, `like:${member}:${id} sent`]);
  expect(await backendLiked(id)).toBe(true);
});

test('a 5xx or a lost answer keeps the change and tries again after a growing pause', async () => {
  const id = article();
  const reads = () => sent(`GET article/${id}`);
  // The later route answers first.
  proxy.on(`GET article/${id}`, 'no-answer', 1);
  // Used before the route above it, so the 503 comes first and the lost answer second. Both count
  // as 'later': neither has a status from 400 to 499.
  proxy.on(`GET article/${id}`, { status: 503, body: { error: 'Busy' } }, 1);
  outbox.queueToggle({ kind: 'like', id, want: true, base: false }, member);
  await pass(0);
  expect(reads()).toBe(1);
  expect(outbox.pendingEntries()[0]).toMatchObject({ attempts: 1, inDoubt: true });

  // Attempt 1 fails at 0 ms and sets a pause of 2,000. Attempt 2 fails at 2,000 and sets 2,000 * 2
  // = 4,000, so the third read comes at 6,000. Each step checks one millisecond before the retry
  // and then the retry itself.
  await pass(outbox.RETRY_BASE_MS - 1);
  expect(reads()).toBe(1);
  await pass(1);
  expect(reads()).toBe(2);
  // The second failure doubles the pause.
  await pass(2 * outbox.RETRY_BASE_MS - 1);
  expect(reads()).toBe(2);
  await pass(1);
  expect(reads()).toBe(3);
  expect(outbox.pendingEntries()).toHaveLength(0);
  expect(refusals).toEqual([]);
  expect(await backendLiked(id)).toBe(true);
});

test('the outbox survives a restart', async () => {
  const [a, b] = [article(), article()];
  netInfo.__setConnected(false);
  outbox.queueToggle({ kind: 'like', id: a, want: true, base: false }, member);
  outbox.queuePost({ kind: 'comment', articleId: b, text: 'Written in a tunnel' }, member);
  // Must come before stop(): reset() clears changes not yet written, and they would be missing
  // after the restart.
  await outbox.flushed();

  stop();
  expect(outbox.pendingEntries()).toHaveLength(0);
  stop = start();
  await outbox.loadOutbox();
  expect(outbox.pendingEntries().map((e) => e.change.kind)).toEqual(['like', 'comment']);

  await goOnline();
  expect(await backendLiked(a)).toBe(true);
  expect(await ownComments(b, 'Written in a tunnel')).toHaveLength(1);
  expect(outbox.pendingEntries()).toHaveLength(0);
});

test('nothing goes out without a connection, and logging out forgets what waits', async () => {
  const id = article();
  netInfo.__setConnected(false);
  outbox.queueToggle({ kind: 'save', id, want: true, base: false }, member);
  // The timer set by queueToggle fires in this time, but drainNow ends at once while offline and
  // sets no new one. From there the return of the connection is what starts sending.
  await pass(10 * outbox.RETRY_BASE_MS);
  expect(proxy.requests).toHaveLength(0);
  await outbox.clearOutbox();
  await goOnline();
  expect(proxy.requests).toHaveLength(0);
});

test('a send cut off by the end of the session does not hold up the outbox after the next login', async () => {
  const { setSessionRefusedHandler } = jest.requireActual<typeof import('@/api/session')>('@/api/session');
  const token = getJwt()!;
  // As in the app: a refused session signs the member out, and the refused request never settles.
  setSessionRefusedHandler(() => true);
  try {
    // session() reports the client's token, so the two agree and the outbox does send. With the
    // handler above, that request stays open for good.
    setJwt('refused-token');
    outbox.queueToggle({ kind: 'like', id: article(), want: true, base: false }, member);
    void outbox.drain();
    await jest.advanceTimersByTimeAsync(0);
    // The entry being sent is among those cleared, so the sender is abandoned first. Without that,
    // drain() would keep returning the promise of the stuck run, and the await further down would
    // not finish.
    await outbox.clearOutbox();

    setJwt(token);
    const id = article();
    outbox.queueToggle({ kind: 'like', id, want: true, base: false }, member);
    await outbox.drain();
    expect(togglesOf(id)).toBe(1);
    expect(await backendLiked(id)).toBe(true);
  } finally {
    // Both are shared by the whole suite, so they are put back even when an expectation fails.
    setSessionRefusedHandler(null);
    setJwt(token);
  }
});

describe('a waiting change belongs to its member', () => {
  let other: { member: string; token: string };
  const own = () => ({ member, token: getJwt() ?? '' });

  beforeAll(async () => {
    // A second member, signed up and verified on the stand-in.
    const username = `other${Date.now().toString(36)}`;
    const email = `${username}@plivex.test`;
    await signup({
      email,
      password: 'other-pass-1',
      name: 'Other',
      username,
      date: '1990-01-01T00:00:00.000Z',
      gender: '',
      location: null,
      emailInput: true,
    });
    const { data: token } = await verifyOTP({ otpNumber: await backend.otpFor(email), login: email });
    const mine = getJwt()!;
    // getUserInfo answers for the token the client holds, so the new member's is put in for this
    // one call and the first member's is restored after it.
    setJwt(token);
    other = { member: String((await getUserInfo()).data._id), token };
    setJwt(mine);
  });

  const likedBy = async (token: string, id: string) => {
    const mine = getJwt()!;
    setJwt(token);
    try {
      return await backendLiked(id);
    } finally {
      setJwt(mine);
    }
  };

  test("never goes out under another member's session, and goes out once its member is back", async () => {
    const id = article();
    const mine = getJwt()!;
    netInfo.__setConnected(false);
    outbox.queueToggle({ kind: 'like', id, want: true, base: false }, member);
    outbox.queuePost({ kind: 'comment', articleId: id, text: 'Mine, not theirs' }, member);

    // Signed out, and the other member signs in on the device.
    setJwt(other.token);
    signedIn = () => other;
    // Token and session are both swapped by now, which matters because sending needs them to
    // agree. The outbox compares the session with the last one it saw, abandons the old run and
    // drains for the new member, who has nothing waiting.
    sessionChanged();
    await goOnline();
    await pass(10 * outbox.RETRY_BASE_MS);
    expect(proxy.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(outbox.pendingOf(member)).toHaveLength(2);
    expect(await likedBy(other.token, id)).toBe(false);

    // The member signs in again: their changes go out under their own token.
    setJwt(mine);
    signedIn = own;
    sessionChanged();
    await outbox.idle();
    expect(outbox.pendingEntries()).toHaveLength(0);
    // One request in total, and it carries the first member's token: nothing went out while the
    // other member was signed in.
    expect(proxy.seen(`PUT article/likes/${id}`).map((r) => r.headers.token)).toEqual([mine]);
    expect(await backendLiked(id)).toBe(true);
    expect(await likedBy(other.token, id)).toBe(false);
    expect(await ownComments(id, 'Mine, not theirs')).toHaveLength(1);
  });

  test('a session that changes between the read-back and the send stops before the send', async () => {
    const id = article();
    const mine = getJwt()!;
    netInfo.__setConnected(false);
    outbox.queueToggle({ kind: 'like', id, want: true, base: false }, member);
    const release = proxy.hold(`GET article/${id}`);
    netInfo.__setConnected(true);
    await jest.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
    // The read-back is under way when the other member's token takes over the client.
    setJwt(other.token);
    // sessionChanged() is left out on purpose, so no abandon() ends the run. What stops it is the
    // check deliver makes before sending: the session no longer matches, the outcome is 'paused',
    // and the entry stays as it was.
    signedIn = () => other;
    release();
    await pass(0);
    expect(sent(`PUT article/likes/${id}`)).toBe(0);
    expect(outbox.pendingOf(member)).toHaveLength(1);
    // The client's token has to be put back here, since beforeEach renews `signedIn` but not the
    // token.
    setJwt(mine);
    signedIn = own;
  });

  test('a clear for one member leaves the changes of another', async () => {
    netInfo.__setConnected(false);
    outbox.queueToggle({ kind: 'like', id: article(), want: true, base: false }, member);
    outbox.queueToggle({ kind: 'save', id: article(), want: true, base: false }, other.member);
    await outbox.clearOutbox(member);
    expect(outbox.pendingEntries().map((e) => e.member)).toEqual([other.member]);
  });
});

test('entries stored before the outbox knew several members are read and sent', async () => {
  const id = article();
  // Ends the run begun in beforeEach and empties its list, so the next start reads storage again
  // and finds the entry written below.
  stop();
  // The stored form of earlier versions: one key per toggle, without the member in it.
  const earlier = {
    key: `like:${id}`,
    change: { kind: 'like', id, want: true, base: false },
    member,
    queuedAt: Date.now(),
    inDoubt: false,
    attempts: 0,
    retryAt: 0,
  };
  await AsyncStorage.setItem(outbox.OUTBOX_KEY, JSON.stringify({ entries: [earlier] }));
  stop = start();
  await outbox.loadOutbox();
  // startOutbox attached its drain to the same load before this test awaited it, so the run has
  // already begun here and idle() waits for it.
  await outbox.idle();
  expect(await backendLiked(id)).toBe(true);
  expect(outbox.pendingEntries()).toHaveLength(0);
});

test('two tabs sharing the stored list keep each other’s entries', async () => {
  const tabA = createEntryList();
  const tabB = createEntryList();
  await Promise.all([tabA.load(), tabB.load()]);
  const entry = (key: string) => ({
    key,
    change: { kind: 'like' as const, id: key, want: true, base: false },
    member,
    queuedAt: 0,
    inDoubt: false,
    attempts: 0,
    retryAt: 0,
  });
  tabA.put(entry('from-a'));
  // Tab B has not heard of tab A's entry. It survives because each write reads the stored list
  // again and lays just its own changes over it; writing the list tab B holds would lose 'from-a'.
  tabB.put(entry('from-b'));
  await Promise.all([tabA.flushed(), tabB.flushed()]);
  const stored = () =>
    AsyncStorage.getItem(outbox.OUTBOX_KEY).then((text) =>
      (JSON.parse(text ?? '{}') as { entries: { key: string }[] }).entries.map((e) => e.key),
    );
  expect(await stored()).toEqual(['from-a', 'from-b']);

  // Tab A sends its entry; tab B hears of it and drops it too, and its next write brings nothing back.
  tabA.remove('from-a');
  await tabA.flushed();
  // Stands in for the storage event, through which a browser tab would learn of the write.
  await tabB.reload();
  expect(tabB.all().map((e) => e.key)).toEqual(['from-b']);
  tabB.put({ ...entry('from-b'), attempts: 1 });
  await tabB.flushed();
  expect(await stored()).toEqual(['from-b']);
});
