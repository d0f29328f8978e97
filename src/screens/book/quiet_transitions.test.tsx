// @vitest-environment jsdom
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../../views/testing/dom';
import { useQuietTransitions } from './quiet_transitions';

/**
 * Both handlers note the same word, so a single event that slips through, run or end, shows up in
 * the list.
 */
function Quiet({ heard }: { heard: string[] }) {
  const root = useRef<HTMLElement>(null);
  useQuietTransitions(root);
  return (
    <main ref={root}>
      <div data-testid="inside" onTransitionEnd={() => heard.push('inside')} onTransitionRun={() => heard.push('inside')} />
    </main>
  );
}

const views: Mounted[] = [];
afterEach(async () => {
  // Takes the views out of the list while unmounting them, so the next test starts with none.
  for (const v of views.splice(0)) await v.unmount();
});

describe('the screen keeping its transition events to itself', () => {
  it('stops those of its own views before any listener, and lets the others through', async () => {
    const heard: string[] = [];
    const quiet = await mount(<Quiet heard={heard} />);
    const other = await mount(<div data-testid="outside" onTransitionEnd={() => heard.push('outside')} />);
    views.push(quiet, other);
    // Sent from inside the quiet root; neither of the two may reach the React handlers.
    for (const kind of ['transitionrun', 'transitionend']) quiet.query('[data-testid="inside"]')!.dispatchEvent(new Event(kind, { bubbles: true }));
    // The same kind of event from a separate tree must still be heard, which shows that the hook
    // looks at where an event comes from.
    other.query('[data-testid="outside"]')!.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(heard).toEqual(['outside']);
    // Once the screen is gone, its views' events go their usual way again.
    const element = quiet.query('[data-testid="inside"]')!;
    // The new view has the same test id but no quiet root around it, so its event is heard.
    await quiet.render(<div data-testid="inside" onTransitionEnd={() => heard.push('after')} />);
    quiet.query('[data-testid="inside"]')!.dispatchEvent(new Event('transitionend', { bubbles: true }));
    // As both views answer to the same test id, this makes sure the old element was replaced and
    // not reused.
    expect(element.isConnected).toBe(false);
    expect(heard).toEqual(['outside', 'after']);
  });
});
