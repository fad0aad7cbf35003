// Phones: the speech engine's voice list says whether it can read (an engine without a voice
// installed reports none).
import * as Speech from 'expo-speech';

import { speakAndStop } from './speech.shared';
import type { SpeechAdapter } from './speech.types';

export type { SpeechAdapter } from './speech.types';

export const speech: SpeechAdapter = {
  voiceAvailable: () =>
    Speech.getAvailableVoicesAsync().then(
      (voices) => voices.length > 0,
      () => false,
    ),
  ...speakAndStop,
};
