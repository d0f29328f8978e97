import { App } from '../config/app';
import { Notifier } from '../sync/notifier';

/** Where a passcode dialog stands. */
export enum PasscodeDialogState {
  /** The account of the e-mail is being looked up (gears). */
  checkingAccount = 'checkingAccount',
  /** The account could not be found or reached: the dialog shows why, and only closing is left. */
  accountError = 'accountError',
  /** The form waits for the passcode; its error line may show the last refusal. */
  entering = 'entering',
  /** The passcode is with the service. */
  submitting = 'submitting',
  /** The dialog has closed: whatever a check still answers changes nothing. */
  closed = 'closed',
}

const S = PasscodeDialogState;

/** Every way out of each state; closing is allowed from every state but the closed one. */
const NEXT: Readonly<Record<PasscodeDialogState, readonly PasscodeDialogState[]>> = {
  [S.entering]: [S.checkingAccount, S.submitting, S.closed],
  [S.checkingAccount]: [S.entering, S.accountError, S.closed],
  [S.accountError]: [S.closed],
  [S.submitting]: [S.entering, S.closed],
  [S.closed]: [],
};

/** Whether a passcode dialog may move from one state to the other. */
export function canGo(from: PasscodeDialogState, to: PasscodeDialogState): boolean {
  return NEXT[from].includes(to);
}

/**
 * The one state of a passcode dialog, which its view listens to. A move the table does not allow
 * is logged and refused, and the state stays where it was.
 */
export class PasscodeDialog {
  readonly state = new Notifier<PasscodeDialogState>(S.entering);

  constructor(private readonly name: string) {}

  is(state: PasscodeDialogState): boolean {
    return this.state.value === state;
  }

  go(to: PasscodeDialogState): boolean {
    const from = this.state.value;
    if (!canGo(from, to)) {
      App.shared.logger.info(`${this.name}: ${from} to ${to} refused`);
      return false;
    }
    this.state.value = to;
    return true;
  }

  /** Moves from `from` to `to` only while the dialog is still in `from`. */
  leave(from: PasscodeDialogState, to: PasscodeDialogState): boolean {
    return this.is(from) && this.go(to);
  }
}
