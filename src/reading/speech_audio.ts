/** What the recording upload takes after a flush. */
export interface RecordingUploadOptions {
  practiceWord?: string;
  progressOfWord?: unknown;
}

/**
 * What the speech manager needs of the audio manager: the recogniser's grammar and listening,
 * the recording upload, and the two handlers it installs there (recognition results, and
 * attaching a practised word's recording to its progress record).
 */
export interface SpeechAudio {
  /** Completes when the recogniser runs again with the new grammar and expected text. */
  flushSpeech(grammar: string[], text: string): Promise<void>;
  listen(): Promise<void>;
  stopListening(): Promise<void>;
  endSpeech(): Promise<void>;
  uploadAllRecordings(options?: RecordingUploadOptions): Promise<void>;
  /** Gets each recognition event: its JSON object (as text or decoded) and its final flag. */
  onResult: ((result: string, isFinal: boolean) => void) | undefined;
  pushAudioFileNameToProgressMarker: (progress: unknown, fileName: string) => Promise<void>;
}
