/*
 * Checks AudioManager's recogniser side against a test platform whose host keeps the channel calls
 * made to it and can push events back. The setup turns the test-runner flag off, since the guarded
 * methods otherwise return before they reach the host. Results travel from a pushed event through
 * the subscription made by initSpeech to onResult, which fills the shared results list. A test
 * that pushes events must therefore start the recogniser first. The teardown drops the singletons,
 * so subscriptions and handlers do not pass from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { FlavorConfig, FlavorType } from '../config/flavor_config';
import { setPreferredLocalesForTesting } from '../localization/system_locale';
import { Profile } from '../models_package/models/profile';
import { setPlatformForTesting, setTestRunnerForTesting } from '../platform/environment';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { AudioManager, CONTROL_CHANNEL, FLUSH_RUNNING_WAIT_MS, RECOGNIZER_CHANNEL, SPEECH_EVENT_CHANNEL } from './audio_manager';
import { ContextManager } from './context_manager';
import { LocalizationManager } from './localization_manager';
import { AudioSpeechPermission } from './speech_states';
import { NoiseService } from './noise_service';
import { ScriptedRecognizer } from '../platform/native_host.scripted';

let platform: TestPlatform;
let results: Array<[string, boolean]>;
const audio = () => AudioManager.shared;
/**
 * Gives the arguments of the calls to one control method, in call order. A call without arguments
 * shows as undefined, so the length still counts it.
 */
const sent = (method: string) => platform.host.callsTo(CONTROL_CHANNEL, method).map((c) => c.args);

beforeEach(async () => {
  platform = await installTestPlatform();
  setTestRunnerForTesting(false);
  // Default answers; a test that needs another one, such as a rejecting listen, sets it over
  // these.
  for (const method of ['initSpeech', 'listen', 'stopListening', 'endSpeech', 'flushSpeech', 'audioPermission']) platform.host.answer(CONTROL_CHANNEL, method, null);
  LocalizationManager.shared.flavorConfigSource = () => new FlavorConfig(FlavorType.english, 'com.velmora');
  results = [];
  // This access also creates the AudioManager of the test, because the teardown has reset the
  // previous one.
  audio().onResult = (result, isFinal) => void results.push([result, isFinal]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setTestRunnerForTesting(undefined);
  setPlatformForTesting(undefined);
  setPreferredLocalesForTesting(undefined);
  AudioManager.resetForTesting();
  NoiseService.resetForTesting();
  ContextManager.resetForTesting();
  LocalizationManager.resetForTesting();
  App.resetForTesting();
});

/**
 * Builds the event pair that isRecognitionEvent accepts: JSON text, not an object, and the final
 * flag. heard('cat') gives ['{"alternatives":[{"text":"cat"}]}', true].
 */
const heard = (text: string) => [JSON.stringify({ alternatives: [{ text }] }), true];

describe('starting the recogniser', () => {
  it('sends the library language, the model folder of the device country and the profile id', async () => {
    setPreferredLocalesForTesting(['en-AU']);
    const profile = new Profile();
    profile.id = 'p1';
    // Replacing the getter supplies a profile without running the setter, which would also store
    // its id and notify listeners.
    vi.spyOn(ContextManager.shared, 'currentProfile', 'get').mockReturnValue(profile);
    await audio().initSpeech();
    // The country AU is lowercased before it joins the folder name: "dropbox/" + "en" + "-" +
    // "au".
    expect(sent('initSpeech')).toEqual([['en', 'dropbox/en-au', 'p1']]);
  });

  it('falls back to the "us" model folder and sends null without a profile', async () => {
    setPreferredLocalesForTesting(['en']);
    // Forces the missing country directly, so the fallback is tested whatever the locale "en"
    // resolves to.
    vi.spyOn(LocalizationManager.shared, 'systemCountryCode', 'get').mockReturnValue(undefined);
    await audio().initSpeech();
    expect(sent('initSpeech')).toEqual([['en', 'dropbox/en-us', null]]);
  });

  it('subscribes once, drops the subscription at endSpeech and subscribes again at the next start', async () => {
    await audio().initSpeech();
    // The second start must keep the subscription it finds; with two of them "cat" would be
    // reported twice.
    await audio().initSpeech();
    platform.host.push(SPEECH_EVENT_CHANNEL, heard('cat'));
    await audio().endSpeech();
    // Nobody is subscribed at this moment and nothing is replayed, so "dog" is lost for good.
    platform.host.push(SPEECH_EVENT_CHANNEL, heard('dog'));
    await audio().initSpeech();
    platform.host.push(SPEECH_EVENT_CHANNEL, heard('sun'));
    expect(results.map(([r]) => JSON.parse(r).alternatives[0].text)).toEqual(['cat', 'sun']);
    // The platform is not set to Android here, so ending speech only cancels the subscriptions.
    expect(sent('endSpeech')).toEqual([]);
  });

  it('ends the recogniser natively on Android only', async () => {
    setPlatformForTesting('android');
    await audio().endSpeech();
    expect(sent('endSpeech')).toEqual([undefined]);
  });
});

describe('results and errors on the event stream', () => {
  it('hands partial and final results on, and keeps listening after a stream error', async () => {
    const error = vi.spyOn(App.shared.logger, 'error');
    await audio().initSpeech();
    platform.host.push(SPEECH_EVENT_CHANNEL, [JSON.stringify({ partial: 'the cat' }), false]);
    // A stream error goes to the error callback, which logs it and leaves the subscription alone,
    // so the next push still arrives.
    platform.host.pushError(SPEECH_EVENT_CHANNEL, new Error('microphone lost'));
    platform.host.push(SPEECH_EVENT_CHANNEL, heard('the cat sat'));
    expect(error.mock.calls.map((c) => c[0])).toEqual(['Speech error Error: microphone lost']);
    expect(results).toEqual([['{"partial":"the cat"}', false], ['{"alternatives":[{"text":"the cat sat"}]}', true]]);
  });

  // The rows fail at different checks: no array, wrong length, JSON.parse throwing, and JSON that
  // parses to an array. The third takes the catch branch of _onEvent, the others its "not valid"
  // branch.
  it.each([
    ['not a list', 'cat'],
    ['no final flag', ['{"partial":"cat"}']],
    ['not JSON', ['cat', true]],
    ['JSON that is no object', ['[1]', true]],
  ])('sends an event that is %s to the guarded error handler and stays subscribed', async (_name, event) => {
    await audio().initSpeech();
    platform.host.push(SPEECH_EVENT_CHANNEL, event);
    platform.host.push(SPEECH_EVENT_CHANNEL, heard('cat'));
    expect(platform.crash.records()).toHaveLength(1);
    // The one result is the valid event pushed second; the malformed one never reaches onResult.
    expect(results).toHaveLength(1);
  });
});

describe('flushing the grammar', () => {
  it('sends the second flush only after the recogniser has run again', async () => {
    // The fake clock must be in place before the flushes start, because each sets its timeout when
    // its turn comes.
    vi.useFakeTimers();
    await audio().initSpeech();
    const first = audio().flushSpeech(['the cat', '[unk]'], 'the cat');
    const second = audio().flushSpeech(['a dog'], 'a dog');
    // The first flush waits for the recogniser up to FLUSH_RUNNING_WAIT_MS; all that while the
    // second is held.
    await vi.advanceTimersByTimeAsync(FLUSH_RUNNING_WAIT_MS - 1);
    // One millisecond before the bound neither the timer nor a notice has settled the first flush,
    // so the queue, which runs one task at a time, still holds the second.
    expect(sent('flushSpeech')).toHaveLength(1);
    platform.host.push(RECOGNIZER_CHANNEL, true);
    await first;
    // The second flush looks up the temporary folder before it listens. A notice pushed before
    // that would be missed, as the broadcast has no replay, so the test waits until the call is
    // sent.
    await vi.waitFor(() => expect(sent('flushSpeech')).toHaveLength(2));
    platform.host.push(RECOGNIZER_CHANNEL, true);
    await second;
    // The channel takes text, grammar and temporary folder, while flushSpeech itself takes the
    // grammar first.
    expect(sent('flushSpeech')).toEqual([['the cat', ['the cat', '[unk]'], '/tmp'], ['a dog', ['a dog'], '/tmp']]);
  });

  it('gives up on a silent recogniser after the bound, with one error, and goes on with the next flush', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(App.shared.logger, 'error');
    await audio().initSpeech();
    const first = audio().flushSpeech(['cat'], 'cat');
    const second = audio().flushSpeech(['dog'], 'dog');
    await vi.advanceTimersByTimeAsync(FLUSH_RUNNING_WAIT_MS - 1);
    expect(sent('flushSpeech')).toHaveLength(1);
    // Completes the 5000 ms: 4999 before and 1 now. The timer resolves the wait to false, which is
    // logged but not thrown, so the first flush ends normally.
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(error.mock.calls.map((c) => c[0])).toEqual([`Recognizer did not run within ${FLUSH_RUNNING_WAIT_MS} ms of flushSpeech`]);
    expect(sent('flushSpeech')).toHaveLength(2);
    platform.host.push(RECOGNIZER_CHANNEL, true);
    await second;
    // The second flush was answered in time and cleared its timer, so it adds no error.
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('tells recogniserRunning false at each flush and true at each running notice', async () => {
    await audio().initSpeech();
    const seen: boolean[] = [];
    audio().recognizerRunning.listen((v) => void seen.push(v));
    const flush = audio().flushSpeech(['cat'], 'cat');
    // The flush attaches its listener before it makes the native call, so once the call is visible
    // the notice below cannot be missed.
    await vi.waitFor(() => expect(sent('flushSpeech')).toHaveLength(1));
    // The payload is ignored: whatever event arrives on this channel is broadcast as true.
    platform.host.push(RECOGNIZER_CHANNEL, 'anything');
    await flush;
    expect(seen).toEqual([false, true]);
  });
});

describe('permission and the calls around it', () => {
  // The last two rows reach the default branch: an unfamiliar text or null reads as unknown, not
  // as denied.
  it.each([
    ['undetermined', AudioSpeechPermission.undetermined],
    ['denied', AudioSpeechPermission.denied],
    ['authorized', AudioSpeechPermission.authorized],
    ['foo', AudioSpeechPermission.unknown],
    [null, AudioSpeechPermission.unknown],
  ])('reads the answer %s as %s', async (answer, permission) => {
    platform.host.answer(CONTROL_CHANNEL, 'audioPermission', answer);
    expect(await audio().permissions()).toBe(permission);
  });

  it('logs a failing listen and records it as non-fatal; a failing authorize is only logged', async () => {
    platform.host.answer(CONTROL_CHANNEL, 'listen', () => Promise.reject(new Error('busy')));
    platform.host.answer(CONTROL_CHANNEL, 'authorize', () => Promise.reject(new Error('refused')));
    const error = vi.spyOn(App.shared.logger, 'error');
    await audio().listen();
    await audio().authorize();
    expect(error.mock.calls.map((c) => c[0])).toEqual(['listen error Error: busy', 'Authorize error Error: refused']);
    // Both failures are swallowed after logging, but only listen hands its error to the crash
    // service, hence one record and not two.
    expect(platform.crash.records().map((r) => r.fatal)).toEqual([false]);
  });

  // Methods without the test-runner guard, such as destroyRecognizer, are left out here because
  // they would call the host even now.
  it('makes no native call for the guarded operations under the test runner, and answers as a device would', async () => {
    setTestRunnerForTesting(true);
    let stopped = 0;
    audio().stopVoice = () => void stopped++;
    expect(await audio().playSound('assets/sounds/_shrink.m4a')).toBe(true);
    expect(await audio().permissions()).toBe(AudioSpeechPermission.authorized);
    await audio().initSpeech();
    await audio().listen();
    await audio().flushSpeech(['cat'], 'cat');
    await audio().stopListening();
    await audio().endSpeech();
    await audio().authorize();
    await audio().endLoop();
    await audio().endSpeechSound();
    await audio().playLoop();
    expect(platform.host.calls).toEqual([]);
    // endSpeechSound stops the voice before it looks at the test-runner flag, so the handler runs
    // although no native call follows.
    expect(stopped).toBe(1);
  });

  it('sends the noise-detector calls and the bare false of setSkipNoiseCheck', async () => {
    for (const m of ['destroyRecognizer', 'resetNoiseDetector', 'setSkipNoiseCheck', 'openAppSetting']) platform.host.answer(CONTROL_CHANNEL, m, null);
    await audio().destroyRecognizer();
    await audio().resetNoiseDetector();
    await audio().setSkipNoiseCheck();
    await audio().openAppSetting();
    // setSkipNoiseCheck sends its false as the bare argument, not inside a list as initSpeech and
    // flushSpeech do.
    expect(platform.host.calls.map((c) => [c.method, c.args])).toEqual([
      ['destroyRecognizer', undefined], ['resetNoiseDetector', undefined], ['setSkipNoiseCheck', false], ['openAppSetting', undefined],
    ]);
  });
});

describe('with the scripted recogniser', () => {
  it('runs a noise check, flushes back to back and hands on what the child says', async () => {
    const recognizer = new ScriptedRecognizer(platform.host);
    // The check also starts the recogniser, as the call list at the end shows, and so creates the
    // subscriptions that the flushes and results below depend on.
    await NoiseService.shared.check();
    await Promise.all([audio().flushSpeech(['the cat', 'the hat'], 'the cat'), audio().flushSpeech(['sat'], 'sat')]);
    recognizer.say('the', { final: false });
    recognizer.say('the cat');
    expect(recognizer.grammars).toEqual([['the cat', 'the hat'], ['sat']]);
    expect(recognizer.texts).toEqual(['the cat', 'sat']);
    expect(results).toEqual([['{"partial":"the"}', false], ['{"alternatives":[{"text":"the cat"}]}', true]]);
    // The flushes are started together, yet both are sent, in call order: a later grammar does not
    // replace one that still waits.
    expect(platform.host.callsTo(CONTROL_CHANNEL).map((c) => c.method)).toEqual(['destroyRecognizer', 'initSpeech', 'listen', 'flushSpeech', 'flushSpeech']);
  });
});
