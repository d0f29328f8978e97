import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AudioManager } from '../../managers/audio_manager';
import { LocalizationManager } from '../../managers/localization_manager';
import type { ReaderReadToMe } from '../../managers/reader_read_to_me';
import { ReaderSettings, TapState } from '../../managers/reader_settings';
import type { EventStream } from '../../platform/native_host';
import type { Notifier } from '../../sync/notifier';
import { useNotifier } from '../../views/use_notifier';
import { SoundInteractiveController } from './sound/sound_interactive_controller';
import { followVolume } from './sound/volume_follower';

export const INTRO_MICROPHONE = 'intro_microphone';
export const INTRO_STRICTNESS = 'intro_strictness';
export const INTRO_PAGE_TURN = 'intro_page_turn';

export interface ReaderButtonsProps {
  readToMe: ReaderReadToMe;
  /** The reader controller's notifiers the buttons follow. */
  isSpeakingIntro: Notifier<boolean>;
  showSensitivity: Notifier<boolean>;
  /** The microphone button acts on the book's pages only, not on the cover. */
  isPage: () => boolean;
  /** Opens the strictness setting. */
  openStrictness: () => void;
  /** The sound button's art, driven by the controller of `useSoundButton`; a plain sign stands in until it is given. */
  soundButtonArt?: ReactNode;
  settings?: ReaderSettings;
}

const TAP_STATE_SIGNS: Record<TapState, string> = {
  [TapState.none]: '○',
  [TapState.muted]: '✕',
  [TapState.listen]: '●',
  [TapState.speak]: '▶',
};

const appLevels = (): EventStream<number> => AudioManager.shared.levels;

function label(key: string, fallback: string): string {
  return LocalizationManager.shared.textFor(fallback, key);
}

/**
 * The book screen's microphone, strictness and auto page turn buttons. Each speaks its
 * introduction the first time a profile uses it and acts from then on; while any introduction is
 * spoken the buttons take no taps.
 */
export function ReaderButtons({ readToMe, isSpeakingIntro, showSensitivity, isPage, openStrictness, soundButtonArt, settings = ReaderSettings.shared }: ReaderButtonsProps): ReactElement {
  const speaking = useNotifier(isSpeakingIntro);
  const tapState = useNotifier(settings.tapStateNotifier);
  const autoTurn = useNotifier(settings.autoTurnPageNotifier);
  const run = (work: Promise<void>) => void work.catch(() => undefined);
  return (
    <div className="reader-buttons" data-testid="readerButtons">
      <button
        type="button"
        data-testid="microphoneButton"
        data-tap-state={tapState}
        aria-label={label('readerMicrophoneButton', 'Microphone')}
        disabled={speaking}
        onClick={() => run(readToMe.speakIntro(INTRO_MICROPHONE, { executeAction: () => isPage() && run(readToMe.changeTapState()) }))}
      >
        {soundButtonArt ?? TAP_STATE_SIGNS[tapState]}
      </button>
      <button
        type="button"
        data-testid="strictnessButton"
        aria-label={label('readerStrictnessButton', 'How carefully I listen')}
        disabled={speaking}
        onClick={() =>
          run(
            readToMe.speakIntro(INTRO_STRICTNESS, {
              initAction: () => (showSensitivity.value = true),
              endAction: () => (showSensitivity.value = false),
              executeAction: openStrictness,
            }),
          )
        }
      >
        ◎
      </button>
      <button
        type="button"
        data-testid="autoPageTurnButton"
        aria-label={label('readerAutoPageTurnButton', 'Turn pages by themselves')}
        aria-pressed={autoTurn}
        disabled={speaking}
        onClick={() => run(readToMe.speakIntro(INTRO_PAGE_TURN, { executeAction: () => (settings.autoTurnPage = !settings.autoTurnPage) }))}
      >
        ⇥
      </button>
    </div>
  );
}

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
