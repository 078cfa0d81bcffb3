import { ChangeNotifier } from './notifiers';

/**
 * The text of a field that outlives the field: a screen binds to it and may close, and the
 * next screen finds what was typed. Listening views re-render on every change.
 */
export class TextController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
