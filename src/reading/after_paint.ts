/**
 * If the page is hidden, no frame comes, and the work waits no longer than this for one. A frame
 * the browser drops just delays it the same way.
 */
const NO_FRAME_MS = 100;

/**
 * Work held back until the frame after the current one has been painted: what a tap changes
 * besides the pixels the child waits for goes here, so that the frame painting those does
 * nothing else. The work runs in the order it was queued; `flush` runs what is still waiting at
 * once, for code that must see it done before going on.
 */
export class AfterPaint {
  private readonly queue: Array<() => void> = [];
  private scheduled = false;

  get pending(): boolean {
    return this.queue.length > 0;
  }

  run(work: () => void): void {
    this.queue.push(work);
    if (this.scheduled) return;
    this.scheduled = true;
    afterNextPaint(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  flush(): void {
    // Work queued while flushing runs in the same flush, after what came before it.
    while (this.queue.length > 0) this.queue.shift()!();
  }
}

/**
 * Calls `done` in the first task after the next frame's rendering: a frame callback runs just
 * before it, and a message posted there is handled after the paint. Without frames (a hidden page,
 * an environment without them) a timer stands in.
 */
function afterNextPaint(done: () => void): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    clearTimeout(timer);
    done();
  };
  const timer = setTimeout(once, NO_FRAME_MS);
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    setTimeout(once, 0);
    return;
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      once();
    };
    channel.port2.postMessage(null);
  });
}
