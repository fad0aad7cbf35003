import * as Speech from 'expo-speech';

import type { SpeechAdapter } from './speech.types';

export const speakAndStop: Pick<SpeechAdapter, 'speak' | 'stop'> = {
  speak(text, onEnd) {
    void Speech.stop()
      .catch(() => undefined)
      .then(() => Speech.speak(text, { onDone: onEnd, onStopped: onEnd, onError: onEnd }));
  },
  stop() {
    // Nothing to stop is no failure.
    void Speech.stop().catch(() => undefined);
  },
};
