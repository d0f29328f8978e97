/** The reading enumerations the reading engine shares with the screens. */

function memberOf<T extends string>(members: readonly T[], fallback: T, text: string | null | undefined): T {
  if (!text) return fallback;
  const lower = text.toLowerCase();
  return members.find((m) => m.toLowerCase() === lower) ?? fallback;
}

/** Where the speech manager sends recognition results. */
export enum SpeechState {
  ignore = 'ignore',
  inBook = 'inBook',
  inPractice = 'inPractice',
  yesNoResponse = 'yesNoResponse',
}

export namespace SpeechState {
  export function display(state: SpeechState): string {
    return `SpeechState.${state}`;
  }
}

/** The answer of the microphone and speech permission request. */
export enum AudioSpeechPermission {
  undetermined = 'undetermined',
  denied = 'denied',
  unknown = 'unknown',
  authorized = 'authorized',
}

export namespace AudioSpeechPermission {
  export function display(permission: AudioSpeechPermission): string {
    return `AudioSpeechPermission.${permission}`;
  }
}

/** What the feedback bubble over the current word shows; it starts hidden. */
export enum FeedbackAnimation {
  hidden = 'hidden',
  show = 'show',
  highlightWord = 'highlightWord',
  highlightSyllable = 'highlightSyllable',
}

export namespace FeedbackAnimation {
  export function display(animation: FeedbackAnimation): string {
    return `FeedbackAnimation.${animation}`;
  }
}

/**
 * How a page image fills its box: `cover` fills it, centred; the others fit the whole image inside,
 * aligned centre, centre-left, centre-right, top-centre and bottom-centre.
 */
export enum AlignmentFit {
  cover = 'cover',
  fitCentre = 'fitCentre',
  fitLeft = 'fitLeft',
  fitRight = 'fitRight',
  fitTop = 'fitTop',
  fitBottom = 'fitBottom',
}

const ALIGNMENT_FITS: readonly AlignmentFit[] = [
  AlignmentFit.cover,
  AlignmentFit.fitCentre,
  AlignmentFit.fitLeft,
  AlignmentFit.fitRight,
  AlignmentFit.fitTop,
  AlignmentFit.fitBottom,
];

export namespace AlignmentFit {
  export function display(fit: AlignmentFit): string {
    return `AlignmentFit.${fit}`;
  }
  /** The page data's "alignmentFit" name, in any letter case; `cover` when missing or unknown. */
  export function fromName(name: string | null | undefined): AlignmentFit {
    return memberOf(ALIGNMENT_FITS, AlignmentFit.cover, name);
  }
}
