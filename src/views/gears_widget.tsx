import type { ReactElement } from 'react';
import { SystemManager } from '../managers/system_manager';
import { VectorAnimation } from './animation/vector_animation_view';

export const GEARS_FILE = 'assets/animation/gears.riv';
export const SINGLE_COG_FILE = 'assets/animation/single_cog.riv';

interface WaitingAnimationProps {
  /** The side of the square it fills. */
  size: number;
  testId?: string;
}

/**
 * A square that holds its room while the file loads, so a layout does not jump when the
 * animation appears. Devices low on memory draw it without smoothing.
 */
function WaitingAnimation({ src, artboard, animation, size, testId }: WaitingAnimationProps & { src: string; artboard: string; animation: string }): ReactElement {
  return (
    <div data-testid={testId} role="img" aria-label="loading" style={{ width: size, height: size, flex: '0 0 auto' }}>
      <VectorAnimation src={src} artboard={artboard} animations={[animation]} antialiasing={!SystemManager.shared.isLowDevice} />
    </div>
  );
}

/** Turning gears, shown while the app waits on the service. */
export function GearsWidget({ size, testId = 'gears' }: WaitingAnimationProps): ReactElement {
  return <WaitingAnimation src={GEARS_FILE} artboard="Cogs" animation="Loop" size={size} testId={testId} />;
}

/** One turning cog, the smaller wait of a button or a progress card. */
export function SingleCogWidget({ size, testId = 'singleCog' }: WaitingAnimationProps): ReactElement {
  return <WaitingAnimation src={SINGLE_COG_FILE} artboard="Single Cog" animation="Cog" size={size} testId={testId} />;
}
