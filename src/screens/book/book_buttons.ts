import { useEffect, useState } from 'react';
import { AudioManager } from '../../managers/audio_manager';
import type { ReaderReadToMe } from '../../reading/reader_read_to_me';
import { ReaderSettings } from '../../managers/reader_settings';
import type { EventStream } from '../../platform/native_host';
import { SoundInteractiveController } from './sound/sound_interactive_controller';
import { followVolume } from './sound/volume_follower';

/** The introductions the book's buttons speak the first time a profile uses them. */
export const INTRO_MICROPHONE = 'intro_microphone';
export const INTRO_STRICTNESS = 'intro_strictness';
export const INTRO_PAGE_TURN = 'intro_page_turn';

const appLevels = (): EventStream<number> => AudioManager.shared.levels;

/** A tap on the robot: during an introduction it ends it; otherwise the robot's own tap handling applies. */
export function robotTapped(readToMe: ReaderReadToMe, isSpeakingIntro: { value: boolean }): boolean {
  if (!isSpeakingIntro.value) return false;
  void readToMe.cancelSpeakIntro().catch(() => undefined);
  return true;
}

/**
 * One sound button controller per mounted book screen, fed with the microphone levels and
 * disposed with the screen. The art view calls its `initialize` with the loaded artboard.
 */
export function useSoundButton(levels: () => EventStream<number> = appLevels, settings: ReaderSettings = ReaderSettings.shared): SoundInteractiveController | undefined {
  const [controller, setController] = useState<SoundInteractiveController>();
  useEffect(() => {
    const made = new SoundInteractiveController(settings);
    const feed = followVolume(levels(), (volume) => made.volumeChanged(volume));
    setController(made);
    return () => {
      feed.cancel();
      made.dispose();
    };
  }, [levels, settings]);
  return controller;
}
