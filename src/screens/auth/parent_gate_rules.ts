import { App } from '../../config/app';

export const PARENT_GATE_MIN_AGE_SETTING = 'VITE_PARENT_GATE_MIN_AGE';
export const PARENT_GATE_MAX_AGE_SETTING = 'VITE_PARENT_GATE_MAX_AGE';
/** The youngest age that counts as an adult (accepted). */
export const DEFAULT_MIN_AGE = 18;
/** The first age that is no longer plausible (refused). */
export const DEFAULT_MAX_AGE = 120;
const MAX_INT64 = 2n ** 63n - 1n;

export interface ParentGateBounds {
  minAge: number;
  maxAge: number;
}

function readAge(value: unknown, digits: number, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const text = String(value).trim();
  if (new RegExp(`^\\d{${digits}}$`).test(text)) return Number(text);
  App.shared.logger.warning(`${name} is not a ${digits}-digit number of years; ${fallback} serves`);
  return fallback;
}

/** The gate's bounds from the deployment settings; a missing or malformed one keeps its default. */
export function parentGateBounds(env: Record<string, unknown> = import.meta.env ?? {}): ParentGateBounds {
  const minAge = readAge(env[PARENT_GATE_MIN_AGE_SETTING], 2, DEFAULT_MIN_AGE, PARENT_GATE_MIN_AGE_SETTING);
  const maxAge = readAge(env[PARENT_GATE_MAX_AGE_SETTING], 3, DEFAULT_MAX_AGE, PARENT_GATE_MAX_AGE_SETTING);
  return { minAge, maxAge };
}

/**
 * Judges an entered year of birth: undefined for a blank entry (the gate stays open), else
 * whether the age in calendar years lies in [minAge, maxAge). Text that is not a whole number
 * that fits 64 bits counts as 0, and so as refused.
 */
export function judgeBirthYear(text: string, currentYear: number, bounds: ParentGateBounds = parentGateBounds()): boolean | undefined {
  const entry = text.trim();
  if (entry === '') return undefined;
  let year = 0n;
  if (/^[+-]?\d+$/.test(entry)) {
    const parsed = BigInt(entry);
    if (parsed <= MAX_INT64 && parsed >= -MAX_INT64 - 1n) year = parsed;
  }
  const age = BigInt(currentYear) - year;
  return age >= BigInt(bounds.minAge) && age < BigInt(bounds.maxAge);
}
