/**
 * How controllers speak to a state machine of our vector animation runtime: a machine found by
 * name on a loaded artboard, with named boolean and number inputs, running once attached.
 */
export interface StateMachineInput<T extends boolean | number> {
  readonly name: string;
  value: T;
}

export type BoolInput = StateMachineInput<boolean>;
export type NumberInput = StateMachineInput<number>;

export interface StateMachineController {
  readonly name: string;
  /** Whether the machine is advancing; a machine at rest waits for an input change. */
  readonly isActive: boolean;
  findBool(name: string): BoolInput | undefined;
  findNumber(name: string): NumberInput | undefined;
}

/** A loaded artboard as the runtime hands it to an animation's on-init callback. */
export interface StateMachineArtboard {
  /** The artboard's state machine of that name, not yet attached; none when it has no such one. */
  stateMachine(name: string): StateMachineController | undefined;
  /** Attaches the machine, so the runtime advances it with the artboard. */
  addController(controller: StateMachineController): void;
}

/** A machine of our runtime: the controller above, with its inputs in the file's order. */
export interface ListedStateMachineController extends StateMachineController {
  readonly inputs: readonly StateMachineInput<boolean | number>[];
}

/** An artboard of our runtime, whose machines list their inputs. */
export interface ListingArtboard extends StateMachineArtboard {
  stateMachine(name: string): ListedStateMachineController | undefined;
}
