/** What a mounted star-burst view offers: its burst over a word, and its confetti. */
export interface BlastStarsWidgetState {
  playAnimation(): void;
  readonly confettiController: { play(): void };
}

/**
 * Names one star-burst view, as a global key names a view: the view puts its state in `current`
 * while it is mounted and clears it when it goes.
 */
export class BlastStarKey<V = number> {
  current: BlastStarsWidgetState | undefined;

  constructor(readonly value: V) {}
}
