/**
 * The library's lists as the app's start-up leaves them, over the catalogue that ships with it:
 * the real controller, context, records and localisation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioManager } from '../../managers/audio_manager';
import { ContextManager } from '../../managers/context_manager';
import { AudioSpeechPermission } from '../../managers/speech_states';
import { ModelService } from '../../managers/media/model_service';
import { settleApp, startApp } from '../../managers/testing/started_app';
import { SystemManager } from '../../managers/system_manager';
import { TrackingManager } from '../../managers/tracking_manager';
import { VelmoraController } from '../../reading/velmora_controller';
import { VelmoraCategory, VelmoraCategoryType } from '../../models/velmora_category';
import { Award } from '../../models_package/models/award';
import { AwardType } from '../../models_package/models/award_type';
import { Book } from '../../models_package/models/book';
import { Profile } from '../../models_package/models/profile';
import { crashService } from '../../platform/crash_service';
import { Notifier } from '../../sync/notifier';
import { favoriteChanged } from './book_list_widget';
import { AwardAction } from './library_actions';
import { LibraryController, TEST_BOOK_ID } from './library_controller';
import { checkToSignIn } from './library_screen';

/**
 * Looked up anew on each call, so no test holds on to a controller from an earlier one.
 */
const library = () => LibraryController.shared;
/**
 * A tab made from a stored category is shown by its name, a built-in one by its type, so checks on
 * the built-in tabs do not depend on the localised text.
 */
const tabs = () => library().categories.value.map((c) => c.type === VelmoraCategoryType.category ? c.name : c.type);

/**
 * Saves the profile locally before making it current. Setting `currentProfile` makes the library
 * prepare itself, as the overlap test below relies on, so the helper settles the app before a test
 * goes on.
 */
async function currentProfile(fields: Partial<Profile> = {}): Promise<Profile> {
  const profile = Object.assign(new Profile(), { name: 'Mia', ...fields });
  await profile.save({ syncToService: false });
  ContextManager.shared.currentProfile = profile;
  await settleApp();
  return profile;
}

let started: Awaited<ReturnType<typeof startApp>>;
/**
 * Reads the log of the app started for the running test, with each message turned into a string so
 * that `toContain` can match it whole.
 */
const logged = () => started.log.events.map((e) => String(e.origin.message));

beforeEach(async () => {
  started = await startApp();
});
// Several tests switch to fake timers; left in place, they would stall the real waits of the next
// test's start-up.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a guest', () => {
  it('gets every English book but the series books, the test book first and the rest best rated first, and no Starred tab', async () => {
    await library().prepareLibrary();
    const all = await Book.all();
    const books = library().books.value;
    // The test book stands first whatever its rating, which is why the rating check below starts
    // from the second book.
    expect(books[0]!.id).toBe(TEST_BOOK_ID);
    // Compared as sets because only membership matters here; the order is checked separately.
    expect(new Set(books.map((b) => b.id))).toEqual(new Set(all.filter((b) => !b.seriesId).map((b) => b.id)));
    const ratings = books.slice(1).map((b) => b.averageRating);
    // Sorts a copy: `sort` works in place, so sorting `ratings` itself would compare the array
    // with itself and pass for any order.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    expect(tabs()[0]).toBe(VelmoraCategoryType.library);
    expect(tabs()).not.toContain(VelmoraCategoryType.starred);
    expect(library().currentCategory.value.type).toBe(VelmoraCategoryType.library);
    expect(library().categories.value[0]!.name).toBe('Library');
  });
});

describe('an empty library', () => {
  it('is recorded as a fatal crash, logged, and shown as an empty Library tab', async () => {
    vi.spyOn(SystemManager.prototype, 'isTesting', 'get').mockReturnValue(false);
    // A generator that yields nothing makes the level lookup come back empty without touching the
    // stored catalogue.
    vi.spyOn(ModelService.prototype, 'findBooksByLevel').mockImplementation(async function* () {});
    const recorded = vi.spyOn(crashService(), 'recordError');
    const profile = await currentProfile();
    await library().prepareLibrary();
    const message = `Library en for profile ${profile.id} is empty`;
    expect(recorded).toHaveBeenCalledWith(expect.objectContaining({ message }), undefined, { fatal: true });
    expect(logged()).toContain(message);
    // A single entry proves two things: the Library tab survives with no books, and no other tab
    // is built beside it.
    expect(library().categories.value.map((c) => [c.type, c.books.length])).toEqual([[VelmoraCategoryType.library, 0]]);
  });
});

describe('prepares that overlap', () => {
  it('leave the lists of the newest one: a guest prepare held up does not overwrite the new profile', async () => {
    // Bound before the spy goes in, so the held call can still run the real lookup on its own
    // class.
    const all = VelmoraCategory.all.bind(VelmoraCategory);
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    let reached = false;
    // Only the first call is held, which is the guest's. It marks that it was reached, waits for
    // `release`, then answers with the real categories; the later call for the profile goes
    // straight through.
    vi.spyOn(VelmoraCategory, 'all').mockImplementationOnce(async () => ((reached = true), await held, all()));
    const guest = library().prepareLibrary();
    // The profile may change only once the guest prepare is really stuck; otherwise the two might
    // not overlap at all.
    await vi.waitFor(() => expect(reached).toBe(true));
    const profile = Object.assign(new Profile(), { name: 'Mia' });
    await profile.save({ syncToService: false });
    ContextManager.shared.currentProfile = profile;
    // No prepare is called here: the change of profile alone has to fill the list while the
    // guest's is still waiting.
    await vi.waitFor(() => expect(library().books.value.length).toBeGreaterThan(0));
    const forProfile = library().books.value.map((b) => b.id);
    release();
    // The guest prepare must run to its end before the comparison, or the check would pass simply
    // because the late write had not come yet.
    await guest;
    expect(library().books.value.map((b) => b.id)).toEqual(forProfile);
    // Shows that the profile's list is a narrowed one: with 20 books stored it could hold at most
    // 16.
    expect(forProfile.length).toBeLessThan((await Book.all()).length - 3);
  });
});

describe('stars', () => {
  // Runs after the outer `beforeEach`, so the flag is set on the app that was just started.
  beforeEach(() => {
    ContextManager.shared.hasSignedIn = true;
  });

  it('put a book onto the Starred tab in the order of the main list and track only the adding', async () => {
    const sent = vi.spyOn(TrackingManager.shared, 'sendEvent');
    const profile = await currentProfile();
    await library().prepareLibrary();
    const [first, , third] = library().books.value;
    const notifier = new Notifier<Profile | null>(profile);
    // The third book is starred before the first on purpose. The shelf must then read first,
    // third, while the stored favourites keep the order of starring: third, first.
    await favoriteChanged(third!, notifier);
    await favoriteChanged(first!, notifier);
    expect(library().favoriteBooks.map((b) => b.id)).toEqual([first!.id, third!.id]);
    expect(tabs().slice(0, 2)).toEqual([VelmoraCategoryType.library, VelmoraCategoryType.starred]);
    expect((await Profile.find(profile.id!))?.favourites).toEqual([third!.id, first!.id]);
    // Takes the star off again. The expected events below still number two, so removing a star
    // sends nothing.
    await favoriteChanged(third!, notifier);
    expect(sent.mock.calls.filter(([name]) => name === 'favourite').map(([, parent, props]) => [parent, props])).toEqual([
      [false, { favouriteTitle: third!.title }],
      [false, { favouriteTitle: first!.title }],
    ]);
  });

  it('taken off the last starred book on the Starred tab tells only the book area, which keeps the empty list', async () => {
    const profile = await currentProfile();
    await library().prepareLibrary();
    const book = library().books.value[1]!;
    await favoriteChanged(book, new Notifier<Profile | null>(profile));
    // The category object itself is kept, because the checks below compare by identity: the book
    // area must go on showing this very object, only emptied.
    const starred = library().categories.value.find((c) => c.type === VelmoraCategoryType.starred)!;
    library().currentCategory.value = starred;
    // The listeners are added after the Starred tab was selected, so that selection is not counted
    // among the notifications.
    const told: string[] = [];
    library().categories.addListener(() => told.push('categories'));
    library().currentCategory.addListener(() => told.push('currentCategory'));
    await favoriteChanged(book, new Notifier<Profile | null>(profile));
    expect(told).toEqual(['currentCategory']);
    expect(tabs()).not.toContain(VelmoraCategoryType.starred);
    expect(library().currentCategory.value).toBe(starred);
    expect(starred.books).toEqual([]);
    // The emptied tab lasts only until the next prepare, which finds no Starred tab and falls back
    // to Library.
    await library().prepareLibrary();
    expect(library().currentCategory.value.type).toBe(VelmoraCategoryType.library);
  });
});

describe('awards', () => {
  it('stand newest first, so the award just earned is the new one the panel drops in', async () => {
    await currentProfile();
    const older = Object.assign(new Award(), { profileId: ContextManager.shared.currentProfile!.id, type: AwardType.tasteTester });
    await older.save({ syncToService: false });
    // A short real wait keeps the two saves out of the same millisecond; with equal times, newest
    // first would have no clear answer.
    await new Promise((r) => setTimeout(r, 5));
    const earned = Object.assign(new Award(), { profileId: older.profileId, type: AwardType.goodAsNew, isNew: true });
    await earned.save({ syncToService: false });
    await library().updateAwards(earned);
    expect(library().awards.value.map((a) => a.type)).toEqual([AwardType.goodAsNew, AwardType.tasteTester]);
    expect(library().hasNewAward).toBe(true);
    // A prepare keeps the mark, so the animation can still play.
    await library().prepareLibrary();
    expect(library().hasNewAward).toBe(true);
  });

  it('animate at the latest 2500 + 15 × 500 ms after the request, even with a book still open', async () => {
    vi.useFakeTimers();
    VelmoraController.shared.inBook = true;
    // Not awaited, since only the fake clock moved below can bring it to its end. The book stays
    // open throughout, so the limit alone ends the wait: 2500 + 7500 = 10000 ms, with nothing yet
    // at 9999.
    void library().checkToPlayAwardAnimation();
    await vi.advanceTimersByTimeAsync(2500 + 15 * 500 - 1);
    expect(library().awardAction.value).toBe(AwardAction.none);
    await vi.advanceTimersByTimeAsync(1);
    expect(library().awardAction.value).toBe(AwardAction.playAnimation);
  });

  it('animate after 2500 ms once the book is closed', async () => {
    vi.useFakeTimers();
    VelmoraController.shared.inBook = false;
    void library().checkToPlayAwardAnimation();
    // With no book open the first look is enough, so none of the 500 ms repeats is added.
    await vi.advanceTimersByTimeAsync(2500);
    expect(library().awardAction.value).toBe(AwardAction.playAnimation);
  });
});

describe('the sign-out announcement', () => {
  it('is spoken once about 3 s after the library shows, however often the screen rebuilds', async () => {
    vi.useFakeTimers();
    const spoken = vi.spyOn(library(), 'speakScript').mockResolvedValue();
    library().announceSignOut = true;
    // Two calls stand for two builds of the screen. Comparing the full list of calls at the end
    // checks both the script name and that it was spoken once.
    void checkToSignIn(library());
    void checkToSignIn(library());
    await vi.advanceTimersByTimeAsync(2999);
    expect(spoken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spoken.mock.calls).toEqual([['sign_out']]);
  });

  it('waits for the robot entry sequence, but never past 3 s + 40 × 1 s', async () => {
    vi.useFakeTimers();
    const spoken = vi.spyOn(library(), 'speakScript').mockResolvedValue();
    library().announceSignOut = true;
    // The flag is never cleared in this test, so the announcement can come only from the upper
    // limit: silent at 42999 ms, spoken at 43000.
    library().isPlayingAnimation = true;
    void checkToSignIn(library());
    await vi.advanceTimersByTimeAsync(3000 + 40 * 1000 - 1);
    expect(spoken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spoken).toHaveBeenCalledTimes(1);
  });
});

describe('without a library robot', () => {
  it('counts a permission prompt left unanswered at the next check', async () => {
    // The status stays undetermined even after the prompt, as when the prompt is left without an
    // answer.
    const status = vi.spyOn(AudioManager.shared, 'permissions').mockResolvedValue(AudioSpeechPermission.undetermined);
    const prompt = vi.spyOn(AudioManager.shared, 'authorize').mockResolvedValue();
    // `true` means that this call brought up the prompt; permission is still not counted as given,
    // and the shadow is off again afterwards.
    expect(await library().askPermission()).toBe(true);
    expect([prompt.mock.calls.length, library().hasSpeechPermission, library().shadow.value]).toEqual([1, false, false]);
    status.mockResolvedValue(AudioSpeechPermission.authorized);
    expect(await library().askPermission()).toBe(false);
    expect(library().hasSpeechPermission).toBe(true);
    // Answered from the remembered permission: this third check does not read the status again.
    expect(await library().askPermission()).toBe(false);
    // Read before the prompt, after it, and at the check that found it allowed.
    expect(status).toHaveBeenCalledTimes(3);
  });

  it('refuses a second library animation while one runs, and clears the flag when it ends', async () => {
    let finish!: () => void;
    // The permission step hangs until `finish` is called, which holds the first animation in the
    // middle. `finish` stays undefined until that step is reached, so waiting for it shows the
    // first run is under way.
    vi.spyOn(library(), 'askPermission').mockImplementation(() => new Promise((r) => (finish = () => r(false))));
    await currentProfile();
    const cold = library().playLibraryAnimation(true);
    await vi.waitFor(() => expect(finish).toBeDefined());
    // Can be awaited although the first run is still held, because the refused call returns at
    // once and leaves only the log entry.
    await library().playLibraryAnimation(true);
    expect(logged()).toContain('is playing library animation');
    finish();
    await cold;
    expect(library().isPlayingAnimation).toBe(false);
  });

  it('arms the theme loop only while more than 90 % of the library is on screen, each time for the full 5 s', async () => {
    vi.useFakeTimers();
    const loop = vi.spyOn(AudioManager.shared, 'playLoop').mockResolvedValue();
    library().updateLibraryVisible(true);
    await vi.advanceTimersByTimeAsync(4000);
    // Going out of view after 4 s drops the pending start; the 5 s that follow would otherwise
    // have set it off.
    library().updateLibraryVisible(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(loop).not.toHaveBeenCalled();
    // The wait begins again from zero. Were the earlier 4 s counted, the loop would start after 1
    // s and the check at 4999 ms would fail.
    library().updateLibraryVisible(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(loop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loop).toHaveBeenCalledTimes(1);
  });
});
