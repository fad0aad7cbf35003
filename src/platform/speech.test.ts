import * as Speech from 'expo-speech';

import { speech as phone } from './speech.native';
import { speech as browser, VOICES_WAIT_MS } from './speech.ts';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.mocked(Speech.speak).mockClear();
  jest.mocked(Speech.stop).mockClear();
});

describe.each([
  ['the phone', phone],
  ['the web', browser],
])('on %s, speak and stop go to expo-speech', (_where, adapter) => {
  test('speak cuts off what is being read, then reads the text, and every way it ends reports once', async () => {
    const ends: string[] = [];
    adapter.speak('Street murals. Five surprises', () => ends.push('end'));
    await flush();
    expect(Speech.stop).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Speech.speak).mock.calls.map(([text]) => text)).toEqual([
      'Street murals. Five surprises',
    ]);
    const options = jest.mocked(Speech.speak).mock.calls[0][1]!;
    for (const end of [options.onDone, options.onStopped, options.onError]) {
      (end as (error?: Error) => void)(new Error('interrupted'));
    }
    expect(ends).toEqual(['end', 'end', 'end']);
  });

  test('stop stops, and a stop that fails is no failure', async () => {
    adapter.stop();
    jest.mocked(Speech.stop).mockRejectedValueOnce(new Error('not speaking'));
    adapter.stop();
    await flush();
    expect(Speech.stop).toHaveBeenCalledTimes(2);
  });
});

describe('whether a voice can read', () => {
  test.each([
    ['one voice', async () => [{ identifier: 'en' }], true],
    ['no voice', async () => [], false],
    [
      'a failing engine',
      async () => {
        throw new Error('no engine');
      },
      false,
    ],
  ])('the phone with %s: %p', async (_case, voices, expected) => {
    jest.mocked(Speech.getAvailableVoicesAsync).mockImplementationOnce(voices as never);
    await expect(phone.voiceAvailable()).resolves.toBe(expected);
  });

  describe('the browser', () => {
    type Listener = () => void;
    let voices: unknown[];
    let listeners: Listener[];
    const synthesis = {
      getVoices: () => voices,
      addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
      removeEventListener: (_type: string, listener: Listener) => {
        listeners = listeners.filter((l) => l !== listener);
      },
    };

    beforeEach(() => {
      voices = [];
      listeners = [];
      Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    });
    afterEach(() => {
      Reflect.deleteProperty(window, 'speechSynthesis');
      jest.useRealTimers();
    });

    test('with its voices listed at once', async () => {
      voices = [{ name: 'English' }];
      await expect(browser.voiceAvailable()).resolves.toBe(true);
    });

    test('whose voices are listed a moment later', async () => {
      const answer = browser.voiceAvailable();
      voices = [{ name: 'English' }];
      for (const listener of listeners) listener();
      await expect(answer).resolves.toBe(true);
      expect(listeners).toEqual([]);
    });

    test('that never lists a voice, after a bounded wait', async () => {
      jest.useFakeTimers();
      const answer = browser.voiceAvailable();
      jest.advanceTimersByTime(VOICES_WAIT_MS);
      await expect(answer).resolves.toBe(false);
      expect(listeners).toEqual([]);
    });

    test('without speech synthesis at all', async () => {
      Reflect.deleteProperty(window, 'speechSynthesis');
      await expect(browser.voiceAvailable()).resolves.toBe(false);
    });
  });
});
