/**
 * Types for a generated ONNX voice model and its config; pass both the same sid so they agree.
 */
export function tinyVoiceModel(options?: { sid?: boolean; ceil?: boolean; hop?: number }): Uint8Array;
export function tinyVoiceConfig(options?: { sid?: boolean; rate?: number; symbols?: string[] }): {
  audio: { sample_rate: number };
  inference: { noise_scale: number; length_scale: number; noise_w: number };
  num_speakers: number;
  phoneme_id_map: Record<string, number[]>;
};
