import { ConnectivityException } from '../net/exceptions';
import { ScriptedRecognizer, type ScriptedNativeHost } from '../platform/native_host.scripted';
import { setTestRunnerForTesting } from '../platform/environment';
import { fileSystem, joinPath } from '../platform/files';
import { ProbeBackend } from '../platform/speech_backend';
import { browserSpeechOptions, type BrowserSpeechOptions } from '../platform/speech_host.browser';
import { AudioManager } from '../managers/audio_manager';
import { crashService } from '../platform/crash_service';
import { MemoryOutput } from '../logging/logger';
import { VelmoraController } from '../reading/velmora_controller';
import { StackNavigator } from '../views/navigator';
import { App } from '../config/app';
import { splashTiming } from './splash_timing';
import { Book } from '../models_package/models/book';
import { BookIndonesia } from '../models_package/models/book_indonesia';
import type { BookBase } from '../models_package/models/book_base';
import { LibraryLanguage } from '../models_package/models/language';
import { WordUniversalExtension } from '../models/word_lookup';
import { StringUtils } from '../utility/string_utils';
import { mediaTestHook } from '../managers/media/media_test_hook';
import { ContextManager } from '../managers/context_manager';
import { Profile } from '../models_package/models/profile';
import { Progress } from '../models_package/models/progress';
import { Sync } from '../sync/sync';
import { ReaderController } from '../reading/reader_controller';
import { preferences } from '../platform/preferences';
import { viewsGalleryHook } from '../views/testing/views_gallery';
import { setGoogleSignInProvider } from '../platform/google_sign_in';
import { ScriptedGoogleSignIn, type GoogleScriptStep } from '../platform/google_sign_in.scripted';
import { DeepLinkManager } from '../managers/deep_link_manager';
import { User } from '../models_package/models/user';
import { setParentGate } from '../screens/auth/parent_gate';
import { signInTiming } from '../screens/auth/sign_in_bounds';
import { AppConfig } from './app_config';
import { BrowserVoiceHost } from '../platform/tts_host.browser';
import type { VoiceSource } from '../platform/voice_store';
import { appAudioActivity } from '../platform/app_audio_activity';
import { AUDIO_START_EVENT, TTS_EVENT_CHANNEL } from '../platform/tts_events';
import { onBookTapped } from '../screens/library/book_tap';
import { openBookScreen } from '../screens/book/open_book_screen';
import type { DecodeOperation } from '../screens/library/decode_operation';
import { LibraryBook } from '../models/library_book';
import { Script } from '../models_package/models/script';
import { Event } from '../models_package/models/event';
import { LocalizationManager } from '../managers/localization_manager';
import { settingsTestHook } from '../screens/settings/testing/settings_test_hook';
import { SettingController, settingTiming } from '../screens/settings/setting_controller';
import { openContactUs } from '../screens/settings/contact_us_widget';
import { ContextUtility } from '../views/context_utility';
import { SharePrefHelper } from '../managers/share_pref_helper';
import { Award } from '../models_package/models/award';
import { AWARD_TYPES } from '../models_package/models/award_type';
import { LibraryController } from '../screens/library/library_controller';
import { Bot } from '../models_package/models/profile_values';
import { modalLevel, setLibraryLevel } from '../models_package/models/profile_levels';
import { cssColor, ThemeColors } from '../managers/theme_color';
import { openProfileWalkthrough } from '../screens/profile/open_walkthrough';
import { keyboardInsetOverride } from '../screens/profile/profile_views';

/** A voice call the test voice answered, or the moment a played request started to be heard. */
interface VoiceCall {
  method: string;
  requestId: string;
  at: number;
}

/**
 * Answers the "tts" channel with a browser voice of the test's own sources (a generated model
 * served to the test), as the browser host answers it with the settings' voices.
 */
function installTestVoice(host: ScriptedNativeHost, sources: Record<string, VoiceSource>, calls: VoiceCall[]): void {
  const settings: Record<string, string> = {};
  for (const [code, s] of Object.entries(sources)) {
    const key = (name: string) => `VITE_VOICE_${code.toUpperCase()}_${name}`;
    Object.assign(settings, {
      [key('MODEL_URL')]: s.modelUrl,
      [key('MODEL_SIZE')]: String(s.modelSize),
      [key('MODEL_SHA256')]: s.modelSha256,
      [key('CONFIG_URL')]: s.configUrl,
      [key('CONFIG_SIZE')]: String(s.configSize),
      [key('CONFIG_SHA256')]: s.configSha256,
    });
  }
  let endActivity: (() => void) | undefined;
  let voice: BrowserVoiceHost | undefined;
  // The host reads its mapping files from the asset bundle, which is set up after this hook.
  const made = () =>
    (voice ??= BrowserVoiceHost.fromSettings(settings, {
      log: (level, message) => (level === 'error' ? console.error(message) : console.info(message)),
      onPlayingChange: (playing) => {
        endActivity?.();
        endActivity = playing ? appAudioActivity.begin() : undefined;
      },
      onRequestHeard: (requestId, duration) => {
        calls.push({ method: 'heard', requestId, at: Date.now() });
        host.push(TTS_EVENT_CHANNEL, { event: AUDIO_START_EVENT, requestId, duration });
      },
    }));
  for (const method of ['generateVoice', 'playVoice', 'speakText', 'dispose'])
    host.answer('tts', method, (args: unknown) => {
      calls.push({ method, requestId: String((args as { requestId?: unknown } | undefined)?.requestId ?? ''), at: Date.now() });
      return made().handler()(method, args);
    });
  host.answer('com.velmora/control', 'endSpeechSound', () => {
    voice?.stopAll();
    return null;
  });
}

/** The words of a book's pages that the word lookup does not find. */
async function wordsWithoutEntry(book: BookBase, library: LibraryLanguage): Promise<string[]> {
  const pages = JSON.parse(book.content || '[]') as Array<{ textElements?: Array<{ text?: string }> }>;
  const missing: string[] = [];
  for (const page of pages)
    for (const element of page.textElements ?? [])
      for (const word of StringUtils.split(element.text ?? ''))
        if ((await WordUniversalExtension.find(word, library)) === null) missing.push(word);
  return missing;
}

/** The animation gallery ("?gallery=<page>") in place of the app, loaded only when asked for. */
export function showAnimationGallery(host: ScriptedNativeHost, page: string): void {
  void import('../views/testing/animation_gallery').then((m) => m.showGallery(host, page));
}

/**
 * The automation hook of test builds: end-to-end tests raise errors through it and read what the
 * app logged, recorded and navigated. "?bench" in the address leaves out the splash's waits and
 * sound, so a benchmark measures the start-up work alone.
 */
export function installTestHook(host: ScriptedNativeHost): void {
  // Answers a test wants from the native side before the app starts: [channel, method, answer].
  const script = (window as unknown as { __velmoraNativeScript?: Array<[string, string, unknown]> }).__velmoraNativeScript ?? [];
  for (const [channel, method, answer] of script) host.answer(channel, method, answer);
  // A voice the test serves, in place of the settings' voices.
  const voiceSources = (window as unknown as { __velmoraVoiceSources?: Record<string, VoiceSource> }).__velmoraVoiceSources;
  const voiceCalls: VoiceCall[] = [];
  if (voiceSources) installTestVoice(host, voiceSources, voiceCalls);
  // The audio switch: "scripted" answers the recogniser's calls with a scripted recogniser,
  // "browser" lets them reach the browser's own; either way they are made, as outside tests.
  const win = window as unknown as { __velmoraAudio?: 'scripted' | 'browser'; __velmoraSpeech?: Omit<BrowserSpeechOptions, 'probe'> & { probe?: boolean } };
  const audioMode = win.__velmoraAudio;
  if (audioMode !== undefined) setTestRunnerForTesting(false);
  const recognizer = audioMode === 'scripted' ? new ScriptedRecognizer(host) : undefined;
  const speech = win.__velmoraSpeech ?? {};
  const probe = speech.probe ? new ProbeBackend() : undefined;
  Object.assign(browserSpeechOptions, { ...speech, probe });
  const speechEvents: Array<{ channel: string; event: unknown }> = [];
  for (const channel of ['com.velmora/event', 'com.velmora/recognizer', 'com.velmora/levels'])
    host.receiveBroadcastStream(channel).listen((event) => void speechEvents.push({ channel, event }));
  const logs = new MemoryOutput();
  const setLogger = App.prototype.setLogger;
  App.prototype.setLogger = function (this: App, logger) {
    logger.outputs.push(logs);
    setLogger.call(this, logger);
  };
  const lifecycleEffects: string[] = [];
  const controller = VelmoraController.shared;
  const enterForeground = controller.enterForeground.bind(controller);
  const enterBackground = controller.enterBackground.bind(controller);
  controller.enterForeground = () => (lifecycleEffects.push('foreground'), enterForeground());
  controller.enterBackground = () => (lifecycleEffects.push('background'), enterBackground());
  let screenReplacements = 0;
  const navigator = StackNavigator.shared;
  const pushAndRemoveUntil = navigator.pushAndRemoveUntil.bind(navigator);
  navigator.pushAndRemoveUntil = (content, route) => (screenReplacements++, pushAndRemoveUntil(content, route));
  const google = new ScriptedGoogleSignIn();
  setGoogleSignInProvider(google);
  const gateAnswers: boolean[] = [];
  const gateCalls: string[] = [];
  setParentGate({ pass: async () => (gateCalls.push('pass'), gateAnswers.shift() ?? true) });
  if (new URLSearchParams(window.location.search).has('bench')) {
    splashTiming.minimumMs = 0;
    splashTiming.pauseMs = 0;
    splashTiming.playSound = false;
    signInTiming.navigationPauseMs = 0;
    signInTiming.loadingDelayMs = 0;
    settingTiming.resultDelayMs = 0;
  }

  let walkthroughResult: { name: string } | null | 'open' | undefined;
  const hook = {
    raise(kind: 'connectivity' | 'plain', via: 'throw' | 'reject' = 'throw'): void {
      const error = kind === 'connectivity' ? new ConnectivityException('The connection is turn off', false) : new Error('plain failure from the test hook');
      if (via === 'reject') void Promise.reject(error);
      else
        setTimeout(() => {
          throw error;
        });
    },
    crashRecords: () => crashService().records().map((r) => ({ ...r })),
    config: () => App.shared.config,
    build: () => __BUILD_ID__,
    logs: () => logs.events.map((e) => String(e.origin.message)),
    isInitialized: () => App.shared.isInitialized,
    nativeCalls: (channel?: string) => host.calls.filter((c) => channel === undefined || c.channel === channel).map((c) => ({ ...c })),
    pushNativeEvent: (channel: string, event: unknown) => host.push(channel, event),
    lifecycleEffects: () => [...lifecycleEffects],
    screenReplacements: () => screenReplacements,
    /** What the catalogue tables hold, and the page words without a dictionary entry. */
    catalogue: async () => {
      const english = await Book.all();
      const indonesian = await BookIndonesia.all();
      const missing: string[] = [];
      for (const book of english) missing.push(...(await wordsWithoutEntry(book, LibraryLanguage.en)));
      for (const book of indonesian) missing.push(...(await wordsWithoutEntry(book, LibraryLanguage.id)));
      return { english: english.map((b) => b.title), indonesian: indonesian.map((b) => b.title), missing };
    },
    /** The audio manager, for tests that drive the recogniser before a screen does. */
    audio: () => AudioManager.shared,
    recognizer: () => recognizer,
    probe: () => (probe ? { samples: probe.samples, chunks: probe.chunks, grammars: probe.grammars } : undefined),
    invokeNative: (channel: string, method: string, args?: unknown) => host.invokeMethod(channel, method, args),
    /** Every file below a folder of the support folder, by its path inside that folder. */
    supportFiles: async (folder: string) => {
      const root = joinPath(await fileSystem().supportDirectory(), folder);
      if (!(await fileSystem().exists(root))) return [];
      return (await fileSystem().list(root, { recursive: true })).filter((e) => !e.isDirectory).map((e) => e.path.slice(root.length + 1));
    },
    /** What arrived on the recogniser's event channels, in order. */
    speechEvents: (channel?: string) => speechEvents.filter((e) => channel === undefined || e.channel === channel).map((e) => e.event),
    media: mediaTestHook(),
    /** Writes a preference as the settings screens do; the app reads it at its next use. */
    setPreference: (key: string, value: string) => preferences().setString(key, value),
    /** A child's profile, saved and made current as the profile screens do. */
    addProfile: async (name: string) => {
      const profile = Object.assign(new Profile(), { name });
      await profile.save();
      ContextManager.shared.currentProfile = profile;
      return profile.bookLevelRange;
    },
    ...viewsGalleryHook(),
    ...settingsTestHook(),
    /** The scripted Google chooser's next answers, and what it was asked. */
    scriptGoogle: (...steps: GoogleScriptStep[]) => void google.steps.push(...steps),
    googleCalls: () => [...google.calls],
    /** The parent gate's next answers (true lets the adult through), and how often it was shown. */
    scriptGate: (...answers: boolean[]) => void gateAnswers.push(...answers),
    gateCalls: () => gateCalls.length,
    /** A deep link, as the dynamic-links service hands it over. */
    deepLink: (link: string) => void (DeepLinkManager.shared.deepLink = link),
    /** Who the app works for now. */
    account: async () => {
      const context = ContextManager.shared;
      return {
        hasSignedIn: context.hasSignedIn,
        user: context.currentUser ? { id: context.currentUser.id, email: context.currentUser.email, customer: context.currentUser.customer } : null,
        storedCustomer: context.currentUser ? ((await User.findByEmail(context.currentUser.email))?.customer ?? null) : null,
        profile: context.currentProfile?.name ?? null,
        profiles: (await Profile.all()).map((p) => ({ id: p.id, name: p.name, teacherIds: [...p.teacherIds], classesIds: [...p.classesIds] })),
        guestProgress: (await Progress.guestRecords()).length,
      };
    },
    /** A forced sync pass, as the app runs when it comes back to the foreground. */
    syncNow: () => AppConfig.syncRefresh({ forced: true }),
    /** A reading saved as a guest's, without a profile. */
    addGuestProgress: async () => {
      const progress = Object.assign(new Progress(), { bookId: 'guest-book' });
      await progress.save();
    },
    /** The stored progress of the book last opened: its rating and read-to-me time. */
    bookProgress: async () => {
      const book = ReaderController.shared.book;
      if (!book?.id) return undefined;
      const rows = await Sync.shared.db.query<Progress>(Progress.schema.name, (t) => t.where('bookId').equals(book.id!));
      const p = rows.sort((a, b) => (b.updatedAt?.getTime() ?? 0) - (a.updatedAt?.getTime() ?? 0))[0];
      return p ? { rating: p.rating, readToMeTime: p.readToMeTime, currentPage: p.currentPage, completed: p.completedAt !== null } : undefined;
    },
    /** Replaces one page of an English book's page data (by its index in the list), as a faulty download would. */
    setBookPage: async (title: string, index: number, page: unknown) => {
      const book = (await Book.all()).find((b) => b.title === title);
      if (!book) throw new Error(`No book ${title}`);
      const pages = JSON.parse(book.content) as unknown[];
      pages[index] = page;
      book.content = JSON.stringify(pages);
      book.setPages([]);
      await book.save({ syncToService: false });
      return pages.length;
    },
    /** The rectangles (page units) the page text gave each word of a page, in page order. */
    wordRects: (pageNumber: number) =>
      ReaderController.shared.bookState.at(pageNumber).map((w) => {
        const r = w.textState.wordRect;
        return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
      }),
    /** The test voice's calls and heard requests, with their times (`Date.now()`). */
    voiceCalls: () => voiceCalls.map((c) => ({ ...c })),
    /** Opens a book of the current library by its title, as a tap on its item does. */
    openBook: async (title: string) => {
      const library = LocalizationManager.shared.languageSettings.bookType;
      const books: BookBase[] = library === LibraryLanguage.id ? await BookIndonesia.all() : await Book.all();
      const book = books.find((b) => b.title === title);
      if (!book?.id) throw new Error(`No book titled ${title}`);
      let decoding: DecodeOperation | undefined;
      const slot = { getDecodeOperation: () => decoding, setDecodeOperation: (o: DecodeOperation) => void (decoding = o) };
      await onBookTapped(LibraryBook.from(book, library), slot, openBookScreen);
    },
    /** Takes a robot script out of the catalogue, as a catalogue without it would be. */
    removeScript: async (name: string) => {
      const script = await Script.findByName(name);
      if (script?.localId != null) await Sync.shared.db.deleteByLocalId(Script.schema.name, script.localId);
    },
    /** The stored events of a type, with their data. */
    events: async (type: string) =>
      (await Sync.shared.db.query<Event>(Event.schema.name, (t) => t.filter(() => true))).filter((e) => e.type === type).map((e) => e.eventData.map((d) => [d.name, d.jsonData])),
    /** The parent settings' account deletion, started as its "Delete Account" button does. */
    deleteAccount: () => new SettingController().deleteAccount(ContextUtility.root),
    /** The contact form, opened as the parent settings open it. */
    openContactUs: () => void openContactUs(ContextUtility.root),
    /** The keys of the stored preferences. */
    preferenceKeys: () => [...SharePrefHelper.shared.prefs.getKeys()].sort(),
    /** What the library shows: its tabs, the selected one, the main list and the awards. */
    library: () => {
      const library = LibraryController.shared;
      return {
        categories: library.categories.value.map((c) => ({ name: c.name, type: c.type, books: c.books.length })),
        current: library.currentCategory.value.name,
        books: library.books.value.map((b) => b.id),
        awards: library.awards.value.map((a) => ({ type: a.type, isNew: a.isNew })),
      };
    },
    /** Visible awards of the current profile, as finished books leave them, shown in the library. */
    addAwards: async (count: number) => {
      for (let i = 0; i < count; i++) {
        const award = Object.assign(new Award(), { profileId: ContextManager.shared.currentProfile?.id ?? null, type: AWARD_TYPES[i % AWARD_TYPES.length] });
        await award.save();
      }
      await LibraryController.shared.updateAwards();
    },
    /**
     * Profiles saved as the profile screens save them and, with `signedIn`, a user who has signed
     * in; the profile at `current` (default 0) is made current and the screens are told.
     */
    seedAccount: async ({ signedIn = true, profiles = [], current = 0 }: { signedIn?: boolean; profiles?: Array<{ name: string; bot?: string; libraryLevel?: number }>; current?: number }) => {
      const context = ContextManager.shared;
      const saved: Profile[] = [];
      for (const p of profiles) {
        const profile = Object.assign(new Profile(), { name: p.name, bot: (p.bot as Bot | undefined) ?? Bot.orange });
        if (p.libraryLevel !== undefined) setLibraryLevel(profile, p.libraryLevel);
        await profile.save();
        saved.push(profile);
      }
      if (signedIn && context.currentUser === null) {
        const user = Object.assign(new User(), { email: 'parent@example.test' });
        await user.save();
        context.currentUser = user;
      }
      context.hasSignedIn = signedIn;
      await context.refreshAllProfiles();
      const chosen = saved[current];
      if (chosen) context.currentProfile = context.profiles.find((p) => p.id === chosen.id) ?? chosen;
      else context.refresh();
      return saved.map((p) => p.id);
    },
    /** The current profile as it is in memory and as it is stored. */
    currentProfileLevels: async () => {
      const profile = ContextManager.shared.currentProfile;
      if (!profile?.id) return null;
      const stored = await Profile.find(profile.id);
      const theme = cssColor(ThemeColors.color(ContextManager.shared.themeColor));
      return { bot: profile.bot, unit: modalLevel(profile), storedUnit: stored ? modalLevel(stored) : null, storedBot: stored?.bot ?? null, theme };
    },
    startupMarks: () => performance.getEntriesByType('mark').filter((m) => m.name.startsWith('velmora:')).map((m) => ({ name: m.name, at: m.startTime })),
    /** Opens the profile walkthrough as its openers do; its result is kept for `walkthroughResult`. */
    openProfileWalkthrough: (fromSignIn: boolean, name?: string) => {
      walkthroughResult = 'open';
      void openProfileWalkthrough({ fromSignIn, name }).then((p) => (walkthroughResult = p ? { name: p.name } : null));
    },
    walkthroughResult: () => walkthroughResult,
    /** Lays an on-screen keyboard of this height over the screens that follow it. */
    setKeyboardInset: (height: number) => void (keyboardInsetOverride.value = height),
    /** The stored profiles with what the walkthrough writes into them. */
    profileDetails: async () => (await Profile.all()).map((p) => ({ id: p.id, name: p.name, bot: p.bot, dob: p.dob, about: [...p.about], modalLevel: p.modalLevel, current: ContextManager.shared.currentProfile?.id === p.id })),
    /** The id of the book the reading engine holds, or null. */
    currentBookId: () => VelmoraController.shared.book?.id ?? null,
    /** What the robot's name plate should read for the current profile: its name and whole display level. */
    currentProfilePlate: () => {
      const profile = ContextManager.shared.currentProfile;
      return profile ? { name: profile.name, level: String(Math.trunc(profile.displayLevel)) } : null;
    },
  };
  (window as unknown as { __velmora: typeof hook }).__velmora = hook;
}
