// Reading a text aloud with the device's voice (expo-speech: the phone's speech engine, the
// browser's speech synthesis on the web).

export interface SpeechAdapter {
  /** Whether a voice can read here; false where the device has none (or no speech at all). */
  voiceAvailable(): Promise<boolean>;
  /** Starts reading `text`, cutting off whatever is being read; `onEnd` once it ends or is stopped. */
  speak(text: string, onEnd: () => void): void;
  /** Stops the reading, if any. */
  stop(): void;
}
