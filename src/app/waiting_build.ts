import { App } from '../config/app';

/** How long a start waits for a waiting build to answer or take over before it runs the one it has. */
const TAKE_OVER_WAIT_MS = 3000;

/**
 * Runs at start, before the app: a build that was fetched in the background while the app ran is
 * asked to take over, and the page reloads into it. Answers true when the page is reloading. The
 * worker refuses while another window of the app is open; this start then runs the build it has.
 */
export async function takeWaitingBuild(container: ServiceWorkerContainer = navigator.serviceWorker): Promise<boolean> {
  const registration = await container.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting || !container.controller) return false;
  const answer = new MessageChannel();
  const changed = new Promise<boolean>((resolve) => {
    container.addEventListener('controllerchange', () => resolve(true), { once: true });
    answer.port1.onmessage = (event: MessageEvent<{ takesOver?: boolean }>) => event.data.takesOver === false && resolve(false);
    setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
  });
  waiting.postMessage({ type: 'SKIP_WAITING' }, [answer.port2]);
  const tookOver = await changed;
  answer.port1.close();
  if (!tookOver) return false;
  App.shared.logger.info('A new build of the app takes over; reloading');
  window.location.reload();
  return true;
}
