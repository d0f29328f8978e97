/** Names of people as they enter the app from a keyboard or a link: plain text of a bounded length. */

export const PERSON_NAME_MAX = 40;

/**
 * What a name may not hold: control characters, every invisible format character (zero-width
 * marks, the direction marks, overrides and isolates, soft hyphens, byte-order marks, tags, ...),
 * line and paragraph separators, and halves of a character (lone surrogates). They can make a name
 * draw as something other than what it holds, or as nothing. Two uses of them are kept, as they
 * draw one emoji: a zero-width joiner between two emoji (a family, a profession), and the tags of
 * a subdivision flag after the black flag, up to its cancel tag (the flag of England).
 */
const CLEANED =
  /(\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F})|(?<=\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]?)(\u200D)(?=\p{Extended_Pictographic})|[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;

function withoutInvisible(text: string): string {
  return text.replace(CLEANED, (_, flag: string | undefined, joiner: string | undefined) => flag ?? joiner ?? '');
}

/** `name` without control, format or separator characters, trimmed, at most `max` characters (code points). */
export function plainPersonName(name: string | null | undefined, max = PERSON_NAME_MAX): string {
  const cut = [...withoutInvisible(name ?? '').trim()].slice(0, max).join('');
  // The cut may end inside an emoji sequence: a joiner or flag tags left without their emoji go too.
  return withoutInvisible(cut).trim();
}
