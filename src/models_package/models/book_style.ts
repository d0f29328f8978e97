import { readText, type StoredRecord } from '../../sync/stored_form';
import { hashOf } from '../utility/media_item';
import { readLong } from './stored_fields';

/** The style map form the page text reads: the four drawing values, without the name. */
interface StyleMap {
  fontSize: number;
  color: number;
  fontFamily: string;
  fontWeight: string;
}

/**
 * A named text style of a book; text elements name it in their "style". A value: equal when all
 * five fields are. `BookIdStyle` is the same style embedded in the Indonesian collection.
 */
export class BookStyle {
  name = 'Paragraph';
  fontSize = 0;
  /** A 32-bit ARGB colour. */
  color = 0;
  fontFamily = '';
  /** "bold" or "normal". */
  fontWeight = '';

  get props(): readonly [string, number, number, string, string] {
    return [this.name, this.fontSize, this.color, this.fontFamily, this.fontWeight];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BookStyle) || other.constructor !== this.constructor) return false;
    const theirs = other.props;
    return this.props.every((value, i) => value === theirs[i]);
  }

  get hashCode(): number {
    return hashOf(this.props);
  }

  toMap(): StyleMap {
    return { fontSize: this.fontSize, color: this.color, fontFamily: this.fontFamily, fontWeight: this.fontWeight };
  }

  toStored(): StoredRecord {
    return { color: this.color, fontFamily: this.fontFamily, fontSize: this.fontSize, fontWeight: this.fontWeight, hashCode: this.hashCode, name: this.name };
  }

  /** Starts from the default style; a missing name reads "" (not "Paragraph"), the hash is not read. */
  fromStored(row: StoredRecord | null | undefined): this {
    if (row === null || row === undefined || typeof row !== 'object') return this;
    this.color = readLong(row.color);
    this.fontFamily = readText(row.fontFamily);
    this.fontSize = readLong(row.fontSize);
    this.fontWeight = readText(row.fontWeight);
    this.name = readText(row.name);
    return this;
  }
}

export class BookIdStyle extends BookStyle {}

/** What the page text draws a style with when its map lacks a value. */
const DEFAULT_FONT_SIZE = 18;
const DEFAULT_TEXT_COLOR = 0xff000000;
const DEFAULT_FONT_FAMILY = 'Roboto';
const BOLD_FONT_WEIGHT = 700;
const NORMAL_FONT_WEIGHT = 400;

interface TextStyle {
  fontSize: number;
  /** ARGB. */
  color: number;
  fontFamily: string;
  /** A numeric weight; undefined leaves the font's own. */
  fontWeight: number | undefined;
}

/** The drawing style of a text element from its style map (undefined: no such style). */
export function textStyleOf(style: Partial<StyleMap> | undefined): TextStyle {
  const weight = style?.fontWeight;
  return {
    fontSize: style?.fontSize ?? DEFAULT_FONT_SIZE,
    color: style?.color ?? DEFAULT_TEXT_COLOR,
    fontFamily: style?.fontFamily ?? DEFAULT_FONT_FAMILY,
    fontWeight: weight === 'bold' ? BOLD_FONT_WEIGHT : weight === 'normal' ? NORMAL_FONT_WEIGHT : undefined,
  };
}
