/*
 * Checks which calls the noise check sends to the audio host and in which order, with a test host
 * that records them. The hook before each test gives the control methods an answer, and tests
 * clear the recorded calls between two checks so that an expectation covers the latest one alone.
 * The languages already checked are remembered in the single NoiseService instance, so it is
 * dropped after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../config/app';
import { FlavorConfig, FlavorType } from '../config/flavor_config';
import { LibraryLanguage } from '../models_package/models/language';
import { setTestRunnerForTesting } from '../platform/environment';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { preferences } from '../platform/preferences';
import { AudioManager, CONTROL_CHANNEL } from './audio_manager';
import { LocalizationManager } from './localization_manager';
import { NoiseService } from './noise_service';

let platform: TestPlatform;
const methods = () => platform.host.callsTo(CONTROL_CHANNEL).map((c) => c.method);

beforeEach(async () => {
  platform = await installTestPlatform();
  setTestRunnerForTesting(false);
  LocalizationManager.shared.flavorConfigSource = () => new FlavorConfig(FlavorType.english, 'com.velmora');
  for (const m of ['destroyRecognizer', 'resetNoiseDetector', 'initSpeech', 'listen', 'setSkipNoiseCheck']) platform.host.answer(CONTROL_CHANNEL, m, null);
});

afterEach(() => {
  setTestRunnerForTesting(undefined);
  NoiseService.resetForTesting();
  AudioManager.resetForTesting();
  LocalizationManager.resetForTesting();
  App.resetForTesting();
});

describe('the noise check', () => {
  it('restarts the recogniser, and resets the detector from the second check of a language on', async () => {
    expect(await NoiseService.shared.check()).toBe(false);
    expect(methods()).toEqual(['destroyRecognizer', 'initSpeech', 'listen']);
    platform.host.calls.length = 0;
    // Constructing the service yields the shared instance, which already has the language marked,
    // so this second check includes the reset.
    expect(await new NoiseService().check()).toBe(false);
    expect(methods()).toEqual(['destroyRecognizer', 'resetNoiseDetector', 'initSpeech', 'listen']);
  });

  it('skips the reset at the first check of another library language', async () => {
    await NoiseService.shared.check({ listen: false });
    // The service asks for the library language anew at each check, so changing the preference is
    // enough to make the next one a first check.
    await preferences().setString('bookLanguage', LibraryLanguage.id);
    platform.host.calls.length = 0;
    await NoiseService.shared.check({ listen: false });
    expect(methods()).toEqual(['destroyRecognizer', 'initSpeech']);
  });

  it('leaves the language unmarked when the recogniser fails to start', async () => {
    // A language is marked only after the recogniser has started and listening has resumed. This
    // failure comes earlier, so the check that follows must again go without resetNoiseDetector.
    platform.host.answer(CONTROL_CHANNEL, 'initSpeech', () => Promise.reject(new Error('no model')));
    await expect(NoiseService.shared.check()).rejects.toThrow('no model');
    platform.host.answer(CONTROL_CHANNEL, 'initSpeech', null);
    platform.host.calls.length = 0;
    await NoiseService.shared.check();
    expect(methods()).toEqual(['destroyRecognizer', 'initSpeech', 'listen']);
  });

  it('listens through the installed listener and disables the skip with a bare false', async () => {
    let listened = 0;
    // Replaces the default that calls the audio manager, which is why no listen call appears among
    // the host's calls below.
    NoiseService.shared.listen = async () => void listened++;
    await NoiseService.shared.check();
    await NoiseService.shared.disable();
    expect(listened).toBe(1);
    expect(platform.host.calls.map((c) => [c.method, c.args])).toEqual([
      ['destroyRecognizer', undefined], ['initSpeech', ['en', 'dropbox/en-us', null]], ['setSkipNoiseCheck', false],
    ]);
  });
});
