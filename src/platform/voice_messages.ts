import type { VoiceSource } from './voice_store';

/** Messages from the voice host to its worker. */
export type VoiceRequest =
  | { type: 'configure'; sources: Record<string, VoiceSource>; mappings: Record<string, string> }
  | { type: 'load'; id: number; language: string }
  | { type: 'synthesize'; id: number; language: string; appIds: number[]; speed: number; speakerId: number }
  | { type: 'dispose' };

/** Messages from the worker back to the host. */
export type VoiceReply =
  | { type: 'audio'; id: number; durations: number[]; pcm: Float32Array; sampleRate: number }
  | { type: 'ready'; id: number }
  | { type: 'unavailable'; id: number; language: string; reason: string }
  | { type: 'loaded'; language: string; downloaded: boolean; ms: number }
  | { type: 'log'; message: string }
  /** Given by the host itself to requests under way when it ends its worker. */
  | { type: 'closed'; id: number };
