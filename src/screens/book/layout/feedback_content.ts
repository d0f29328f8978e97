import { FeedbackAnimation } from '../../../managers/speech_states';
import type { LTRB } from './book_layout';

const CURLY_TAGS = /\{[^}]*\}/g;
const CAPITAL_WORD = /([A-Z])\w/;
const SYLLABLE_SEPARATOR = ' • ';
/** Room the box takes for each syllable beyond the word's own width. */
const ROOM_PER_SYLLABLE = 15;

interface FeedbackPart {
  text: string;
  lit: boolean;
}

/**
 * What the feedback box says: the word, or its syllables joined by dots with the first one capital
 * like the word, and the extra width the separators need.
 */
export function feedbackContent(
  wordText: string,
  syllableText: string | undefined,
  animation: FeedbackAnimation,
  syllableIndex: number,
): { parts: FeedbackPart[]; extra: number } {
  const syllables = (syllableText ?? '').split('.');
  if (syllableText === undefined || syllables.length < 2) {
    return { parts: [{ text: wordText, lit: animation === FeedbackAnimation.highlightWord }], extra: 0 };
  }
  const capital = CAPITAL_WORD.test(wordText.replace(CURLY_TAGS, ''));
  const parts: FeedbackPart[] = [];
  syllables.forEach((s, i) => {
    const shown = i === 0 && capital ? s.charAt(0).toUpperCase() + s.slice(1) : s;
    const lit = animation === FeedbackAnimation.highlightWord || (animation === FeedbackAnimation.highlightSyllable && i === syllableIndex);
    parts.push({ text: shown, lit });
    if (i < syllables.length - 1) parts.push({ text: SYLLABLE_SEPARATOR, lit: false });
  });
  return { parts, extra: ROOM_PER_SYLLABLE * syllables.length };
}

/** The box around the word: 30 beside it and 15 above and below, plus the extra width on the left. */
export function feedbackBox(word: LTRB, extra: number): { left: number; top: number; width: number; height: number } {
  return {
    left: Math.max(0, word.left - 30 - extra),
    top: Math.max(0, word.top - 15),
    width: word.right - word.left + 60 + extra,
    height: word.bottom - word.top + 30,
  };
}

/** A five-pointed star in a w × w square: points on the circle of w / 2, inner corners on w / 5. */
export function starPoints(w: number): Array<[number, number]> {
  const r = w / 2;
  const points: Array<[number, number]> = [[w, r]];
  for (let k = 0; k < 5; k++) {
    const a = (k * 2 * Math.PI) / 5;
    points.push([r + r * Math.cos(a), r + r * Math.sin(a)]);
    points.push([r + (r / 2.5) * Math.cos(a + Math.PI / 5), r + (r / 2.5) * Math.sin(a + Math.PI / 5)]);
  }
  return points;
}
