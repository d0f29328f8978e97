/*
 * Plays the shipped robot files under a hand-moved clock and checks which state machine inputs
 * BotController turns on, and when. robot() builds a bot and an artboard, runs initialize and
 * returns on(), which lists the inputs that are true at that moment. The clock is renewed before
 * each test, and a test must move it for a timed mouth shape or an end of speech to happen. The
 * last group checks the files against the animation names and voice tokens.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeContextWorld, openContextWorld } from '../../managers/testing/context_fixture';
import { BOTS } from '../../models_package/models/profile_values';
import { setTestRunnerForTesting } from '../../platform/environment';
import { ArtboardInstance } from '../animation/artboard_instance';
import { artboardNamed, parseVectorFile } from '../animation/vector_animation';
import { allMovingAnimations, idleAnimations, mouthInputFor } from './bot_animations';
import { BotController } from './bot_controller';
import { botArtboard } from './bot_layout';
import { ManualClock } from './testing/manual_clock';

const robotFile = (bot: string) => parseVectorFile(readFileSync(`public/assets/animation/${bot}bot.riv`, 'utf8'));
const ORANGE = artboardNamed(robotFile('orange'), 'Orange_Robot');


let clock: ManualClock;

beforeEach(async () => {
  await openContextWorld();
  clock = new ManualClock();
});

afterEach(() => {
  setTestRunnerForTesting(undefined);
  closeContextWorld();
});

/**
 * The options are spread last, so a test can replace even the clock. on() looks the controller up
 * at each call: after a second initialize it reads the new board.
 */
function robot(options: ConstructorParameters<typeof BotController>[0] = {}) {
  const bot = new BotController({ wordAudioPlayer: { playWord: async () => [] }, clock, ...options });
  const board = new ArtboardInstance(ORANGE, allMovingAnimations);
  bot.initialize(board);
  const on = (machine: 'mouthController' | 'idleController' | 'animationsController') => bot[machine]!.inputs.filter((i) => i.value === true).map((i) => i.name);
  return { bot, board, on };
}

/**
 * Moving the clock only resolves promises; their callbacks need this extra turn to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const v = (token: string, start: number, enabled = true) => ({ token, start, enabled, duration: 0.1 });

describe('the robot\'s mouth in time with the voice', () => {
  // The disabled shape at 0.5 s does not count, so the speech ends at 250 ms with O. The draw 0.3
  // gives floor(0.3 * 4) = 1, hence Idle 2. The end sets a pose but leaves the mouth alone, so O
  // is still on a second later.
  it('moves at 0 and 250 ms, then idles and stops speaking when the last enabled shape has started', async () => {
    setTestRunnerForTesting(false);
    const { bot, on } = robot({ random: () => 0.3 });
    // Clears the Idle 1 that initialize has set, so the pose checked below can come only from the
    // end of the speech.
    bot.playIdleAnimation('');
    bot.isSpeaking = true;
    let finished = false;
    void bot.speakingAnimation([v('A', 0), v('O', 0.25), v('E', 0.5, false)]).then(() => (finished = true));
    clock.advance(0);
    expect(on('mouthController')).toEqual(['A']);
    clock.advance(249);
    await flush();
    expect([on('mouthController'), on('idleController'), bot.isSpeaking, finished]).toEqual([['A'], [], true, false]);
    clock.advance(1);
    await flush();
    expect([on('mouthController'), on('idleController'), bot.isSpeaking, finished]).toEqual([['O'], ['Idle 2'], false, true]);
    clock.advance(1000);
    expect(on('mouthController')).toEqual(['O']);
  });

  // 0.1239 s is 123.9 ms, which is truncated, not rounded to 124.
  it('a start of 0.1239 s shows its shape at 123 ms', () => {
    const { bot, on } = robot();
    void bot.speakingAnimation([v('M', 0.1239)]);
    clock.advance(122);
    expect(on('mouthController')).toEqual([]);
    clock.advance(1);
    expect(on('mouthController')).toEqual(['M']);
  });

  it.each([
    ['Q', ['QU']],
    ['F', ['FV']],
    ['S', ['ST']],
    ['A', ['A']],
    ['', []],
    ['nothing', []],
  ])('the token "%s" turns on %j and every other mouth input off', (token, inputs) => {
    const { bot, on } = robot();
    bot.playMouthAnimation('O');
    bot.playMouthAnimation(token);
    expect(on('mouthController')).toEqual(inputs);
  });

  // With nothing enabled the last start stays 0, so the end timer is due at 0 ms. An empty list
  // returns before any timer is set and does not touch isSpeaking.
  it('all shapes disabled: the end comes at 0 ms; an empty list returns at once and leaves the speech on', async () => {
    const { bot } = robot();
    bot.isSpeaking = true;
    await bot.speakingAnimation([]);
    expect([bot.isSpeaking, clock.pending]).toEqual([true, 0]);
    const ending = bot.speakingAnimation([v('A', 0.3, false), v('E', 0.6, false)]);
    clock.advance(0);
    await ending;
    expect(bot.isSpeaking).toBe(false);
  });

  // The first list would end the speech at 200 ms and the second at 300, so at 250 isSpeaking is
  // still on only if the first end was cancelled.
  it('a new sentence cancels the last one\'s shapes and end, and dispose leaves nothing to fire', () => {
    const { bot, on } = robot();
    bot.isSpeaking = true;
    void bot.speakingAnimation([v('A', 0.1), v('O', 0.2)]);
    void bot.speakingAnimation([v('E', 0.3)]);
    clock.advance(250);
    expect([on('mouthController'), bot.isSpeaking]).toEqual([[], true]);
    const mouth = bot.mouthController!;
    void bot.speakingAnimation([v('L', 0.1)]);
    bot.dispose();
    clock.advance(500);
    expect([mouth.inputs.some((i) => i.value === true), bot.isSpeaking, bot.mouthController]).toEqual([false, true, undefined]);
  });
});

describe('the robot\'s poses', () => {
  // The draws fall into four equal shares: 0.26 * 4 = 1.04 gives Idle 2, and 0.999999 * 4 still
  // floors to 3, Idle 4. initialize plays the first pose by name without a draw, so the list is
  // used from its first value.
  it('idle picks among the first four idle poses only, by the random draw', () => {
    setTestRunnerForTesting(false);
    const draws = [0, 0.26, 0.51, 0.99, 0.999999];
    let next = 0;
    const { bot, on } = robot({ random: () => draws[next++] });
    const picked = draws.map(() => (bot.idle(), on('idleController')[0]));
    expect(picked).toEqual(['Idle 1', 'Idle 2', 'Idle 3', 'Idle 4', 'Idle 4']);
    expect(picked).not.toContain(idleAnimations[4]);
  });

  it('the first pose and the action on init run once; a second load re-attaches the machines', () => {
    setTestRunnerForTesting(false);
    const actionOnInit = vi.fn();
    const { bot, on } = robot({ firstPlay: 'Wave', actionOnInit });
    expect(on('animationsController')).toEqual(['Wave']);
    const first = bot.mouthController;
    bot.playTalkingAnimation('');
    const again = new ArtboardInstance(ORANGE, allMovingAnimations);
    bot.initialize(again);
    // The second board shows no Wave because init was already true, yet it has four machines and
    // another mouth controller: attaching happens on each load.
    expect([on('animationsController'), actionOnInit.mock.calls.length, bot.init, bot.mouthController === first, again.machines.length]).toEqual([[], 1, true, false, 4]);
  });

  it.each(['', 'Dance'])('a first pose "%s" that names no animation sets no pose', (firstPlay) => {
    setTestRunnerForTesting(false);
    const { on } = robot({ firstPlay });
    expect([...on('idleController'), ...on('animationsController')]).toEqual([]);
  });

  it('resume after stop picks an idle pose at once', () => {
    setTestRunnerForTesting(false);
    const { bot, on } = robot({ random: () => 0.6 });
    bot.stop({ endSound: false });
    // stop has already set a pose, as its ending does not wait when endSound is false; clearing it
    // leaves resume as the source of Idle 3 (0.6 * 4 = 2.4).
    bot.playIdleAnimation('');
    bot.resume();
    expect([bot.isActive, on('idleController')]).toEqual([true, ['Idle 3']]);
  });
});

describe('the shipped robots', () => {
  const tokens = ['en', 'id'].flatMap((code) =>
    readFileSync(`public/assets/tts/${code}_tts_mapping.csv`, 'utf8')
      .trim()
      .split('\n')
      .slice(1)
      .map((row) => row.slice(row.lastIndexOf(',') + 1).trim()),
  );

  it.each(BOTS)('the %s robot has its four machines, its twelve animations and a mouth input for every voice token', (colour) => {
    const board = new ArtboardInstance(artboardNamed(robotFile(colour), botArtboard(colour)), allMovingAnimations);
    const machines = ['Eyes', 'Mouth', 'Idle', 'Animations'].map((name) => board.stateMachine(name));
    expect(machines.every((m) => m !== undefined)).toBe(true);
    const mouth = new Set(machines[1]!.inputs.map((i) => i.name));
    // A token without an input would make select turn the whole mouth off while the voice speaks.
    expect([...new Set(tokens.map(mouthInputFor))].filter((t) => !mouth.has(t))).toEqual([]);
    expect(allMovingAnimations.filter((name) => !board.artboard.animations.some((a) => a.name === name))).toEqual([]);
    expect(allMovingAnimations).toHaveLength(12);
  });

  // Fifty steps of 0.1 s cover five seconds without a call that moves eyes or mouth; the lowest
  // scaleY shows whether a blink fell within them.
  it('the eyes blink by themselves and the mouth rests when no shape is on', () => {
    const { board } = robot();
    const scales = [];
    for (let t = 0; t < 50; t++) {
      board.advance(0.1);
      scales.push(board.stateOf('eyes')!.scaleY);
    }
    expect(Math.min(...scales)).toBeLessThan(0.7);
    expect(board.stateOf('mouthRest')!.opacity).toBe(1);
  });
});
