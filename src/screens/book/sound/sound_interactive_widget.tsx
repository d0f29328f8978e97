import { useEffect, useState } from 'react';
import { AudioManager } from '../../../managers/audio_manager';
import { ReaderSettings, TapState } from '../../../managers/reader_settings';
import { SystemManager } from '../../../managers/system_manager';
import { VectorAnimation } from '../../../views/animation/vector_animation_view';
import { useNotifier } from '../../../views/use_notifier';
import { SOUND_BUTTON_ARTBOARD, SOUND_BUTTON_FILE, SoundInteractiveController } from './sound_interactive_controller';

interface SoundInteractiveWidgetProps {
  size: { width: number; height: number };
  controller: SoundInteractiveController | undefined;
}

/** Whether the words are read by taps; asked again whenever the tap state changes. */
function useReadsByTapping(tapState: TapState): boolean {
  const [byTapping, setByTapping] = useState(false);
  useEffect(() => {
    let live = true;
    AudioManager.shared.recognizerBackend().then(
      (info) => live && setByTapping(info.backend === 'tap'),
      () => live && setByTapping(false),
    );
    return () => {
      live = false;
    };
  }, [tapState]);
  return byTapping;
}

/**
 * The microphone button's face: the sound button's animation, driven by its controller (the
 * microphone and its level while listening, muted, or the speaker while the page is read aloud).
 * Its listening pulse moves only while a recogniser listens: read by taps, it stands still.
 */
export function SoundInteractiveWidget({ size, controller }: SoundInteractiveWidgetProps) {
  const tapState = useNotifier(ReaderSettings.shared.tapStateNotifier);
  const byTapping = useReadsByTapping(tapState);
  // The button shows the microphone while words are read by taps too, but nobody listens then.
  const nobodyListens = tapState === TapState.listen && byTapping;
  return (
    <div style={{ width: size.width, height: size.height, overflow: 'clip' }}>
      <VectorAnimation
        src={SOUND_BUTTON_FILE}
        artboard={SOUND_BUTTON_ARTBOARD}
        animations={SoundInteractiveController.allMovingAnimations}
        fit="cover"
        antialiasing={!SystemManager.shared.isLowDevice}
        holdLoops={nobodyListens}
        testId="soundButtonArt"
        onInit={(artboard) => {
          if (!controller) return;
          // Once bound, the face shows the tap state the reader is in now.
          void controller.initialize(artboard).then(controller.tapStateListener);
        }}
      />
    </div>
  );
}
