/*
 * Checks which moves a passcode dialog accepts and what its listeners hear of them. Each test
 * walks a fresh dialog along a path of allowed moves, then tries the moves in question and
 * compares the state and the notifications.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { PasscodeDialog, PasscodeDialogState as S } from './passcode_dialog_state';

/** A dialog walked through the given states, with the states its view heard from then on. */
function dialogAt(path: readonly S[]) {
  // A new dialog starts in `entering`, so an empty path leaves it there and each path begins with
  // a move out of that state.
  const dialog = new PasscodeDialog('passcode dialog');
  for (const to of path) expect(dialog.go(to)).toBe(true);
  const heard: S[] = [];
  // Added only after the walk, so `heard` leaves out the path itself.
  dialog.state.addListener(() => heard.push(dialog.state.value));
  return { dialog, heard };
}

describe('a passcode dialog', () => {
  // Takes the spy off the shared logger, which outlives each test.
  afterEach(() => vi.restoreAllMocks());

  it('checks the account, takes a refused passcode, then the right one, and closes', () => {
    const { dialog, heard } = dialogAt([]);
    for (const to of [S.checkingAccount, S.entering, S.submitting, S.entering, S.submitting, S.closed]) expect(dialog.go(to)).toBe(true);
    expect(heard).toEqual([S.checkingAccount, S.entering, S.submitting, S.entering, S.submitting, S.closed]);
  });

  it.each<[string, S[], S]>([
    ['a passcode while the account is checked', [S.checkingAccount], S.submitting],
    ['a passcode for an account that could not be checked', [S.checkingAccount, S.accountError], S.submitting],
    ['the form over the account error', [S.checkingAccount, S.accountError], S.entering],
    ['a second submission', [S.submitting], S.submitting],
    ['a late answer once closed', [S.submitting, S.closed], S.entering],
  ])('refuses %s, logs it and tells the view nothing', (_, path, to) => {
    const { dialog, heard } = dialogAt(path);
    const before = dialog.state.value;
    const info = vi.spyOn(App.shared.logger, 'info');
    expect(dialog.go(to)).toBe(false);
    expect([dialog.state.value, heard]).toEqual([before, []]);
    // The enum's values are strings, so the message holds the state names as written.
    expect(info).toHaveBeenCalledWith(`passcode dialog: ${before} to ${to} refused`);
  });

  it.each<[S, S[]]>([
    [S.entering, []],
    [S.checkingAccount, [S.checkingAccount]],
    [S.accountError, [S.checkingAccount, S.accountError]],
    [S.submitting, [S.submitting]],
  ])('closes from %s', (_, path) => {
    const { dialog } = dialogAt(path);
    expect([dialog.go(S.closed), dialog.state.value]).toEqual([true, S.closed]);
  });
});
