import { AudioManager } from '../managers/audio_manager';
import { connectSpeechManager } from './speech_wiring';
import type { TTSService } from '../managers/tts/tts_service';

export { ReaderController } from './reader_controller';
export { SpeechManager } from './speech_manager';
export { PracticeWordController } from './practice_word_controller';

/** Connects the speech manager to the audio manager and hands it the app's voice. */
export function wireBookEngine(voice: TTSService | undefined): void {
  connectSpeechManager(AudioManager.shared).ttsService = voice;
}
