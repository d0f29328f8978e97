/** What the invitation flow asks of the parent gate: whether an adult passed it. */
export interface ParentGate {
  pass(): Promise<boolean>;
}

/** Lets every adult through until the gate's own question is built. */
export const openGate: ParentGate = { pass: () => Promise.resolve(true) };

let current: ParentGate = openGate;

export function parentGate(): ParentGate {
  return current;
}

export function setParentGate(gate: ParentGate): void {
  current = gate;
}
