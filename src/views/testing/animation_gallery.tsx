/*
 * Renders either a grid of robots or rows of small animated widgets straight into the document,
 * each tile carrying a test id that names its state. `showGallery` scripts the host's answers,
 * wires the voice and starts it before anything is drawn, because speech asked of a robot goes
 * through that voice. The page name then picks the branch: "widgets" gives the tiles, and any
 * other name gives the robots. On the robots page, `window.__gallery` is the way in from outside,
 * and it works on the same controllers that the drawn robots use. The widget tiles instead get
 * their state once, as their artboard initialises.
 */
import { StrictMode, useEffect, useMemo, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Language } from '../../models_package/models/language';
import { Profile } from '../../models_package/models/profile';
import { Bot, BOTS } from '../../models_package/models/profile_values';
import type { ScriptedNativeHost } from '../../platform/native_host.scripted';
import { RingController } from '../../reading/ring_controller';
import { appVoice, wireVoice } from '../../tts/voice_wiring';
import { ScreenHelper } from '../../utility/screen_helper';
import { BotController } from '../robots/bot_controller';
import { BotWidget } from '../robots/bot_widget';
import type { ArtboardInstance } from '../animation/artboard_instance';
import { VectorAnimation } from '../animation/vector_animation_view';

/**
 * The test build's gallery of every animation file ("/?gallery=robots" and "/?gallery=widgets"), so
 * automation can look at each one on the three devices. The robots speak with the
 * app's voice on the scripted host, which answers the voice's durations.
 */

const NAMES: Record<Bot, string> = { orange: 'Ada', yellow: 'Bo', red: 'Cy', blue: 'Dee', green: 'Eli', purple: 'Fay the Magnificent' };
/** Frames the scripted voice answers per phoneme. */
const FRAMES_PER_PHONEME = 6;

/**
 * Builds a new Profile on each call, so a re-render of the grid hands every robot a new object.
 * The caller passes 1 + i * 1.5 as the level: the first robot gets 1, the second 2.5 and the third
 * 4.
 */
function profileOf(bot: Bot, level: number): Profile {
  const profile = Object.assign(new Profile(), { bot, name: NAMES[bot] });
  void profile.displayLevel;
  profile.displayLevel = level;
  return profile;
}

function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState({ width: innerWidth, height: innerHeight });
  useEffect(() => {
    const update = () => setSize({ width: innerWidth, height: innerHeight });
    // The same `update` function has to go to both calls, since removeEventListener matches by
    // reference.
    addEventListener('resize', update);
    return () => removeEventListener('resize', update);
  }, []);
  return size;
}

declare global {
  interface Window {
    /**
     * `colour` must be one of `BOTS`, because the controllers are looked up without a check.
     * `mouth` answers the names of the inputs that are switched on, and an empty list while the
     * robot has no mouth controller.
     */
    __gallery?: { speak(colour: Bot): Promise<void>; mouth(colour: Bot): string[]; speaking(colour: Bot): boolean; pose(colour: Bot, name: string): void };
  }
}

function Robots(): ReactElement {
  const { width, height } = useViewport();
  // The controllers are made once and outlive the re-render that each resize causes. The hook and
  // the widgets share them, so rebuilding the map would cut the robots on screen off from earlier
  // speech and poses. The word player is a stub that answers no words.
  const bots = useMemo(() => new Map(BOTS.map((b) => [b, new BotController({ wordAudioPlayer: { playWord: async () => [] } })])), []);
  useEffect(() => {
    window.__gallery = {
      async speak(colour) {
        const bot = bots.get(colour)!;
        // Set before the wait for the voice, so the flag is already raised while the visemes are
        // being made.
        bot.isSpeaking = true;
        const visemes = await appVoice().speakSyllable('həˈloʊ ˈfɹɛnd', Language.us);
        await bot.speakingAnimation(visemes);
      },
      mouth: (colour) => bots.get(colour)!.mouthController?.inputs.filter((i) => i.value === true).map((i) => i.name) ?? [],
      speaking: (colour) => bots.get(colour)!.isSpeaking,
      // The name's prefix alone picks the kind of animation: anything that does not begin with
      // "Idle" is played as a talking one.
      pose: (colour, name) => (name.startsWith('Idle') ? bots.get(colour)!.playIdleAnimation(name) : bots.get(colour)!.playTalkingAnimation(name)),
    };
  }, [bots]);
  // Takes the smaller of two heights: 96% of the window's height less 24, and the height at which
  // three robots fit across. `botRatio` is width over height, so dividing a width by it gives a
  // height. In a 1200 × 800 window the first is 744.96 and the second is 380 / botRatio.
  const robotHeight = Math.min((height - 24) * 0.96, ((width - 24) / 3 - 12) / ScreenHelper.botRatio / 1.0);
  // Six robots need five gaps of 8 and a padding of 8 on both sides, 56 in all, which the 60
  // covers.
  const perRow = robotHeight * ScreenHelper.botRatio * 6 + 60 <= width ? 6 : 3;
  // Three per row puts six robots on two rows, so each may take only half the height: at 800 that
  // is 776 / 2 - 8 = 380.
  const h = perRow === 6 ? robotHeight : Math.min(robotHeight, (height - 24) / 2 - 8);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${perRow}, auto)`, gap: 8, justifyContent: 'center', padding: 8 }}>
      {BOTS.map((bot, i) => (
        <BotWidget key={bot} testId={`robot-${bot}`} controller={bots.get(bot)} currentProfile={profileOf(bot, 1 + i * 1.5)} size={{ width: h * ScreenHelper.botRatio, height: h }} />
      ))}
    </div>
  );
}

function Ring({ progress, correct }: { progress: number; correct: boolean }): ReactElement {
  // The controller has its values before the artboard exists; `onInit` hands it the board later. A
  // change of either value makes a new controller.
  const ring = useMemo(() => {
    const r = new RingController(1);
    r.correct = correct;
    r.progress = progress;
    return r;
  }, [progress, correct]);
  // The id holds the rounded percentage: 0.03 gives ring-3, and 0.5 with `correct` false gives
  // ring-50-wrong.
  return (
    <div data-testid={`ring-${Math.round(progress * 100)}${correct ? '' : '-wrong'}`} style={{ width: TILE, height: TILE }}>
      <VectorAnimation src="assets/animation/ring.riv" animations={['0']} onInit={(board) => ring.initialize(board)} />
    </div>
  );
}

type TapState = 'none' | 'muted' | 'listen' | 'speak';

/** The microphone button's machines as the reader drives them in each tap state. */
function applyTapState(board: ArtboardInstance, tap: TapState, noisy: boolean): void {
  const speak = board.stateMachine('Speak')!;
  const microphone = board.stateMachine('Microphone')!;
  const volume = board.stateMachine('Volume')!;
  // All three machines are attached in every tap state, also those whose inputs the state leaves
  // alone.
  for (const m of [speak, microphone, volume]) board.addController(m);
  const set = (machine: typeof speak, name: string, value: boolean) => ((machine.findBool(name)!.value = value), undefined);
  if (tap === 'none') set(speak, 'SpeakOff', true);
  if (tap === 'muted') set(microphone, 'Mute', true);
  if (tap === 'listen') {
    set(microphone, 'Listen', true);
    // Red and white are set as opposites, so one background is on and the other off. `noisy` has
    // no effect outside this state.
    set(microphone, 'Red BG', noisy);
    set(microphone, 'White BG', !noisy);
    volume.findNumber('Volume')!.value = 70;
  }
  if (tap === 'speak') {
    set(speak, 'SpeakOn', true);
    set(speak, 'SpeakOff', false);
  }
}

const TAP_STATES: Array<[TapState, boolean]> = [
  ['none', false],
  ['muted', false],
  ['listen', false],
  ['listen', true],
  ['speak', false],
];

/**
 * File name, artboard and clip. The file name is also the React key and part of the test id, so it
 * must not occur twice.
 */
const WAITING: Array<[string, string, string]> = [
  ['gears', 'Cogs', 'Loop'],
  ['single_cog', 'Single Cog', 'Cog'],
  ['select', 'Selector', 'Loop'],
  ['book_download', 'Book Box', 'Idle'],
];

/** The side of one widget's tile. */
const TILE = 84;

function Gallery({ page }: { page: string }): ReactElement {
  if (page !== 'widgets') return <Robots />;
  const row = { display: 'flex', flexWrap: 'wrap' as const, gap: 16, padding: '10px 16px', alignItems: 'center', justifyContent: 'center' };
  return (
    <>
      <div style={row}>
        {[0, 0.03, 0.5, 1].map((p) => (
          <Ring key={p} progress={p} correct />
        ))}
        <Ring progress={0.5} correct={false} />
        <Ring progress={1} correct={false} />
      </div>
      <div style={row}>
        {TAP_STATES.map(([tap, noisy]) => (
          <div key={`${tap}${noisy}`} data-testid={`microphone-${tap}${noisy ? '-noisy' : ''}`} style={{ width: TILE, height: TILE }}>
            <VectorAnimation src="assets/animation/interactive_buttons.riv" artboard="Interactive Buttons" animations={['SpeakOn', 'SpeakOff', 'Mute', 'Listen', 'Red BG', 'Volume', 'White BG']} fit="cover" onInit={(board) => applyTapState(board, tap, noisy)} />
          </div>
        ))}
      </div>
      <div style={row}>
        {WAITING.map(([file, artboard, clip]) => (
          <div key={file} data-testid={`waiting-${file}`} style={{ width: TILE, height: TILE }}>
            <VectorAnimation src={`assets/animation/${file}.riv`} artboard={artboard} animations={[clip]} fit="cover" />
          </div>
        ))}
        <div data-testid="waiting-progress_bar" style={{ width: 300, height: 30 }}>
          <VectorAnimation
            src="assets/animation/progress_bar.riv"
            artboard="Progress Bar"
            onInit={(board) => {
              const machine = board.stateMachine('Progress Bar')!;
              board.addController(machine);
              machine.findNumber('Percentage')!.value = 40;
            }}
          />
        </div>
      </div>
    </>
  );
}

/** Shows the gallery page named in the address instead of the app. */
export async function showGallery(host: ScriptedNativeHost, page: string): Promise<void> {
  // One duration for each input id: three ids are answered with [6, 6, 6].
  const durations = (args: unknown) => (args as { inputIds: number[] }).inputIds.map(() => FRAMES_PER_PHONEME);
  host.answer('tts', 'generateVoice', durations).answer('tts', 'speakText', durations).answer('tts', 'playVoice', null).answer('tts', 'dispose', null);
  // Comes after the host's answers and before `initTTS`, which is called on the voice wired here.
  // The parts passed in are stand-still versions that do nothing, with the language fixed to
  // `Language.us`.
  wireVoice({
    installService: () => {},
    wordPlayer: { voice: undefined },
    systemManager: { disposeVoice: async () => {} },
    bookVoice: () => Language.us,
    onSpeechStop: () => {},
    endSpeechSound: async () => {},
  });
  await appVoice().initTTS();
  document.body.style.margin = '0';
  document.body.style.background = '#f4f7fb';
  createRoot(document.getElementById('app')!).render(
    <StrictMode>
      <Gallery page={page} />
    </StrictMode>,
  );
}
