/*
 * Carries changes in the reader settings over to the inputs of an artboard's state machines. The
 * constructor subscribes to three notifiers straight away, but the inputs are bound later by
 * `initialize`, so a change arriving before that writes nothing. The noise, reading and volume
 * handlers check the current tap state and drop what does not belong to it, without saving it for
 * later. `dispose` removes the subscriptions and clears the bindings, after which calls have no
 * input to write to.
 */
import { App } from '../../../config/app';
import { ReaderSettings, TapState } from '../../../managers/reader_settings';
import type { BoolInput, NumberInput, StateMachineArtboard, StateMachineController } from '../../../views/animation/state_machine';

export const SOUND_BUTTON_FILE = 'assets/animation/interactive_buttons.riv';
export const SOUND_BUTTON_ARTBOARD = 'Interactive Buttons';

const SPEAK = 'Speak';
const MICROPHONE = 'Microphone';
const VOLUME = 'Volume';
const MAX_VOLUME = 100;

/**
 * Drives the reader's sound button, a vector animation with three state machines, from the tap
 * state, the noise flag, the read-aloud flag and the microphone volume: Speak in the tap states
 * none and speak, Microphone in muted and listen, and the Volume meter in listen only.
 */
export class SoundInteractiveController {
  static readonly allMovingAnimations: readonly string[] = ['SpeakOn', 'SpeakOff', 'Mute', 'Listen', 'Red BG', 'Volume', 'White BG'];

  /**
   * These stay undefined until `initialize`, and also after it for a machine the artboard lacks.
   * The microphone and volume inputs are kept alongside, while the speak inputs are looked up at
   * each use.
   */
  private _speakController: StateMachineController | undefined;
  private _microphoneController: StateMachineController | undefined;
  private _volumeController: StateMachineController | undefined;
  private _muteInput: BoolInput | undefined;
  private _listenInput: BoolInput | undefined;
  private _redBackgroundInput: BoolInput | undefined;
  private _whiteBackgroundInput: BoolInput | undefined;
  private _volumeInput: NumberInput | undefined;

  /**
   * The listeners are arrow functions held in fields so that `removeListener` gets the same
   * function that was added, and so that one can be passed on its own, as the widget does, without
   * losing `this`.
   */
  readonly tapStateListener = (): void => this.updateTapState(this.settings.tapStateNotifier.value);

  readonly noisyListener = (): void => {
    const noisy = this.settings.noisyNotifier.value;
    // Logged in any tap state; the check for listen comes afterwards, in `redBackgroundVisible`.
    App.shared.logger.info(`isNoisy update ${noisy}`);
    this.redBackgroundVisible(noisy);
  };

  readonly readingListener = (): void => {
    if (this.tapState !== TapState.speak) return;
    const reading = this.settings.readingNotifier.value;
    // The two inputs are kept opposite: reading true gives `SpeakOn` true and `SpeakOff` false.
    set(this.speakOnSMI, reading);
    set(this.speakOffSMI, !reading);
  };

  constructor(private readonly settings: ReaderSettings = ReaderSettings.shared) {
    // The settings now hold references to this controller, so its owner has to call `dispose` to
    // release it.
    settings.tapStateNotifier.addListener(this.tapStateListener);
    settings.noisyNotifier.addListener(this.noisyListener);
    settings.readingNotifier.addListener(this.readingListener);
  }

  private get tapState(): TapState {
    return this.settings.tapStateNotifier.value;
  }

  /** The machines `initialize` found and attached, until `dispose`. */
  get boundMachines(): StateMachineController[] {
    return [this._speakController, this._microphoneController, this._volumeController].filter((m) => m !== undefined);
  }

  get speakOnSMI(): BoolInput | undefined {
    return this._speakController?.findBool('SpeakOn');
  }

  get speakOffSMI(): BoolInput | undefined {
    return this._speakController?.findBool('SpeakOff');
  }

  /** Binds the machines and inputs; the button keeps the artboard's first state until the tap state is next set. */
  async initialize(artboard: StateMachineArtboard): Promise<void> {
    // A name the artboard does not have gives undefined, and that machine is skipped while the
    // others are still bound.
    const speak = artboard.stateMachine(SPEAK);
    const microphone = artboard.stateMachine(MICROPHONE);
    const volume = artboard.stateMachine(VOLUME);
    if (speak) {
      artboard.addController(speak);
      this._speakController = speak;
    }
    if (microphone) {
      artboard.addController(microphone);
      this._microphoneController = microphone;
      this._listenInput = microphone.findBool('Listen');
      this._muteInput = microphone.findBool('Mute');
      this._redBackgroundInput = microphone.findBool('Red BG');
      this._whiteBackgroundInput = microphone.findBool('White BG');
    }
    if (volume) {
      artboard.addController(volume);
      this._volumeController = volume;
      // The machine and its number input share the name `Volume`, so one constant serves for both.
      this._volumeInput = volume.findNumber(VOLUME);
    }
  }

  /** Each state sets one input; the machines decide what shows, so no other input is reset. */
  updateTapState(state: TapState): void {
    App.shared.logger.info(`tap state update ${TapState.display(state)}`);
    switch (state) {
      case TapState.none:
        set(this.speakOffSMI, true);
        return;
      case TapState.muted:
        set(this._muteInput, true);
        return;
      case TapState.listen:
        set(this._listenInput, true);
        return;
      case TapState.speak:
        // Speak is the one state that writes two inputs. After none, `SpeakOff` is still true, so
        // it has to be lowered as `SpeakOn` is raised.
        set(this.speakOnSMI, true);
        set(this.speakOffSMI, false);
    }
  }

  redBackgroundVisible(visible: boolean): void {
    if (this.tapState !== TapState.listen) return;
    set(this._redBackgroundInput, visible);
    set(this._whiteBackgroundInput, !visible);
  }

  volumeChanged(level: number): void {
    if (this.tapState !== TapState.listen || !this._volumeInput) return;
    // The follower can send values above the meter's range; 180, for example, is written as 100.
    this._volumeInput.value = Math.min(MAX_VOLUME, Math.max(0, level));
  }

  dispose(): void {
    this.settings.tapStateNotifier.removeListener(this.tapStateListener);
    this.settings.noisyNotifier.removeListener(this.noisyListener);
    this.settings.readingNotifier.removeListener(this.readingListener);
    // Clearing the bindings matters as well as unsubscribing, because `volumeChanged` is called
    // directly by the level feed and not through a notifier.
    this._speakController = undefined;
    this._microphoneController = undefined;
    this._volumeController = undefined;
    this._muteInput = undefined;
    this._listenInput = undefined;
    this._redBackgroundInput = undefined;
    this._whiteBackgroundInput = undefined;
    this._volumeInput = undefined;
  }
}

/**
 * Lets callers write without checking whether the machine or the input was found; a missing one is
 * skipped silently.
 */
function set(input: BoolInput | undefined, value: boolean): void {
  if (input) input.value = value;
}
