import { SystemManager } from '../../../managers/system_manager';
import { VectorAnimation } from '../../../views/animation/vector_animation_view';
import { SOUND_BUTTON_ARTBOARD, SOUND_BUTTON_FILE, SoundInteractiveController } from './sound_interactive_controller';

export interface SoundInteractiveWidgetProps {
  size: { width: number; height: number };
  controller: SoundInteractiveController | undefined;
}

/**
 * The microphone button's face: the sound button's animation, driven by its controller (the
 * microphone and its level while listening, muted, or the speaker while the page is read aloud).
 */
export function SoundInteractiveWidget({ size, controller }: SoundInteractiveWidgetProps) {
  return (
    <div style={{ width: size.width, height: size.height, overflow: 'clip' }}>
      <VectorAnimation
        src={SOUND_BUTTON_FILE}
        artboard={SOUND_BUTTON_ARTBOARD}
        animations={SoundInteractiveController.allMovingAnimations}
        fit="cover"
        antialiasing={!SystemManager.shared.isLowDevice}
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
