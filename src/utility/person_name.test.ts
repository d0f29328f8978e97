/*
 * Checks which invisible characters `plainPersonName` removes from a name and which it must keep
 * because an emoji depends on them. The first table expects stray marks to vanish, the second
 * expects whole emoji sequences to come back unchanged, and the third cuts such sequences at the
 * length limit.
 */
import { describe, expect, it } from 'vitest';
import { PERSON_NAME_MAX, plainPersonName } from './person_name';

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
/**
 * A black flag followed by tag characters and a closing cancel tag; the same kind of characters
 * are dropped when no flag precedes them.
 */
const ENGLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';
/**
 * The joiner here follows a skin tone rather than the base emoji, and in the rainbow flag a
 * variation selector, so looking only for a base emoji directly before it would break both.
 */
const TECHNOLOGIST = '\u{1F469}\u{1F3FD}\u200D\u{1F4BB}';
const RAINBOW_FLAG = '\u{1F3F3}\uFE0F\u200D\u{1F308}';

describe('a name cleaned for a profile', () => {
  it.each([
    ['an Arabic letter mark', 'Mi\u061Cra', 'Mira'],
    ['a line separator', 'Mi\u2028ra', 'Mira'],
    ['a paragraph separator', 'Mi\u2029ra', 'Mira'],
    ['a byte-order mark', 'Mi\uFEFFra', 'Mira'],
    ['a soft hyphen', 'Mi\u00ADra', 'Mira'],
    ['a word joiner and the invisible operators', 'M\u2060i\u2061r\u2062a\u2063\u2064', 'Mira'],
    ['a Mongolian vowel separator', 'Mi\u180Era', 'Mira'],
    ['the interlinear annotation marks', '\uFFF9Mi\uFFFAra\uFFFB', 'Mira'],
    ['tag characters outside a flag', 'Mi\u{E0041}\u{E0001}ra\u{E007F}', 'Mira'],
    ['a lone high surrogate', 'Mi\uD83Dra', 'Mira'],
    ['a lone low surrogate', 'Mira\uDE00', 'Mira'],
    ['a right-to-left override', 'Mi\u202Eara', 'Miara'],
    ['a zero-width joiner between letters', 'Mi\u200Dra', 'Mira'],
    ['a zero-width joiner after an emoji and before a letter', `Mira \u{1F468}\u200Dx`, 'Mira \u{1F468}x'],
    ['control characters and a tab', 'Mi\u0007r\ta\u0085', 'Mira'],
  ])('drops %s', (_, input, expected) => {
    expect(plainPersonName(input)).toBe(expected);
  });

  it.each([
    ['a family joined by zero-width joiners', `Mira ${FAMILY}`],
    ['a profession with a skin tone', `Mira ${TECHNOLOGIST}`],
    ['a flag joined after a variation selector', `Mira ${RAINBOW_FLAG}`],
    ['the flag of England', `Mira ${ENGLAND}`],
    ['letters of other scripts with their combining marks', 'Zoë Ñandú مريم 미라'],
  ])('keeps %s', (_, input) => {
    expect(plainPersonName(input)).toBe(input);
  });

  // The padding leaves room for the first emoji but not for the whole sequence. The cut therefore
  // falls inside it, and the joiner or tags left behind must go too, leaving the bare man or black
  // flag.
  it.each([
    ['joiner', `${'a'.repeat(PERSON_NAME_MAX - 2)}\u{1F468}\u200D\u{1F469}`, `${'a'.repeat(PERSON_NAME_MAX - 2)}\u{1F468}`],
    ['flag tag', `${'a'.repeat(PERSON_NAME_MAX - 3)}${ENGLAND}`, `${'a'.repeat(PERSON_NAME_MAX - 3)}\u{1F3F4}`],
  ])('at the length limit leaves no %s without its emoji', (_, input, expected) => {
    expect(plainPersonName(input)).toBe(expected);
  });
});
