import { App } from '../config/app';
import type { Language } from '../models_package/models/language';
import { GruutTTSService } from '../managers/tts/gruut_tts_service';
import type { TTSService } from '../managers/tts/tts_service';
import type { WordVoice } from '../managers/media/word_audio_player';

/** What the word audio player asks of the voice. */
interface WordVoiceSlot {
  voice: WordVoice | undefined;
}

/** The places the app's one voice plugs into. */
interface VoiceTargets {
  /** Hands the service to its owner (the speech manager's `ttsService`). */
  installService(service: TTSService): void;
  /** The word audio player class, whose static `voice` speaks words and syllables. */
  wordPlayer: WordVoiceSlot;
  /** The system manager, which frees the voice on a low-memory warning. */
  systemManager: { disposeVoice: () => Promise<void> };
  /** The book voice language the word player speaks in. */
  bookVoice: () => Language;
  /** Registers what runs when the audio manager ends its speech sound. */
  onSpeechStop(stop: () => void): void;
  /** The audio manager's end of speech sound, used by the robot. */
  endSpeechSound: () => Promise<void>;
}

interface Wired {
  service: GruutTTSService;
  endSpeechSound: () => Promise<void>;
}

let wired: Wired | undefined;

/** Makes the app's voice (or takes the given one) and plugs it into the app. */
export function wireVoice(targets: VoiceTargets, service: GruutTTSService = new GruutTTSService()): GruutTTSService {
  targets.installService(service);
  targets.wordPlayer.voice = {
    speakWord: (text) => service.speak(text, targets.bookVoice()),
    speakSyllable: async (ipa) => void (await service.speakSyllable(ipa, targets.bookVoice())),
  };
  targets.systemManager.disposeVoice = () => service.dispose();
  targets.onSpeechStop(() => service.stopSpeaking());
  wired = { service, endSpeechSound: targets.endSpeechSound };
  return service;
}

/** Start-up: loads the phoneme tables without holding up the start; a failure is logged. */
export function startVoice(service: TTSService = appVoice()): void {
  void service.initTTS().catch((e: unknown) => App.shared.logger.error(`Voice tables failed to load: ${String(e)}`));
}

/** The wired voice service. */
export function appVoice(): GruutTTSService {
  if (!wired) throw new Error('The voice is not wired');
  return wired.service;
}

/** Makes every running speech stop at its next check; nothing when the voice is not wired. */
export function stopSpeaking(): void {
  wired?.service.stopSpeaking();
}

/** Stops the voice's sound; nothing when the voice is not wired. */
export function endSpeechSound(): Promise<void> {
  return wired ? wired.endSpeechSound() : Promise.resolve();
}

export function resetVoiceWiringForTesting(): void {
  wired = undefined;
}
