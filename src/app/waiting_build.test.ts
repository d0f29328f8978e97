// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeWaitingBuild } from './waiting_build';

/** A page's view of its service workers: `takesOver` says whether the waiting one accepts. */
function container({ waiting, controlled, takesOver }: { waiting: boolean; controlled: boolean; takesOver: boolean }) {
  // A real EventTarget, so the listener that takeWaitingBuild adds is called by an ordinary
  // dispatch.
  const target = new EventTarget();
  const messages: unknown[] = [];
  const worker = {
    postMessage(message: unknown, ports: MessagePort[]) {
      messages.push(message);
      ports[0]?.postMessage({ takesOver });
      // A yes on the port settles nothing in takeWaitingBuild, which resolves true on this event
      // alone. Its listener is added before the message is posted, so the event is not missed.
      if (takesOver) queueMicrotask(() => target.dispatchEvent(new Event('controllerchange')));
    },
  };
  const fake = Object.assign(target, {
    controller: controlled ? {} : null,
    getRegistration: async () => ({ waiting: waiting ? worker : null }),
  });
  return { fake: fake as unknown as ServiceWorkerContainer, messages };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a start with a new build waiting', () => {
  it.each([
    ['a waiting build that takes over', { waiting: true, controlled: true, takesOver: true }, true],
    ['a waiting build held back by another window', { waiting: true, controlled: true, takesOver: false }, false],
    ['no waiting build', { waiting: false, controlled: true, takesOver: false }, false],
    ['a first visit, with no worker in control', { waiting: true, controlled: false, takesOver: true }, false],
  ])('%s: reloads %s', async (_name, setup, reloads) => {
    const reload = vi.fn();
    // jsdom's own reload cannot be spied on, so the whole location is replaced by a copy with a
    // mock.
    vi.stubGlobal('location', { ...window.location, reload });
    const { fake, messages } = container(setup);
    let settled = false;
    // The flag is set on success and failure alike. By default waitFor gives up after one second,
    // so an answer that sat out the 3000 ms limit would fail here.
    const answer = takeWaitingBuild(fake).finally(() => (settled = true));
    // A refusal is answered at once: the start does not wait out the time limit.
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(await answer).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // Without a controller the waiting worker is not even asked.
    expect(messages).toEqual(setup.waiting && setup.controlled ? [{ type: 'SKIP_WAITING' }] : []);
  });
});
