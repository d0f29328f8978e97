/**
 * Where the learner records send their analytics events. The tracking manager plugs itself in
 * with `setTrackingHook`; until then events go nowhere. Callers never wait for an event, and a
 * failing sender never reaches them.
 */
interface TrackingHook {
  /** `isParent` false attributes the event to the current child profile instead of the user. */
  sendEvent(eventName: string, properties?: Record<string, unknown>, isParent?: boolean, timestamp?: number): Promise<void> | void;
}

const silent: TrackingHook = { sendEvent: () => undefined };
let current: TrackingHook = silent;

export function setTrackingHook(hook: TrackingHook | undefined): void {
  current = hook ?? silent;
}

/** Sends an event without waiting; a sender's failure is swallowed here, not by the caller. */
export function sendTrackingEvent(eventName: string, properties: Record<string, unknown> = {}, isParent = true, timestamp?: number): void {
  try {
    const pending = current.sendEvent(eventName, properties, isParent, timestamp);
    if (pending) pending.catch((e: unknown) => console.error(`Tracking event ${eventName} failed`, e));
  } catch (e) {
    console.error(`Tracking event ${eventName} failed`, e);
  }
}
