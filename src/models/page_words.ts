import { App } from '../config/app';
import { LibraryLanguage, Spelling } from '../models_package/models/language';
import { UKUS } from '../models_package/models/spelling/ukus';
import { StringUtils } from '../utility/string_utils';
import { TextState, TextStateType, type TextStyleMap } from './text_state';

/*
 * The page text measures words by UTF-16 offsets in the element's text, and the speech engine
 * matches ASCII word forms, so these patterns are deliberately not Unicode-aware: a word starts
 * at an ASCII letter, digit or underscore, and everything else is stripped from the match form.
 */
const WHITE_SPACE = /[\t\n\r\s]/g;
const WORD_START = /[\w\d]/g;
const LEADING_WHITE_SPACE = /^[\t\n\r\s]+/;
const ENGLISH_STRIP = /[^\w\d]/g;
/** Indonesian doubles words with a hyphen ("kupu-kupu"): the hyphen is part of the word. */
const INDONESIAN_STRIP = /[^\w\d-]/g;

/** What cutting one text element into words depends on. */
export interface PageCutting {
  library: LibraryLanguage;
  spelling: Spelling;
  /** Matched exactly against each word's match form. */
  specialWords: ReadonlySet<string>;
  style: TextStyleMap;
}

function positionFrom(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  return match === null ? -1 : match.index;
}

/**
 * The words of one text element, each from its first character to the first character of the
 * next word, so a word keeps its punctuation and the white space after it. An element without
 * words still gives one, empty, word so that every element has a reading state.
 */
export function cutText(text: string, cutting: PageCutting): TextState[] {
  const t = text.replace(StringUtils.curlyTagRegex, '').replace(LEADING_WHITE_SPACE, '');
  const words: TextState[] = [];
  let c = 0;
  for (;;) {
    let b = positionFrom(WHITE_SPACE, t, c);
    if (b > 0) b = positionFrom(WORD_START, t, b);
    words.push(makeWord(b >= 1 ? t.slice(c, b) : t.slice(c), c, cutting));
    if (b === -1) return words;
    c = b;
  }
}

function makeWord(piece: string, index: number, cutting: PageCutting): TextState {
  const strip = cutting.library === LibraryLanguage.id ? INDONESIAN_STRIP : ENGLISH_STRIP;
  let text = piece;
  let normalised = piece.replace(strip, '').toLowerCase();
  const respelt = UKUS.respell(piece, cutting.spelling, cutting.library);
  if (respelt !== undefined) {
    App.shared.logger.info(`"${text}", ${normalised} will convert to:`);
    text = respelt.text;
    normalised = respelt.normalisedText;
    App.shared.logger.info(`-> "${text}", ${normalised}`);
  }
  const state = cutting.specialWords.has(normalised) ? TextStateType.special : TextStateType.none;
  return new TextState(text, { normalisedText: normalised, state, index, style: cutting.style });
}
