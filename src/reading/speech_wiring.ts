import { App } from '../config/app';
import { stackOf } from '../logging/logger';
import type { Progress } from '../models_package/models/progress';
import { ReaderSettings } from '../managers/reader_settings';
import type { SpeechAudio } from './speech_audio';
import { SpeechManager } from './speech_manager';
import { NoiseService } from '../managers/noise_service';

function logFailure(what: string): (e: unknown) => void {
  return (e) => App.shared.logger.error(`${what} failed: ${String(e)}`, { error: e, stackTrace: stackOf(e) });
}

/** A recognition event's object arrives as its JSON text or already decoded. */
function decoded(result: unknown): Record<string, unknown> {
  const value: unknown = typeof result === 'string' ? JSON.parse(result) : result;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`A recognition result is not an object: ${String(result)}`);
  return value as Record<string, unknown>;
}

/**
 * Connects the speech manager with the audio manager at start-up: it gets the audio manager, and
 * installs itself as the audio manager's result handler and progress-marker handler and as the
 * reader settings' recognition refresh.
 */
export function connectSpeechManager(audio: SpeechAudio): SpeechManager {
  const speech = SpeechManager.shared;
  speech.audio = audio;
  audio.onResult = (result, isFinal) => {
    let object: Record<string, unknown>;
    try {
      object = decoded(result);
    } catch (e) {
      logFailure('Reading a recognition result')(e);
      return;
    }
    speech.recognize(object, isFinal).catch(logFailure('Handling a recognition result'));
  };
  audio.pushAudioFileNameToProgressMarker = (progress, fileName) => speech.pushAudioFileNameToProgressMarker(progress as Progress, fileName);
  NoiseService.shared.listen = () => speech.listen();
  ReaderSettings.refreshRecognition = () => void speech.refreshCurrentSpeech().catch(logFailure('Refreshing the recognition'));
  return speech;
}
