import AsyncStorage from '@react-native-async-storage/async-storage';

import * as impressions from './impressions';
import { VIEWED_ARTICLE, VIEWED_TOPIC_POST } from './impressions';

beforeEach(async () => {
  await AsyncStorage.clear();
});

async function stored(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  return raw == null ? null : JSON.parse(raw);
}

describe('add and read', () => {
  test('keeps ids in the order first seen, each once, apart per list', async () => {
    await impressions.add(VIEWED_ARTICLE, 'a');
    await impressions.add(VIEWED_ARTICLE, 'b');
    expect(await impressions.add(VIEWED_ARTICLE, 'a')).toBe(false);
    await impressions.add(VIEWED_TOPIC_POST, 't');
    expect(await stored(VIEWED_ARTICLE)).toEqual(['a', 'b']);
    expect(await impressions.read(VIEWED_TOPIC_POST)).toEqual(['t']);
  });

  test('with nothing stored, the first add writes a one-element array', async () => {
    expect(await impressions.add(VIEWED_ARTICLE, '42')).toBe(true);
    expect(await AsyncStorage.getItem(VIEWED_ARTICLE)).toBe('["42"]');
  });

  test.each([
    ['not JSON', 'oops'],
    ['an object', '{"a":1}'],
    ['an array of numbers', '[1,2]'],
    ['a mixed array', '["a",3]'],
    ['a text', '"a"'],
  ])('a stored value that is %s counts as empty', async (_, raw) => {
    await AsyncStorage.setItem(VIEWED_ARTICLE, raw);
    expect(await impressions.read(VIEWED_ARTICLE)).toEqual([]);
    await impressions.add(VIEWED_ARTICLE, 'x');
    expect(await stored(VIEWED_ARTICLE)).toEqual(['x']);
  });

  test('ensureList writes an empty list only when nothing is stored', async () => {
    expect(await impressions.isStored(VIEWED_ARTICLE)).toBe(false);
    expect(await impressions.ensureList(VIEWED_ARTICLE)).toBe(true);
    expect(await AsyncStorage.getItem(VIEWED_ARTICLE)).toBe('[]');
    await impressions.add(VIEWED_ARTICLE, 'a');
    expect(await impressions.ensureList(VIEWED_ARTICLE)).toBe(false);
    expect(await stored(VIEWED_ARTICLE)).toEqual(['a']);
  });
});

describe('concurrent changes', () => {
  test('many concurrent adds lose no id and store none twice', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => `id${i % 20}`);
    await Promise.all(ids.map((id) => impressions.add(VIEWED_ARTICLE, id)));
    expect(await stored(VIEWED_ARTICLE)).toEqual(Array.from({ length: 20 }, (_, i) => `id${i}`));
  });

  test('removeExactly keeps ids added after the batch was read', async () => {
    await impressions.add(VIEWED_ARTICLE, 'a');
    await impressions.add(VIEWED_ARTICLE, 'b');
    const batch = await impressions.read(VIEWED_ARTICLE);
    const late = impressions.add(VIEWED_ARTICLE, 'c');
    await impressions.removeExactly(VIEWED_ARTICLE, batch);
    await late;
    expect(await stored(VIEWED_ARTICLE)).toEqual(['c']);
  });

  // Adds run while a send is under way; for every point at which the send starts and is answered,
  // every id ends up either sent or still stored, and the stored list never holds an id twice.
  const ids = ['a', 'b', 'a', 'c', 'b', 'd', 'e', 'a', 'f', 'c'];
  const cases = [200, 500].flatMap((status) =>
    ids.flatMap((_, start) =>
      ids.slice(start).map((__, wait) => ({ status, start, answerAt: start + wait })),
    ),
  );
  test('a send interleaved with adds loses no id', async () => {
    for (const { status, start, answerAt } of cases) {
      await AsyncStorage.clear();
      let answer: (() => void) | undefined;
      let sent: string[] = [];
      const pending: Promise<unknown>[] = [];
      for (let i = 0; i < ids.length; i += 1) {
        if (i === start) {
          pending.push(
            impressions.flush(VIEWED_ARTICLE, (batch) => {
              sent = batch;
              return new Promise((resolve) => {
                answer = () => resolve({ status });
              });
            }),
          );
        }
        if (i === answerAt) {
          // let the flush reach its send, then answer it
          await new Promise((r) => setTimeout(r, 0));
          answer?.();
        }
        pending.push(impressions.add(VIEWED_ARTICLE, ids[i]));
        await Promise.resolve();
      }
      await new Promise((r) => setTimeout(r, 0));
      answer?.();
      await Promise.all(pending);
      const remaining = ((await stored(VIEWED_ARTICLE)) as string[] | null) ?? [];
      expect(new Set(remaining).size).toBe(remaining.length);
      const accounted = new Set([...(status === 200 ? sent : []), ...remaining]);
      expect(ids.filter((id) => !accounted.has(id))).toEqual([]);
    }
  });
});

describe('flush', () => {
  test('sends the list, and after a 200 keeps only ids added meanwhile', async () => {
    await impressions.add(VIEWED_TOPIC_POST, 'p1');
    await impressions.add(VIEWED_TOPIC_POST, 'p2');
    const send = jest.fn(async (ids: string[]) => {
      await impressions.add(VIEWED_TOPIC_POST, 'p3');
      expect(ids).toEqual(['p1', 'p2']);
      return { status: 200 };
    });
    expect(await impressions.flush(VIEWED_TOPIC_POST, send)).toBe(200);
    expect(await stored(VIEWED_TOPIC_POST)).toEqual(['p3']);
  });

  test.each([201, 204, 400, 500])('an answer %i leaves the list stored', async (status) => {
    await impressions.add(VIEWED_ARTICLE, 'a');
    expect(await impressions.flush(VIEWED_ARTICLE, async () => ({ status }))).toBe(status);
    expect(await stored(VIEWED_ARTICLE)).toEqual(['a']);
  });

  test('a failed send rejects and leaves the list stored', async () => {
    await impressions.add(VIEWED_ARTICLE, 'a');
    await expect(
      impressions.flush(VIEWED_ARTICLE, async () => {
        throw new Error('Network Error');
      }),
    ).rejects.toThrow('Network Error');
    expect(await stored(VIEWED_ARTICLE)).toEqual(['a']);
  });

  test('an empty list sends nothing; a second flush while one runs shares it', async () => {
    const send = jest.fn(async () => ({ status: 200 }));
    expect(await impressions.flush(VIEWED_ARTICLE, send)).toBeNull();
    expect(send).not.toHaveBeenCalled();
    await impressions.add(VIEWED_ARTICLE, 'a');
    const [first, second] = await Promise.all([
      impressions.flush(VIEWED_ARTICLE, send),
      impressions.flush(VIEWED_ARTICLE, send),
    ]);
    expect([first, second]).toEqual([200, 200]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(await stored(VIEWED_ARTICLE)).toEqual([]);
  });
});
