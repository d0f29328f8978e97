import { currentPlatform, type PlatformName } from '../../platform/environment';
import { ContextUtility } from '../../views/context_utility';
import type { ParentGate } from '../../views/screen_routes';

export {
  DEFAULT_MAX_AGE,
  DEFAULT_MIN_AGE,
  judgeBirthYear,
  PARENT_GATE_MAX_AGE_SETTING,
  PARENT_GATE_MIN_AGE_SETTING,
  parentGateBounds,
  type ParentGateBounds,
} from './parent_gate_rules';

/**
 * Whether the parent settings sit behind the gate here. A browser always asks: the app is a
 * child's app on a shared device, and the settings reach sign-out, deletion and outside links.
 */
export function platformAsksParentGate(platform: PlatformName = currentPlatform()): boolean {
  return platform !== 'android';
}

export type { ParentGate };

/** No question: what the platforms that open the parent settings directly use. */
export const openGate: ParentGate = { pass: () => Promise.resolve(true) };

/** The real gate: the year question where the platform asks it, straight through elsewhere. */
export const askingGate: ParentGate = {
  async pass() {
    if (!platformAsksParentGate()) return true;
    const { showParentGate } = await import('./parent_gate_widget');
    return (await showParentGate(ContextUtility.root)) === true;
  },
};

let current: ParentGate = askingGate;

export function parentGate(): ParentGate {
  return current;
}

export function setParentGate(gate: ParentGate): void {
  current = gate;
}
