import type { BoolInput, NumberInput, StateMachineArtboard, StateMachineController, StateMachineInput } from '../../../../views/animation/state_machine';

/**
 * A state machine for tests that behaves as the runtime's do towards a controller: setting an
 * input to a new value makes the machine active, setting the value it holds changes nothing.
 * Every write is kept, in order, on the artboard's `writes`.
 */
class ScriptedMachine implements StateMachineController {
  isActive = false;
  readonly inputs = new Map<string, StateMachineInput<boolean | number>>();

  constructor(
    readonly name: string,
    inputs: Record<string, boolean | number>,
    writes: string[],
  ) {
    for (const [inputName, initial] of Object.entries(inputs)) {
      let value = initial;
      const machine = this;
      this.inputs.set(inputName, {
        name: inputName,
        get value() {
          return value;
        },
        set value(v) {
          writes.push(`${inputName}=${v}`);
          if (v !== value) machine.isActive = true;
          value = v;
        },
      });
    }
  }

  findBool(name: string): BoolInput | undefined {
    const input = this.inputs.get(name);
    return typeof input?.value === 'boolean' ? (input as BoolInput) : undefined;
  }

  findNumber(name: string): NumberInput | undefined {
    const input = this.inputs.get(name);
    return typeof input?.value === 'number' ? (input as NumberInput) : undefined;
  }
}

/** The sound button's artboard as a test scripts it: its machines with their inputs and first values. */
export class ScriptedArtboard implements StateMachineArtboard {
  readonly writes: string[] = [];
  readonly attached: string[] = [];
  private readonly machines = new Map<string, ScriptedMachine>();

  constructor(machines: Record<string, Record<string, boolean | number>>) {
    for (const [name, inputs] of Object.entries(machines)) this.machines.set(name, new ScriptedMachine(name, inputs, this.writes));
  }

  /** The sound button with all three machines. */
  static soundButton({ withVolume = true }: { withVolume?: boolean } = {}): ScriptedArtboard {
    return new ScriptedArtboard({
      Speak: { SpeakOn: false, SpeakOff: false },
      Microphone: { Mute: false, Listen: false, 'Red BG': false, 'White BG': true },
      ...(withVolume ? { Volume: { Volume: 0 } } : {}),
    });
  }

  stateMachine(name: string): StateMachineController | undefined {
    return this.machines.get(name);
  }

  addController(controller: StateMachineController): void {
    this.attached.push(controller.name);
  }

  value(machine: string, input: string): boolean | number | undefined {
    return this.machines.get(machine)?.inputs.get(input)?.value;
  }

  /** The machines now active, by name. */
  get active(): string[] {
    return [...this.machines.values()].filter((m) => m.isActive).map((m) => m.name);
  }

  /** Lets every machine come to rest, as the runtime does once a transition has played. */
  rest(): void {
    for (const m of this.machines.values()) m.isActive = false;
    this.writes.length = 0;
  }
}
