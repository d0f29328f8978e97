import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { AudioManager } from '../../../managers/audio_manager';
import { AppMediaHolder } from '../../../managers/app_media_holder';
import { MediaAssetConfiguration } from '../../../models_package/utility/media_asset_configuration';
import { ContextManager } from '../../../managers/context_manager';
import { ReaderController } from '../../../reading/reader_controller';
import { SpeechManager } from '../../../reading/speech_manager';
import { WordAudioPlayer, type VisemeEntry } from '../../../managers/media/word_audio_player';
import { startApp, type StartedApp } from '../../../managers/testing/started_app';
import { VelmoraController } from '../../../reading/velmora_controller';
import { loadPages } from '../../../reading/book_pages';
import { Book } from '../../../models_package/models/book';
import { setTestRunnerForTesting } from '../../../platform/environment';
import { ScriptedRecognizer } from '../../../platform/native_host.scripted';
import type { PreferenceValue } from '../../../platform/preferences';
import { BotController, type SpeakScriptOptions } from '../../../views/robots/bot_controller';
import { Run } from '../../../managers/run';
import { StackNavigator } from '../../../views/navigator';
import { BookScreenController } from '../book_screen_controller';
import { bookReadingScreen } from '../book_reading_screen';

/** A robot that says nothing aloud but records what it was asked to say, as the real one decides it. */
export class RecordingBot extends BotController {
  readonly said: string[] = [];

  constructor() {
    super({ wordAudioPlayer: { playWord: async () => [] } });
  }

  override async speakScript(name: string, { run = Run.anyTime, eval: evaluate = true }: SpeakScriptOptions = {}): Promise<boolean> {
    if (!this.isActive || !evaluate || !ContextManager.shared.shouldSpeak(run, name)) return false;
    this.said.push(name);
    ContextManager.shared.trackSpoken(run, name);
    return true;
  }

  override async speakTitle(book: { title: string }, active: boolean): Promise<void> {
    if (active && this.isActive) this.said.push(`title ${book.title}`);
  }

  override async speakWord(word: string, active: boolean): Promise<void> {
    if (active && this.isActive) this.said.push(`word ${word}`);
  }

  override async endSpeechAnimation(): Promise<void> {}
}

/** Three pages; the second is the one the reading cases read. */
const CAT_BOOK_PAGES = ['Sam has a cat.', 'The big cat sat down.', 'The cat ran away.'];

export function catBook(pages: readonly (string | null)[] = CAT_BOOK_PAGES): Book {
  const content = pages.map((text) => ({ backgroundColor: 0xffffffff, imageElements: [], textElements: text === null ? [] : [{ left: 0.1, top: 0.7, width: 0.8, height: 0.2, text, style: 'Paragraph' }] }));
  const book = Object.assign(new Book(), { id: 'book-cat', title: 'The Cat', content: JSON.stringify(content), focusWords: ['cat', 'sat'], level: 1, source: '' });
  loadPages(book);
  return book;
}

export interface ReadingWorld extends StartedApp {
  recognizer: ScriptedRecognizer;
  bot: RecordingBot;
  screen: BookScreenController;
  book: Book;
  voice: string[];
  /** The message of every line logged since the world opened. */
  lines(): string[];
}

const VOICE_TIMING: VisemeEntry[] = [{ start: 0, duration: 0.3, token: 'a', enabled: true }];

/**
 * The app started over its shipped catalogue with the scripted recogniser on its audio side, a
 * recording robot and voice, and fake timers from here on; the book is stored and its screen made
 * (not yet opened).
 */
/** The book screen's introductions, spoken once per profile; a world has them spoken unless told otherwise. */
const INTRODUCTIONS = ['intro_buttons', 'intro_microphone', 'intro_strictness', 'intro_page_turn'];

export async function openReadingWorld(
  prefs: Record<string, PreferenceValue | null> = {},
  makeBook: () => Book = () => catBook(),
  { introsSpoken = true }: { introsSpoken?: boolean } = {},
): Promise<ReadingWorld> {
  // A preference given as null is left out.
  const stored = Object.fromEntries(
    Object.entries<PreferenceValue | null>({ bookLanguage: 'en', spelling: 'us', tapState: 'listen', strictness: 'level1', ...prefs }).filter((e): e is [string, PreferenceValue] => e[1] !== null),
  );
  const app = await startApp(
    stored,
    {
      beforeInit: () => {
        for (const reset of [SpeechManager, ReaderController, VelmoraController, StackNavigator]) reset.resetForTesting();
      },
    },
  );
  for (const file of ['minimal_pairs_en.txt', 'asset_table.json']) app.platform.assets.put(`assets/${file}`, readFileSync(`public/assets/${file}`, 'utf8'));
  AppMediaHolder.resetForTesting();
  await AppMediaHolder.shared.initialize(new MediaAssetConfiguration('unused', 'unused', 'assets'));
  const book = makeBook();
  await book.save();
  // From here the audio manager speaks to the scripted recogniser as it would to a device's.
  setTestRunnerForTesting(false);
  const recognizer = new ScriptedRecognizer(app.platform.host);
  await AudioManager.shared.initSpeech();
  const voice: string[] = [];
  WordAudioPlayer.voice = {
    speakWord: async (text) => (voice.push(`word ${text}`), VOICE_TIMING),
    speakSyllable: async (ipa) => void voice.push(`syllable ${ipa}`),
  };
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2026-03-01T10:00:00Z') });
  if (introsSpoken) for (const name of INTRODUCTIONS) ContextManager.shared.trackSpoken(Run.oncePerProfile, name);
  const bot = new RecordingBot();
  const first = app.log.events.length;
  return {
    ...app,
    recognizer,
    bot,
    book,
    voice,
    screen: new BookScreenController(book),
    lines: () => app.log.events.slice(first).map((e) => String(e.origin.message)),
  };
}

export function closeReadingWorld(): void {
  vi.useRealTimers();
  setTestRunnerForTesting(undefined);
  WordAudioPlayer.voice = undefined;
}

/**
 * Lets everything due by then run, promises and database work included. The database answers on
 * real turns of the loop and then schedules on the faked clock, so time moves in small steps with
 * real turns between them.
 */
export async function elapse(ms = 0): Promise<void> {
  let left = ms;
  do {
    const step = Math.min(left, STEP_MS);
    left -= step;
    await vi.advanceTimersByTimeAsync(step);
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 3; j++) await new Promise<void>((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(0);
    }
  } while (left > 0);
}

const STEP_MS = 50;

/**
 * Lets the faked clock run, `stepMs` at a time, until `check` holds; fails, naming `what`, when it
 * has not held within `withinMs` of that clock.
 */
export async function elapseUntil(check: () => boolean, what: string, { stepMs = 10, withinMs = 1000 } = {}): Promise<void> {
  for (let waited = 0; !check(); waited += stepMs) {
    if (waited >= withinMs) throw new Error(`Never within ${withinMs} ms: ${what}`);
    await elapse(stepMs);
  }
}

/** Opens the book as the library and the book screen do, with the robot started, on the given page. */
export async function openBookAt(world: ReadingWorld, page: number): Promise<void> {
  const velmora = VelmoraController.shared;
  velmora.inBook = true;
  await world.screen.open(bookReadingScreen);
  velmora.botController = world.bot;
  world.screen.pages.jumpToPage(page);
  await elapse();
}
