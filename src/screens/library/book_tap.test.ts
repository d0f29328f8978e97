/** Taps on the library's books over the started app: the real controller, asset manager and records. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetManager } from '../../managers/asset_manager';
import { AudioManager } from '../../managers/audio_manager';
import { ContextManager } from '../../managers/context_manager';
import { AudioSpeechPermission } from '../../managers/speech_states';
import { settleApp, startApp, type StartedApp } from '../../managers/testing/started_app';
import { VelmoraController } from '../../reading/velmora_controller';
import { LibraryBook } from '../../models/library_book';
import { Book } from '../../models_package/models/book';
import type { BookBase } from '../../models_package/models/book_base';
import { LibraryLanguage } from '../../models_package/models/language';
import { Profile } from '../../models_package/models/profile';
import { Progress } from '../../models_package/models/progress';
import { onBookTapped } from './book_tap';
import type { DecodeOperation, DecodeSlot } from './decode_operation';
import { LibraryController } from './library_controller';

let app: StartedApp;
let slot: DecodeSlot;
let opened: string[];
/**
 * What the fake book screen closes with. Undefined is not a Progress, so a test that leaves it
 * alone marks no book completed.
 */
let screenResult: unknown;
/**
 * This screen closes as soon as it opens, so the library comes back without a further step.
 */
const open = async (book: BookBase) => {
  opened.push(book.id!);
  return screenResult;
};

/** Each book's decoding waits until the test lets it end. */
const decodings = new Map<string, () => void>();
function holdDecoding(): void {
  vi.spyOn(AssetManager.shared, 'getBookImages').mockImplementation(async (book) => [`${book.id}.jxl`]);
  vi.spyOn(AssetManager.shared, 'decodeJXL').mockImplementation(async (images) => {
    const id = images[0]!.toString().replace('.jxl', '');
    await new Promise<void>((resolve) => decodings.set(id, resolve));
  });
}

async function twoBooks(): Promise<[LibraryBook, LibraryBook]> {
  const [a, b] = (await Book.all()).slice(0, 2);
  return [LibraryBook.from(a!, LibraryLanguage.en), LibraryBook.from(b!, LibraryLanguage.en)];
}

beforeEach(async () => {
  app = await startApp();
  let current: DecodeOperation | undefined;
  // A new slot for each test, so a tap cannot find and cancel an operation left by the test
  // before.
  slot = { getDecodeOperation: () => current, setDecodeOperation: (op) => (current = op) };
  opened = [];
  screenResult = undefined;
  decodings.clear();
  await LibraryController.shared.prepareLibrary();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Opening a book sets inBook and closing the screen in book_tap leaves it set, so it is cleared
  // by hand.
  VelmoraController.shared.inBook = false;
  await settleApp();
});

describe('taps on books whose pictures decode', () => {
  it('opens only B when B is tapped while A decodes; A stops at once and its decoding runs on', async () => {
    holdDecoding();
    const [a, b] = await twoBooks();
    const tapA = onBookTapped(a, slot, open);
    await vi.waitFor(() => expect(decodings.has(a.id!)).toBe(true));
    // B passes the repeated-tap check because its id differs, then cancels the operation A left in
    // the slot.
    const tapB = onBookTapped(b, slot, open);
    // A's tap settles as cancelled without its decoding having ended.
    await tapA;
    expect(app.log.events.map((e) => String(e.origin.message))).toContain(`cancel decode task for book ${a.id}`);
    await vi.waitFor(() => expect(decodings.has(b.id!)).toBe(true));
    decodings.get(b.id!)!();
    await tapB;
    // A's decoding ends last, after B is through. A's tap has already returned, so this late end
    // must not open a second book.
    decodings.get(a.id!)!();
    await vi.waitFor(() => expect(opened).toEqual([b.id]));
    await settleApp();
    expect(opened).toEqual([b.id]);
  });

  it('does nothing for a second tap on the book whose gears turn', async () => {
    holdDecoding();
    const [a] = await twoBooks();
    // isDecoding is asked about the book record, not the library entry that gets tapped.
    const book = (await a.toBook())!;
    const first = onBookTapped(a, slot, open);
    await vi.waitFor(() => expect(AssetManager.shared.isDecoding(book)).toBe(true));
    // Decoding is still held here, so this await would hang if the second tap waited for the
    // pictures instead of returning at once.
    await onBookTapped(a, slot, open);
    expect(AssetManager.shared.decodeJXL).toHaveBeenCalledTimes(1);
    decodings.get(a.id!)!();
    await first;
    await vi.waitFor(() => expect(opened).toEqual([a.id]));
  });
});

describe('a tap that opens nothing', () => {
  it('without speech permission has the robot say "speech_check3" and opens the app settings', async () => {
    // Faking setTimeout alone leaves the other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(AudioManager.shared, 'permissions').mockResolvedValue(AudioSpeechPermission.denied);
    const settings = vi.spyOn(AudioManager.shared, 'openAppSetting').mockResolvedValue();
    const spoken = vi.spyOn(LibraryController.shared, 'speakScript').mockResolvedValue();
    const [a] = await twoBooks();
    const tap = onBookTapped(a, slot, open);
    // Covers the two pauses of 1000 ms, one before the script and one before the settings. The
    // async form lets promises run in between, so the second pause, which starts when the first
    // has ended, still falls within the 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    await tap;
    expect(spoken.mock.calls).toEqual([['speech_check3']]);
    expect(settings).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
    expect(LibraryController.shared.hasSpeechPermission).toBe(false);
  });

  it('for a book whose record is gone', async () => {
    const gone = LibraryBook.from(Object.assign(new Book(), { id: 'no-such-book' }), LibraryLanguage.en, { withCover: false });
    await onBookTapped(gone, slot, open);
    // Gives a wrongly started opening time to show itself before the checks.
    await settleApp();
    expect(opened).toEqual([]);
    expect(VelmoraController.shared.inBook).toBe(false);
  });
});

describe('a book with a page whose data lists no pictures', () => {
  it('opens, and its other pictures are still made ready', async () => {
    const book = (await Book.all())[0]!;
    const pages = JSON.parse(book.content) as Record<string, unknown>[];
    delete pages[0]!.imageElements;
    book.content = JSON.stringify(pages);
    book.setPages([]);
    await book.save({ syncToService: false });
    const quiet = console.error;
    // Replaced by hand rather than with a spy, so restoreAllMocks would not bring it back; the
    // finally block must.
    console.error = () => {};
    try {
      await onBookTapped(LibraryBook.from(book, LibraryLanguage.en), slot, open);
      await settleApp();
    } finally {
      console.error = quiet;
    }
    expect(opened).toEqual([book.id]);
    // The list is still there to inspect because the screen closed without a finished Progress;
    // completing a book deletes its entry.
    expect(AssetManager.shared.imageMedias.get(book.id!)?.length).toBeGreaterThan(0);
  });
});

describe('a finished book', () => {
  it('is marked completed once for the profile named in its progress, not the current one, and shows the badge', async () => {
    const reader = Object.assign(new Profile(), { name: 'Reader' });
    await reader.save({ syncToService: false });
    const current = Object.assign(new Profile(), { name: 'Other' });
    await current.save({ syncToService: false });
    ContextManager.shared.currentProfile = current;
    await settleApp();
    const [a] = await twoBooks();
    // Must be a real Progress with completedAt set, since the result is tested with instanceof.
    // Its profileId names the reader while the other profile is current.
    screenResult = Object.assign(new Progress(), { profileId: reader.id, bookId: a.id, completedAt: Date.now() });
    const told = vi.fn();
    LibraryController.shared.currentCategory.addListener(told);
    // The second round finishes the same book again: its id is already in completedBooks, so the
    // list must stay at length 1.
    for (let i = 0; i < 2; i++) {
      await onBookTapped(a, slot, open);
      await vi.waitFor(async () => expect((await Profile.find(reader.id!))?.completedBooks.length).toBe(1));
      // In the second round the wait above passes immediately, so this is what gives a duplicate
      // entry time to appear. It also lets the screen finish closing, as a tap made before that
      // would be ignored.
      await settleApp();
    }
    expect((await Profile.find(reader.id!))?.completedBooks).toEqual([a.id]);
    expect((await Profile.find(current.id!))?.completedBooks).toEqual([]);
    expect(opened).toEqual([a.id, a.id]);
    expect(told).toHaveBeenCalled();
  });
});

describe('a tap repeated while the book opens', () => {
  it('opens the book once, whether it comes during the permission prompt or once the screen is up', async () => {
    let answer!: (permission: AudioSpeechPermission) => void;
    vi.spyOn(AudioManager.shared, 'permissions').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // spyOn returns the spy already in place, so the held answer above is used for the first call
    // and this one for later calls.
    vi.spyOn(AudioManager.shared, 'permissions').mockResolvedValue(AudioSpeechPermission.authorized);
    LibraryController.shared.hasSpeechPermission = false;
    let close!: () => void;
    const shown: string[] = [];
    const openUntilClosed = async (book: BookBase) => {
      shown.push(book.id!);
      await new Promise<void>((resolve) => (close = resolve));
    };
    const [a] = await twoBooks();
    const first = onBookTapped(a, slot, openUntilClosed);
    await vi.waitFor(() => expect(answer).toBeDefined());
    // Comes while the first tap waits for the permission answer, and is dropped because the same
    // book is still being made ready.
    await onBookTapped(a, slot, openUntilClosed);
    answer(AudioSpeechPermission.authorized);
    // The tap settles once the screen is on its way up, not when it closes, so this does not wait
    // for close.
    await first;
    await vi.waitFor(() => expect(shown).toEqual([a.id]));
    // The book is no longer being made ready, so this tap is stopped by the other guard, the flag
    // for a screen that is up.
    await onBookTapped(a, slot, openUntilClosed);
    await settleApp();
    expect(shown).toEqual([a.id]);
    close();
    await settleApp();
    // After closing, the same book can be opened again, which shows that the flag was lowered.
    await onBookTapped(a, slot, openUntilClosed);
    await vi.waitFor(() => expect(shown).toEqual([a.id, a.id]));
    // The flag lives in the module and outlasts the test, so a screen left open would block taps
    // in later tests.
    close();
  });
});
