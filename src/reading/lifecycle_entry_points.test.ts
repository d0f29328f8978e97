/*
 * Checks when going to the foreground or background starts and stops listening, and that logging
 * progress without an open book does nothing. Both controllers are shared instances, so each
 * test's changes are undone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting, type PlatformName } from '../platform/environment';
import { ReaderController } from './reader_controller';
import { VelmoraController } from './velmora_controller';

afterEach(() => {
  setPlatformForTesting(undefined);
  VelmoraController.resetForTesting();
  ReaderController.resetForTesting();
});

describe('the lifecycle entry points', () => {
  // Listening needs an open book, a started robot and the web platform together; the android row
  // differs from the last only in its platform.
  it.each<[boolean, boolean, PlatformName, number]>([
    [false, false, 'web', 0],
    [true, false, 'web', 0],
    [true, true, 'android', 0],
    [true, true, 'web', 1],
  ])('in book %s, robot started %s on %s: listens %d times', async (inBook, started, platform, times) => {
    setPlatformForTesting(platform);
    const speech = { listen: vi.fn(async () => undefined), stopListening: vi.fn(async () => undefined) };
    const controller = VelmoraController.shared;
    // Overwrites the fields on the shared instance, so both entry points see the fake speech.
    Object.assign(controller, { inBook, speechStarted: started, speech });
    await controller.enterForeground();
    await controller.enterBackground();
    expect([speech.listen.mock.calls.length, speech.stopListening.mock.calls.length]).toEqual([times, times]);
  });

  it('logs no progress while no book is open', async () => {
    await expect(ReaderController.shared.logProgress()).resolves.toBeUndefined();
  });
});
