import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A view mounted in the document for a DOM test; `unmount` removes it for good. */
export interface Mounted {
  container: HTMLDivElement;
  render(view: ReactNode): Promise<void>;
  unmount(): Promise<void>;
  query<E extends Element = HTMLElement>(selector: string): E | null;
  all<E extends Element = HTMLElement>(selector: string): E[];
  click(selector: string): Promise<void>;
}

export async function mount(view: ReactNode): Promise<Mounted> {
  const container = document.createElement('div');
  document.body.append(container);
  const root: Root = createRoot(container);
  const mounted: Mounted = {
    container,
    render: (next) => act(async () => root.render(next)),
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
    },
    query: (selector) => container.querySelector(selector),
    all: <E extends Element>(selector: string) => [...container.querySelectorAll<E>(selector)],
    async click(selector) {
      const element = container.querySelector<HTMLElement>(selector);
      if (!element) throw new Error(`Nothing matches ${selector}`);
      await act(async () => element.click());
    },
  };
  await mounted.render(view);
  return mounted;
}

// Taken as the module loads, before a test can fake the clock: a wait below keeps real time, and a
// faked clock moves only when its test advances it.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realNow = Date.now.bind(Date);

/** How long `until` waits for its condition: long enough for a busy machine's slow turns. */
const UNTIL_WITHIN_MS = 10_000;

/**
 * Waits until `check` holds, letting the app run meanwhile in turns of a few milliseconds inside
 * `act`, so that what it renders is drawn; fails, naming `what`, when `check` has not held within
 * `withinMs` of real time.
 */
export async function until(check: () => boolean, what: string, withinMs = UNTIL_WITHIN_MS): Promise<void> {
  const deadline = realNow() + withinMs;
  while (!check()) {
    if (realNow() > deadline) throw new Error(`Never: ${what}`);
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 5)));
  }
}
