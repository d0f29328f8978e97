// @vitest-environment jsdom
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type Mounted } from '../../views/testing/dom';
import { useQuietEvents } from './quiet_events';

/** The React handlers of the events told of, and of the taps the screen does take. */
const HANDLERS = ['onTransitionEnd', 'onTransitionRun', 'onMouseOver', 'onMouseOut', 'onMouseDown', 'onMouseUp', 'onMouseMove', 'onPointerOver', 'onPointerOut', 'onPointerDown', 'onPointerUp', 'onPointerMove', 'onClick'] as const;

/** A view with each of `HANDLERS`, noting what it heard. */
function Listening({ heard, who }: { heard: string[]; who: string }) {
  // Notes who heard it and the event's native name, such as 'inside mouseover', so the tests can
  // compare plain strings in order.
  const hear = (e: { type: string }) => heard.push(`${who} ${e.type}`);
  // One handler serves every name in HANDLERS.
  return <div data-testid={who} {...Object.fromEntries(HANDLERS.map((h) => [h, hear]))} />;
}

function Quiet({ heard }: { heard: string[] }) {
  const root = useRef<HTMLElement>(null);
  // The hook reads the ref in an effect, after the main element has been attached.
  useQuietEvents(root);
  return (
    <main ref={root}>
      <Listening heard={heard} who="inside" />
    </main>
  );
}

const views: Mounted[] = [];
afterEach(async () => {
  // splice empties the list as it hands the views over, so a view is not unmounted again after a
  // later test.
  for (const v of views.splice(0)) await v.unmount();
});

/** Fires an event of that kind; a pointer's, with nothing pressed unless `buttons` says so. */
const fire = (target: Element, kind: string, buttons = 0) => {
  // MouseEvent is used for the pointer kinds too, because it carries the buttons value the hook
  // checks on a pointermove. The events bubble, as React listens at its root and not on the
  // element.
  const e = kind.startsWith('transition') ? new Event(kind, { bubbles: true }) : new MouseEvent(kind, { bubbles: true, buttons });
  target.dispatchEvent(e);
};

describe('the screen keeping to itself the events none of its views handles', () => {
  it.each(['transitionrun', 'transitionend', 'mouseover', 'mouseout', 'mousedown', 'mouseup', 'mousemove', 'pointerover', 'pointerout', 'pointermove'])(
    'stops %s before any listener of its views, and lets it through elsewhere',
    async (kind) => {
      const heard: string[] = [];
      // Both trees share one window, where the hook listens, so what separates them is whether the
      // target lies inside the quiet root.
      const quiet = await mount(<Quiet heard={heard} />);
      const other = await mount(<Listening heard={heard} who="outside" />);
      views.push(quiet, other);
      // No button is pressed here, so a pointermove counts as hovering and is stopped like the
      // rest.
      fire(quiet.query('[data-testid="inside"]')!, kind);
      fire(other.query('[data-testid="outside"]')!, kind);
      expect(heard).toEqual([`outside ${kind}`]);
    },
  );

  it('lets through the pointer events and clicks the screen reads its taps and drags by, and a pressed pointer\'s moves', async () => {
    const heard: string[] = [];
    const quiet = await mount(<Quiet heard={heard} />);
    views.push(quiet);
    // With buttons at 1 the pointermove is part of a drag and passes; the other three kinds are
    // not in QUIET_EVENTS at all.
    for (const kind of ['pointerdown', 'pointermove', 'pointerup', 'click']) fire(quiet.query('[data-testid="inside"]')!, kind, 1);
    expect(heard).toEqual(['inside pointerdown', 'inside pointermove', 'inside pointerup', 'inside click']);
  });

  it('lets its views hear them again once the screen is gone', async () => {
    const heard: string[] = [];
    const quiet = await mount(<Quiet heard={heard} />);
    views.push(quiet);
    const element = quiet.query('[data-testid="inside"]')!;
    // Rendering another component in its place unmounts Quiet, and its effect's cleanup takes the
    // listeners off the window.
    await quiet.render(<Listening heard={heard} who="after" />);
    fire(quiet.query('[data-testid="after"]')!, 'transitionend');
    fire(quiet.query('[data-testid="after"]')!, 'mousedown');
    // Confirms that the old view really left the page, so the events heard come from the new one.
    expect(element.isConnected).toBe(false);
    expect(heard).toEqual(['after transitionend', 'after mousedown']);
  });
});
