import { StringUtils } from '../utility/string_utils';

/** A laid-out box on the page, in the page text's coordinates. */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new Rect(0, 0, 0, 0);

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  toString(): string {
    const f = (v: number) => v.toFixed(1);
    return `Rect.fromLTRB(${f(this.left)}, ${f(this.top)}, ${f(this.right)}, ${f(this.bottom)})`;
  }
}

/** Where a word of a page stands in the reading. */
export enum TextStateType {
  none = 'none',
  read = 'read',
  marker = 'marker',
  incorrect = 'incorrect',
  special = 'special',
  good = 'good',
  average = 'average',
  bad = 'bad',
}

export namespace TextStateType {
  export function display(type: TextStateType): string {
    return `TextStateType.${type}`;
  }
}

/** The key of a text element's words, written by the page cutting. */
export const TEXT_STATE_KEY = 'textState';

/** The style values of a word's text element ("fontSize", "color", "fontFamily", "fontWeight"); empty when it names no style. */
export type TextStyleMap = Record<string, string | number>;

const EMPTY_TEXT = 'empty';
const NO_INDEX = -1;

function unset(field: string): never {
  throw new Error(`TextState.${field} is read before it was set`);
}

function mapText(map: TextStyleMap): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

/**
 * The reading state of one word of a page. The reading engine and the page text share these
 * objects and change their fields directly, so a field read before the page cutting set it is a
 * fault and fails loudly rather than reading as a default.
 */
export class TextState {
  text: string;
  wordRect: Rect | null = null;
  lineRect: Rect | null = null;
  private _normalisedText: string | undefined;
  private _state: TextStateType | undefined;
  private _index: number | undefined;
  private _style: TextStyleMap | undefined;

  constructor(text: string, fields: { normalisedText?: string; state?: TextStateType; index?: number; style?: TextStyleMap } = {}) {
    this.text = text;
    this._normalisedText = fields.normalisedText;
    this._state = fields.state;
    this._index = fields.index;
    this._style = fields.style;
  }

  /** The placeholder that stands for "no current word". */
  static get empty(): TextState {
    const placeholder = new TextState(EMPTY_TEXT, { normalisedText: EMPTY_TEXT, state: TextStateType.read, index: NO_INDEX, style: {} });
    placeholder.wordRect = Rect.zero;
    return placeholder;
  }

  get normalisedText(): string {
    return this._normalisedText ?? unset('normalisedText');
  }
  set normalisedText(value: string) {
    this._normalisedText = value;
  }

  get state(): TextStateType {
    return this._state ?? TextStateType.none;
  }
  set state(value: TextStateType) {
    this._state = value;
  }

  get index(): number {
    return this._index ?? unset('index');
  }
  set index(value: number) {
    this._index = value;
  }

  get style(): TextStyleMap {
    return this._style ?? unset('style');
  }
  set style(value: TextStyleMap) {
    this._style = value;
  }

  /** The characters the page text measures from `index`: the word without tags and outer blanks. */
  get length(): number {
    return this.text.replace(StringUtils.curlyTagRegex, '').trim().length;
  }

  toString(): string {
    const style = this._style === undefined ? 'null' : mapText(this._style);
    return `{${this._normalisedText ?? 'null'}, ${TextStateType.display(this.state)}, ${this._index ?? 'null'}, ${this.length}, ${this.wordRect ?? 'null'}, ${this.lineRect ?? 'null'}, ${this.text} ${style}}`;
  }
}
