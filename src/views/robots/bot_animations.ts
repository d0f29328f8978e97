/** The robot's animation names, as its files and its state machines name them. */

export const idleAnimations: readonly string[] = ['Idle 1', 'Idle 2', 'Idle 3', 'Idle 4', 'Idle 5'];

export const talkingAnimations: readonly string[] = ['Hand Over Heart', 'Hand Raise Mid', 'Hand Raise High', 'Hands Behind Back 1', 'Hands Behind Back 2', 'Head Lean', 'Wave'];

/** Every pose and gesture, idle ones first: the clips the robot view names when it loads the robot. */
export const allMovingAnimations: readonly string[] = Object.freeze([...idleAnimations, ...talkingAnimations]);

/** The robot's four state machines. */
export const EYES_MACHINE = 'Eyes';
export const MOUTH_MACHINE = 'Mouth';
export const IDLE_MACHINE = 'Idle';
export const ANIMATIONS_MACHINE = 'Animations';

/** How the voice's mouth-shape tokens that the robot's file names otherwise are renamed. */
const MOUTH_RENAMES: Readonly<Record<string, string>> = { Q: 'QU', F: 'FV', S: 'ST' };

export const mouthInputFor = (token: string): string => MOUTH_RENAMES[token] ?? token;

/** How a screen shows its robot. */
export enum DisplayMode {
  normal = 'normal',
  intro = 'intro',
  book = 'book',
}
