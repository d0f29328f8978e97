/**
 * A book tapped before the microphone was ever asked for, over the started app: the real library
 * controller and audio manager speak to a scripted native side whose permission changes with the
 * prompt's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleApp, startApp, type StartedApp } from '../../managers/testing/started_app';
import { VelmoraController } from '../../reading/velmora_controller';
import { LibraryBook } from '../../models/library_book';
import { Book } from '../../models_package/models/book';
import { LibraryLanguage } from '../../models_package/models/language';
import { setTestRunnerForTesting } from '../../platform/environment';
import { onBookTapped } from './book_tap';
import type { DecodeOperation, DecodeSlot } from './decode_operation';
import { LibraryController } from './library_controller';

const CONTROL = 'com.velmora/control';

let app: StartedApp;
let slot: DecodeSlot;

beforeEach(async () => {
  app = await startApp();
  let current: DecodeOperation | undefined;
  slot = { getDecodeOperation: () => current, setDecodeOperation: (op) => (current = op) };
  await LibraryController.shared.prepareLibrary();
});
afterEach(async () => {
  setTestRunnerForTesting(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  VelmoraController.shared.inBook = false;
  await settleApp();
});

/**
 * The native side reads "undetermined" until the prompt is answered, then what it answered. A
 * device whose listed microphone cannot be opened answers "authorized": its child reads by tapping.
 */
function scriptPermission(answer: string): void {
  let status = 'undetermined';
  const host = app.platform.host;
  host.answer(CONTROL, 'audioPermission', () => status);
  host.answer(CONTROL, 'authorize', () => (status = answer));
  host.answer(CONTROL, 'openAppSetting', null);
  // The audio manager reaches the native side as outside tests.
  setTestRunnerForTesting(false);
}

describe('the first tap on a book, which brings the microphone prompt', () => {
  it.each([
    { answer: 'authorized', opens: true, settingsOpened: 0 },
    { answer: 'denied', opens: false, settingsOpened: 1 },
  ])('opens the book at once when the prompt answers $answer: $opens', async ({ answer, opens, settingsOpened }) => {
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    scriptPermission(answer);
    vi.spyOn(LibraryController.shared, 'speakScript').mockResolvedValue();
    const opened: string[] = [];
    const book = LibraryBook.from((await Book.all())[0]!, LibraryLanguage.en);
    const tap = onBookTapped(book, slot, async (b) => void opened.push(b.id!));
    await vi.advanceTimersByTimeAsync(2000);
    await tap;
    await vi.waitFor(() => expect(opened).toEqual(opens ? [book.id] : []));
    expect(app.platform.host.callsTo(CONTROL, 'authorize')).toHaveLength(1);
    expect(app.platform.host.callsTo(CONTROL, 'openAppSetting')).toHaveLength(settingsOpened);
    expect(LibraryController.shared.hasSpeechPermission).toBe(opens);
  });
});
