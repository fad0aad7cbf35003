// The web: the browser's speech synthesis. Its voice list fills in some time after the page loads
// (and never, in a browser without voices), so the wait for it is bounded; expo-speech's own wait
// has no end.
import { speakAndStop } from './speech.shared';
import type { SpeechAdapter } from './speech.types';

export type { SpeechAdapter } from './speech.types';

/** How long a browser may take to list its voices before the app goes without reading aloud. */
export const VOICES_WAIT_MS = 3000;

function browserVoices(synthesis: SpeechSynthesis): Promise<boolean> {
  if (synthesis.getVoices().length > 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', listed);
      resolve(synthesis.getVoices().length > 0);
    };
    const listed = () => done();
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synthesis.addEventListener('voiceschanged', listed);
  });
}

export const speech: SpeechAdapter = {
  voiceAvailable: () =>
    typeof window === 'undefined' || !window.speechSynthesis
      ? Promise.resolve(false)
      : browserVoices(window.speechSynthesis).catch(() => false),
  ...speakAndStop,
};
