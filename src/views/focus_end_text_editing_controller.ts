import { ChangeNotifier } from '../sync/change_notifier';

interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * The text of a text field with its selection. Setting `text` replaces the whole text and puts a
 * collapsed caret after its last character, with no composing range.
 */
export class FocusEndTextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;
  /** The field being composed into (an input method's marked text); none after a set. */
  composing: TextSelection | null = null;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this._selection = { start: value.length, end: value.length };
    this.composing = null;
    this.notifyListeners();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** What the user typed or selected in the field, as the field reports it. */
  edited(text: string, selection: TextSelection): void {
    this._text = text;
    this._selection = selection;
    this.notifyListeners();
  }

  /** Puts the controller's caret on the field after each change made by code. */
  applyTo(input: HTMLInputElement | HTMLTextAreaElement): void {
    if (input.value !== this._text) input.value = this._text;
    input.setSelectionRange(this._selection.start, this._selection.end);
  }
}
