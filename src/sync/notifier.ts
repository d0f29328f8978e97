import { ChangeNotifier } from './change_notifier';

/**
 * A value holder shared by controllers and views. Setting `value` notifies every listener,
 * also when the new value equals the old one; `updateValue` changes it silently.
 */
export class Notifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    this.current = v;
    this.notifyListeners();
  }

  updateValue(v: T): void {
    this.current = v;
  }
}
