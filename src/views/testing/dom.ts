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
