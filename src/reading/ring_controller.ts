import { ChangeNotifier } from '../sync/change_notifier';

const RING_STATE_MACHINE = 'Circle';
/** A page with a little progress still shows this much of an arc, in percent. */
const MIN_ARC_PERCENT = 5;
/** The "Color" input: 0 while the page has no wrong word, 100 once it has. */
const COLOR_CORRECT = 0;
const COLOR_INCORRECT = 100;

/** An input of the ring animation's state machine: setting its value moves the ring. */
export interface RingInput<T extends boolean | number> {
  readonly name: string;
  value: T;
}

/** The ring animation's state machine, with its named inputs. */
export interface RingMachine {
  readonly name: string;
  findBool(name: string): RingInput<boolean> | undefined;
  findNumber(name: string): RingInput<number> | undefined;
}

/** The loaded ring animation as its view hands it over: its machines by name, run once attached. */
export interface RingArtboard {
  stateMachine(name: string): RingMachine | undefined;
  addController(machine: RingMachine): void;
}

/**
 * One page's progress ring: how much of the page was read and whether without a wrong word. It
 * speaks to the ring animation only through its state machine's inputs; until the animation has
 * loaded, values are only stored, and `initialize` applies them.
 */
export class RingController extends ChangeNotifier {
  stateMachine: RingMachine | undefined;
  correctInput: RingInput<boolean> | undefined;
  incorrectInput: RingInput<boolean> | undefined;
  colorInput: RingInput<number> | undefined;
  percentageInput: RingInput<number> | undefined;
  /** Nothing raises it yet: a ring reset on becoming current is left for when it is wanted. */
  needsReset = false;
  private _correct = true;
  private _progress = 0;
  private _current = false;

  constructor(readonly pageNumber: number) {
    super();
  }

  /** The animation's on-init callback. */
  initialize(artboard: RingArtboard): void {
    const machine = artboard.stateMachine(RING_STATE_MACHINE);
    this.stateMachine = machine;
    if (machine) artboard.addController(machine);
    this.correctInput = machine?.findBool('Correct');
    this.incorrectInput = machine?.findBool('Incorrect');
    this.colorInput = machine?.findNumber('Color');
    this.percentageInput = machine?.findNumber('Percentage');
    this.correct = this._correct;
    this.progress = this._progress;
  }

  get progress(): number {
    return this._progress;
  }

  set progress(x: number) {
    this._progress = x === Number.POSITIVE_INFINITY ? 0 : x;
    const p = this._progress * 100;
    setInput(this.percentageInput, p > 0 && p < MIN_ARC_PERCENT ? MIN_ARC_PERCENT : p);
    this.showCorrect();
  }

  get correct(): boolean {
    return this._correct;
  }

  set correct(b: boolean) {
    this._correct = b;
    this.showCorrect();
  }

  get current(): boolean {
    return this._current;
  }

  set current(value: boolean) {
    this._current = value;
    this.notifyListeners();
  }

  setCurrentRingNode(): void {
    if (!this.needsReset) return;
    setInput(this.correctInput, false);
    setInput(this.incorrectInput, false);
    this.progress = this._progress;
    this.needsReset = false;
  }

  /** A finished ring shows right or wrong; before that the arc's colour does. */
  private showCorrect(): void {
    if (this._progress >= 1) {
      setInput(this.correctInput, this._correct);
      setInput(this.incorrectInput, !this._correct);
    } else {
      setInput(this.colorInput, this._correct ? COLOR_CORRECT : COLOR_INCORRECT);
    }
  }
}

function setInput<T extends boolean | number>(input: { value: T } | undefined, value: T): void {
  if (input) input.value = value;
}
