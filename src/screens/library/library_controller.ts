/*
 * Builds the shelves for the current profile and library language, and runs what happens around
 * them: the robot, the sounds, the awards and the way back from other screens. `prepareLibrary` is
 * the centre: a new current profile reaches it through `contextHooks`, and the robot's load, the
 * return to the library and finished Indonesian packs lead to it too. It publishes the main list
 * first, because the recent and starred tabs are picked from that list. Views follow through
 * notifiers. Preparations can overlap, so a generation number decides which one may publish.
 */
import { App } from '../../config/app';
import { downloadErrorState } from '../../views/download_error_state';
import { AppMediaHolder } from '../../managers/app_media_holder';
import { AudioManager } from '../../managers/audio_manager';
import { contextHooks } from '../../managers/context_hooks';
import { ContextManager } from '../../managers/context_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import { ModelService } from '../../managers/media/model_service';
import { Run } from '../../managers/run';
import { SharePrefHelper } from '../../managers/share_pref_helper';
import { SystemManager } from '../../managers/system_manager';
import { TrackingManager } from '../../managers/tracking_manager';
import { VelmoraController } from '../../reading/velmora_controller';
import { BookMedia } from '../../models/book_media';
import { LibraryBook } from '../../models/library_book';
import { VelmoraCategory, VelmoraCategoryType } from '../../models/velmora_category';
import { Award } from '../../models_package/models/award';
import { Book } from '../../models_package/models/book';
import { Language, LanguageGroups, LibraryLanguage } from '../../models_package/models/language';
import { Progress } from '../../models_package/models/progress';
import { crashService } from '../../platform/crash_service';
import { ChangeNotifier } from '../../sync/change_notifier';
import { Notifier } from '../../sync/notifier';
import { ScreenHelper } from '../../utility/screen_helper';
import { DisplayMode, type BotController } from '../../views/robots/bot_controller';
import { builtInCategory, matchingCategory, placeBuiltInCategory, removeFamilyDuplicates, shelveBooks, sortLibraryBooks } from './library_order';
import { AwardAction, LibraryBotAction, LibraryState } from './library_actions';
import { DownloadingAction } from '../../views/downloading_action';
import { askPermission, playLibraryAnimation, startVelmoraIntroduction } from './library_sequences';
import { sleep } from '../../utility/sleep';

/** The book automated runs open first: a short English book of the shipped catalogue. */
export const TEST_BOOK_ID = 'cb31cf62-6167-432a-89de-0c33ab294ebe';
const SHRINK_SOUND = 'assets/sounds/_shrink.m4a';
const THEME_SOUND = 'assets/sounds/theme.m4a';
/** The award animation waits this long after a book, then up to 15 × 500 ms more while the book stays open. */
const AWARD_ANIMATION_DELAY_MS = 2500;
const AWARD_WAIT_STEP_MS = 500;
/**
 * 15 steps of 500 ms make 7.5 s, so with the first 2.5 s the animation starts about 10 s after the
 * call at the latest.
 */
const AWARD_WAIT_STEPS = 15;
/** The theme loop starts once the library has been on screen this long. */
const THEME_LOOP_DELAY_MS = 5000;
/**
 * Set to true after the language properties have been sent, so that later robot loads skip them.
 */
const SENT_AC_PROPERTIES_KEY = 'sent_ac_properties';

/**
 * The library's state: its shelves, the books offered to the current profile in the current
 * library language, the profile's awards and the library robot's sequences. One instance for
 * the run; the library screen and its views render what it holds.
 */
export class LibraryController extends ChangeNotifier {
  private static instance: LibraryController | undefined;

  /**
   * The first read creates the controller, which also registers its context hook.
   */
  static get shared(): LibraryController {
    return (LibraryController.instance ??= new LibraryController());
  }

  static resetForTesting(): void {
    const instance = LibraryController.instance;
    if (instance) {
      // The hook is removed only while it is still this instance's own, so one registered by
      // somebody else stays. The pending theme timer is cleared because it would otherwise fire
      // after the reset.
      if (contextHooks.library === instance.contextHook) contextHooks.library = undefined;
      if (instance.loopTimer !== undefined) clearTimeout(instance.loopTimer);
    }
    LibraryController.instance = undefined;
  }

  /** Set by a forced sign-out: the robot speaks its sign-out script when the library next shows. */
  static get shouldSpeakSignOut(): boolean {
    // Reads through `instance`, so merely asking does not create a controller; setting the flag
    // does.
    return LibraryController.instance?.announceSignOut ?? false;
  }
  static set shouldSpeakSignOut(value: boolean) {
    LibraryController.shared.announceSignOut = value;
  }

  hasSpeechPermission = false;
  /**
   * Undefined until a robot loads, which is why the calls on it are optional.
   */
  botController: BotController | undefined;
  readonly categories = new Notifier<VelmoraCategory[]>([]);
  /** The main list: filtered, sorted, one book per family, no series books. */
  readonly books = new Notifier<LibraryBook[]>([]);
  // The Starred and Recent tabs hold these very lists, so refilling one changes its tab.
  readonly favoriteBooks: LibraryBook[] = [];
  readonly recentBooks: LibraryBook[] = [];
  readonly showActions = new Notifier<boolean>(false);
  readonly shadow = new Notifier<boolean>(false);
  bookListOffset = 0;
  categoryListOffset = 0;
  /**
   * Starts as a nameless placeholder of the plain category type, so neither the recent nor the
   * starred tab counts as the one shown.
   */
  readonly currentCategory = new Notifier<VelmoraCategory>(builtInCategory('', VelmoraCategoryType.category, 'red'));
  /** The current profile's visible awards, newest first: the one that can be new stands first. */
  readonly awards = new Notifier<Award[]>([]);
  /**
   * Set while the theme loop is waiting to start, and undefined again once it has started or was
   * called off.
   */
  loopTimer: ReturnType<typeof setTimeout> | undefined;
  readonly awardAction = new Notifier<AwardAction>(AwardAction.none);
  readonly libraryBotAction = new Notifier<LibraryBotAction>(LibraryBotAction.none);
  readonly downloadingAction = new Notifier<DownloadingAction>(DownloadingAction.none);
  readonly botRefresh = new Notifier<boolean>(false);
  state: LibraryState = LibraryState.idle;
  isSigningIn = false;
  announceSignOut = false;
  /**
   * Up while the language properties are on their way, so a robot loading again meanwhile does not
   * send them twice.
   */
  isSendingProperties = false;
  introPlayed = false;
  isPlayingAnimation = false;

  private readonly modelService = new ModelService();
  /** Each prepare takes the next number; only the newest one publishes its lists. */
  private prepareGeneration = 0;
  /** A finished preparation no robot has started from yet: the start-up's, made behind the splash. */
  private freshPreparation = false;
  /**
   * Made once and kept: `removeListener` needs the very function that was given to `addListener`.
   */
  private readonly downloadListenerBound = () => void this.downloadListener();

  /** A new current profile stops the robot and rebuilds the shelves before the screens are told. */
  private readonly contextHook = {
    stopRobot: () => void this.botController?.endSpeechAnimation({ endSound: false }),
    prepareLibrary: () => this.prepareLibrary(),
  };

  private constructor() {
    super();
    contextHooks.library = this.contextHook;
  }

  /**
   * Looks at the first award alone, which relies on the newest-first order; an empty list gives
   * false.
   */
  get hasNewAward(): boolean {
    return this.awards.value[0]?.isNew === true;
  }

  private get libraryLanguage(): LibraryLanguage {
    return LocalizationManager.shared.languageSettings.bookType;
  }

  /**
   * Collects, sorts and shelves the books, then publishes them step by step, asking after its
   * waits whether a newer call has begun. With two overlapping calls numbered 1 and 2, the first
   * finds 2 where it expects 1 and returns quietly. A caller that awaited the first therefore goes
   * on, possibly before the second has published.
   */
  async prepareLibrary(): Promise<void> {
    const generation = ++this.prepareGeneration;
    const superseded = () => generation !== this.prepareGeneration;
    const logger = App.shared.logger;
    logger.info(`Start to prepare library, testing = ${SystemManager.shared.isTesting}`);
    const context = ContextManager.shared;
    // User and profile are loaded before `currentProfile` is read, since the level range, the
    // completed books and the sort order below depend on it.
    await context.loadCurrentUser();
    await context.loadCurrentProfile();
    const profile = context.currentProfile;
    const settings = LocalizationManager.shared.languageSettings;
    const language = settings.bookType;

    const candidates: LibraryBook[] = [];
    // Stays null without a profile: there is then no level to filter by and no reading history to
    // sort by.
    let order = null;
    if (profile === null) {
      for await (const book of this.modelService.listBooks(settings)) candidates.push(book);
    } else {
      const range = profile.bookLevelRange;
      logger.info(`Filter book by profile ${profile.id} and range ${range.join(', ')}`);
      for await (const book of this.modelService.findBooksByLevel(range[0], range[1], settings)) candidates.push(book);
      // Progress records without a book id are dropped, so the set holds real ids.
      const completed = new Set((await Progress.completed()).map((p) => p.bookId).filter((id): id is string => id !== null && id !== undefined));
      order = { completedBookIds: completed, libraryLevel: profile.libraryLevel };
    }
    const filtered = removeFamilyDuplicates(sortLibraryBooks(candidates, order));
    logger.info(`Got ${filtered.length} filtered books`);

    const { main, categories } = shelveBooks(filtered, await VelmoraCategory.all());
    // No list has been published up to here, so an overtaken run leaves the shelves as they were.
    if (superseded()) return;
    const library = builtInCategory(LocalizationManager.shared.textFor('Library', 'library', language), VelmoraCategoryType.library, 'red');
    library.books = main;
    // The library tab goes in front of the other categories.
    categories.unshift(library);
    // Not awaited: the shelves appear without waiting for the pictures, and a failure is only
    // logged.
    void VelmoraCategory.loadMedias(categories).catch((e: unknown) => logger.warning(`Category pictures not loaded: ${String(e)}`));

    // The test book is an English book: the Indonesian library could not open it.
    if (SystemManager.shared.isTesting && language === LibraryLanguage.en) await this.putTestBookFirst(main);
    // Asked again because placing the test book may have waited for the database.
    if (superseded()) return;
    // An empty library is recorded as a fatal error, yet the run goes on and publishes the empty
    // list.
    if (main.length === 0) {
      const message = `Library ${language} for profile ${profile?.id ?? 'null'} is empty`;
      logger.error(message);
      void crashService()
        .recordError(new Error(message), undefined, { fatal: true })
        .catch((e: unknown) => logger.warning(`Crash record not kept: ${String(e)}`));
    }

    // Both values must be set before the two updates below: these pick their books from `books`
    // and put their tabs into `categories`.
    this.books.value = main;
    this.categories.value = categories;
    // Starting from a resolved promise sends an error thrown at once, such as while reaching the
    // service, to the same `catch` as a later rejection.
    void Promise.resolve()
      .then(() => AppMediaHolder.shared.languagePackService.loadPackagesDirs(settings))
      .catch((e: unknown) => logger.warning(`Pack folders not loaded: ${String(e)}`));
    await this.updateRecentBooks();
    if (superseded()) return;
    await this.updateFavoriteBooks();
    if (superseded()) return;
    // Comes after the recent and starred tabs are placed, so that a shown tab of either kind can
    // be found among the new categories.
    this.refreshCurrentCategory();
    // While a new award heads the list, the list is left alone: a reload without that award handed
    // in would not set its `isNew`.
    if (!this.hasNewAward) await this.updateAwards();
    if (superseded()) return;
    // Raised by each preparation that gets this far; the next `initBotAction` lowers it in place
    // of preparing again.
    this.freshPreparation = true;
    this.notifyListeners();
    const crash = crashService();
    void crash.setCustomKey('libraryLanguage', language).catch(() => undefined);
    void crash.setCustomKey('botLanguage', Language.display(settings.velmora)).catch(() => undefined);
  }

  /** Automated runs read a known book first, wherever its level puts it. */
  private async putTestBookFirst(main: LibraryBook[]): Promise<void> {
    // Changes the given array in place. A test book already in the list moves to the front;
    // otherwise it is loaded from the database and added there.
    const at = main.findIndex((b) => b.id === TEST_BOOK_ID);
    if (at >= 0) {
      main.unshift(...main.splice(at, 1));
      return;
    }
    App.shared.logger.info('test book not found, try to load from database');
    const book = await Book.find(TEST_BOOK_ID);
    // When the database lacks it too, a blank English book without a cover takes the first place.
    main.unshift(book ? BookMedia.toLibraryBook(book) : LibraryBook.from(new Book(), LibraryLanguage.en, { withCover: false }));
  }

  private textInLibrary(defaultText: string, key: string): string {
    return LocalizationManager.shared.textFor(defaultText, key, this.libraryLanguage);
  }

  /**
   * The set keeps each id at its first position, so progress for books B, A, B gives B, A. Ids not
   * on the main list are skipped: a book outside the profile's range does not show as recent. The
   * books must have been published before.
   */
  async updateRecentBooks(): Promise<void> {
    this.recentBooks.length = 0;
    const ids = new Set<string>();
    for (const progress of await Progress.recent()) if (progress.bookId) ids.add(progress.bookId);
    const main = this.books.value;
    for (const id of ids) {
      const book = main.find((b) => b.id === id);
      // Two overlapping runs can both empty the list before either fills it; the `includes` check
      // keeps the second from adding the same book object again.
      if (book && !this.recentBooks.includes(book)) this.recentBooks.push(book);
    }
    this.placeBuiltIn(VelmoraCategoryType.recent, this.recentBooks, () => builtInCategory(this.textInLibrary('Recent', 'recent'), VelmoraCategoryType.recent, 'green'));
  }

  /**
   * Walks the main list, so starred books stand in shelf order, not in the order they were
   * starred. Without a profile the list ends up empty, and the tab is still updated.
   */
  async updateFavoriteBooks(): Promise<void> {
    this.favoriteBooks.length = 0;
    const favourites = new Set(ContextManager.shared.currentProfile?.favourites ?? []);
    for (const book of this.books.value) if (book.id !== null && favourites.has(book.id)) this.favoriteBooks.push(book);
    this.placeBuiltIn(VelmoraCategoryType.starred, this.favoriteBooks, () => builtInCategory(this.textInLibrary('Starred', 'starred'), VelmoraCategoryType.starred, 'blue'));
  }

  /**
   * While its tab is the one shown only the book area is told, so it keeps showing that (maybe now
   * empty) list until another tab is chosen; otherwise the tab row is told.
   */
  private placeBuiltIn(type: VelmoraCategoryType.recent | VelmoraCategoryType.starred, books: LibraryBook[], make: () => VelmoraCategory): void {
    const next = placeBuiltInCategory(this.categories.value, type, books, make);
    if (this.currentCategory.value.type === type) {
      this.categories.updateValue(next);
      this.currentCategory.notifyListeners();
    } else {
      this.categories.value = next;
    }
  }

  /**
   * After a preparation the shown category is still an object of the old list, so it is swapped
   * for its match in the new one. Without a match the old one stays, and its listeners are told
   * all the same.
   */
  refreshCurrentCategory(): void {
    const found = matchingCategory(this.categories.value, this.currentCategory.value);
    if (found) this.currentCategory.value = found;
    else this.currentCategory.notifyListeners();
  }

  async updateAwards(newAward?: Award): Promise<void> {
    const visible = (await Award.allVisible()).reverse();
    // The awards were just read afresh, so the mark of the new one is carried over by id.
    if (newAward) for (const award of visible) if (award.id === newAward.id) award.isNew = newAward.isNew;
    this.awards.value = visible;
  }

  /**
   * Waits for the reader to be left, but not without end: once the steps are used up, the
   * animation plays even over an open book.
   */
  async checkToPlayAwardAnimation(): Promise<void> {
    const logger = App.shared.logger;
    await sleep(AWARD_ANIMATION_DELAY_MS);
    for (let i = 0; i < AWARD_WAIT_STEPS && VelmoraController.shared.inBook; i++) {
      await sleep(AWARD_WAIT_STEP_MS);
      logger.info('await for book inactive');
    }
    logger.info('play new award animation');
    void AudioManager.shared.playSound(SHRINK_SOUND);
    this.awardAction.value = AwardAction.playAnimation;
  }

  async speakScript(name: string, run: Run = Run.anyTime): Promise<void> {
    await this.botController?.speakScript(name, { run });
  }

  /**
   * The three built-in tabs have scripts of their own, spoken in the voice of the library
   * language. Another category keeps that voice if it belongs to the category's language group and
   * falls back to `Language.us` if not.
   */
  async speakCategory(category: VelmoraCategory): Promise<void> {
    const voice = LocalizationManager.shared.ttsLanguageFromLibrary();
    const bot = this.botController;
    switch (category.type) {
      case VelmoraCategoryType.starred:
        return void (await bot?.speakScript('category_starred', { languageToSpeak: voice }));
      case VelmoraCategoryType.library:
        return void (await bot?.speakScript('category_library', { languageToSpeak: voice }));
      case VelmoraCategoryType.recent:
        return void (await bot?.speakScript('category_recent', { languageToSpeak: voice }));
      default: {
        const language = LanguageGroups.languages(category.language).includes(voice) ? voice : Language.us;
        await bot?.speakCategory(category, language);
      }
    }
  }

  /**
   * Runs when a robot loads. The robot is stored first because the opening animation and the
   * speech methods reach it through `botController`; the shelves are made current before that
   * animation starts.
   */
  async initBotAction(bot: BotController): Promise<void> {
    this.botController = bot;
    const localization = LocalizationManager.shared;
    localization.notifyListeners();
    const logger = App.shared.logger;
    logger.info(`language setting ${localization.languageSettings.toString()}`);
    void this.downloadIdPackages().catch((e: unknown) => logger.warning(`Indonesian packs not started: ${String(e)}`));
    // The robot's first load follows a preparation (the splash's at start): the shelves are current.
    if (this.freshPreparation) this.freshPreparation = false;
    else await this.prepareLibrary();
    await this.libraryScreenOpen(bot);
    const prefs = SharePrefHelper.shared.prefs;
    // Sent for signed-in users, and not while a send is under way or after one has succeeded.
    if (!this.isSendingProperties && ContextManager.shared.hasSignedIn && prefs.getBool(SENT_AC_PROPERTIES_KEY) !== true) {
      this.isSendingProperties = true;
      const group = LanguageGroups.group(localization.languageSettings.velmora);
      const tracking = TrackingManager.shared;
      void tracking.sendEvent('language', false, { p_language: group, language: group }).catch(() => undefined);
      logger.info('sending AC properties');
      // The key is stored after a successful send, so a failed one is tried again at a later robot
      // load. `finally` lowers the flag in both cases.
      void tracking
        .sendACProperties({ Language: group, p_listbox_Device: `||${tracking.deviceType}||` })
        .then(() => prefs.setBool(SENT_AC_PROPERTIES_KEY, true))
        .catch((e: unknown) => logger.warning(`Language properties not sent: ${String(e)}`))
        .finally(() => (this.isSendingProperties = false));
    }
    if (downloadErrorState.hasPendingDownloadError) {
      // Cleared before the download starts, so one recorded error leads to one new attempt.
      downloadErrorState.hasPendingDownloadError = false;
      void AppMediaHolder.shared.languagePackService.redownloadPackages().catch((e: unknown) => logger.warning(`Packs not downloaded again: ${String(e)}`));
    }
  }

  async libraryScreenOpen(bot: BotController): Promise<void> {
    // A robot already stored by `initBotAction` is kept; `resume` goes to the one passed in.
    this.botController ??= bot;
    bot.resume();
    await this.playLibraryAnimation(true);
  }

  playLibraryAnimation(isColdStart = false): Promise<void> {
    return playLibraryAnimation(this, isColdStart);
  }

  startVelmoraIntroduction(): Promise<void> {
    return startVelmoraIntroduction(this);
  }

  askPermission(): Promise<boolean> {
    return askPermission(this);
  }

  /**
   * Breaks off the introduction. Speech, shadow and buttons are settled before the permission is
   * asked, so the library does not wait for the answer, which is what the promise gives.
   */
  stopVelmoraInstructions(): Promise<boolean> {
    this.state = LibraryState.idle;
    this.stopSpeaking();
    this.shadow.value = false;
    this.showActions.value = true;
    this.libraryBotAction.value = LibraryBotAction.reverseAnimation;
    return this.askPermission();
  }

  setShadow(value: boolean): void {
    this.shadow.value = value;
  }

  showActionsIfNeeded(): void {
    if (ContextManager.shared.currentProfile === null) this.showActions.value = true;
  }

  stopSpeaking(): void {
    void this.botController?.endSpeechAnimation();
  }

  botDisplayMode(): DisplayMode {
    return ContextManager.shared.currentProfile === null ? DisplayMode.intro : DisplayMode.normal;
  }

  refreshBot(): void {
    this.botRefresh.notifyListeners();
  }

  resetScrollPosition(): void {
    this.bookListOffset = 0;
    this.categoryListOffset = 0;
  }

  /** Runs a screen over the library: the library stops, and comes back when the action returns or fails. */
  async suspendLibrary(action: () => Promise<unknown>, { lockPhonePortrait = true, unlockTablet = true }: { lockPhonePortrait?: boolean; unlockTablet?: boolean } = {}): Promise<void> {
    const logger = App.shared.logger;
    this.libraryScreenLeave();
    try {
      // Each option concerns one kind of device: `unlockTablet` is ignored on a phone and
      // `lockPhonePortrait` on a tablet.
      if (ScreenHelper.isTablet) {
        if (unlockTablet) await ScreenHelper.unlockOrientation();
      } else if (lockPhonePortrait) {
        await ScreenHelper.lockPortrait();
      }
    } catch (e) {
      // The action still runs when the orientation could not be changed.
      logger.warning(`Orientation not changed: ${String(e)}`);
    }
    try {
      await action();
    } catch (e) {
      // The error ends here, so callers cannot tell a failed action from a finished one.
      logger.error(`suspendLibrary error ${String(e)}`, { error: e });
    }
    await ScreenHelper.lockLandscape().catch((e: unknown) => logger.warning(`Landscape not locked: ${String(e)}`));
    // Not awaited: the caller goes on once the landscape lock was tried, while the shelves are
    // still being rebuilt.
    void this.libraryScreenReturn().catch((e: unknown) => logger.error(`Returning to the library failed: ${String(e)}`));
  }

  libraryScreenLeave(): void {
    this.botController?.stop({ endSound: true });
    // This calls off a loop still waiting to start; `endLoop` below ends one already playing. Both
    // are needed, as either state is possible.
    this.playLoop(false);
    const audio = AudioManager.shared;
    void audio.endLoop().catch(() => undefined);
    void audio.endSpeechSound().catch(() => undefined);
  }

  async libraryScreenReturn(): Promise<void> {
    // The shelves are rebuilt before the robot resumes, so it does not start over those from
    // before the other screen.
    await this.prepareLibrary();
    await ScreenHelper.enterFullScreen().catch(() => undefined);
    this.libraryBotAction.value = LibraryBotAction.refresh;
    this.botRefresh.notifyListeners();
    this.botController?.resume();
    this.showActionsIfNeeded();
    await this.playLibraryAnimation();
  }

  openSignInScreen(action: () => Promise<unknown>): void {
    this.isSigningIn = true;
    void this.suspendLibrary(
      async () => {
        // The mark is lowered as soon as the action succeeds, before the library comes back.
        await action();
        this.isSigningIn = false;
      },
      { unlockTablet: false },
    );
  }

  closeSignIn(): void {
    this.isSigningIn = false;
  }

  updateLibraryVisible(visible: boolean): void {
    App.shared.logger.info(`playLoop ${visible}`);
    // On a simulator a visible library also counts as no reason to play.
    this.playLoop(visible && !ContextManager.shared.isSimulator);
  }

  /**
   * Each call first drops the waiting timer, so at most one is pending and a repeated `true`
   * starts the wait anew: calls at 0 s and 3 s start the theme at 8 s.
   */
  playLoop(play: boolean): void {
    if (this.loopTimer !== undefined) clearTimeout(this.loopTimer);
    this.loopTimer = undefined;
    if (!play) return;
    this.loopTimer = setTimeout(() => {
      this.loopTimer = undefined;
      App.shared.logger.info(`playing ${THEME_SOUND}`);
      void AudioManager.shared.playLoop().catch(() => undefined);
    }, THEME_LOOP_DELAY_MS);
  }

  async downloadIdPackages(): Promise<void> {
    if (this.libraryLanguage !== LibraryLanguage.id) return;
    const media = AppMediaHolder.shared;
    if (await media.idPackagesAvailable()) return;
    // Added before the download starts, so that no install result is missed.
    media.languagePackService.installResults.addListener(this.downloadListenerBound);
    void media.downloadIdPackages().catch((e: unknown) => App.shared.logger.warning(`Indonesian packs not installed: ${String(e)}`));
  }

  /**
   * Called for install results. While packs are still lacking it returns and stays registered for
   * the next one.
   */
  async downloadListener(): Promise<void> {
    if (this.libraryLanguage !== LibraryLanguage.id) return;
    const media = AppMediaHolder.shared;
    if (!(await media.idPackagesAvailable())) return;
    // Removed before the rebuild, so results arriving during it do not start another.
    media.languagePackService.installResults.removeListener(this.downloadListenerBound);
    await this.prepareLibrary();
  }
}
