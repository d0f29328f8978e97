import type { CDPSession, Page } from 'playwright-core';

/** A message of the DevTools protocol as a worker's session sends it. */
interface WorkerMessage {
  method?: string;
  params?: {
    entry?: { source: string; text: string };
    issue?: { code: string; details: { contentSecurityPolicyIssueDetails?: { violatedDirective: string; blockedURL?: string } } };
  };
}

/**
 * Reports what the Content-Security-Policy refuses inside the dedicated workers
 * `page` starts from now on. A refusal inside a worker reaches neither the page's listener nor
 * the page's console, and a listener evaluated in the worker once the test hears of it may come
 * after the worker's first code. Here the browser attaches a session of ours to each worker as it
 * is made, and the worker's log and issues are enabled on it: both domains hand over, as they are
 * enabled, what the worker reported before, so a refusal made before the session spoke is still
 * heard.
 */
export async function watchWorkerPolicy(page: Page, report: (refusal: string) => void): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  let id = 0;
  const send = (sessionId: string, method: string) => cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params: {} }) }).catch(() => undefined);
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return void send(sessionId, 'Runtime.runIfWaitingForDebugger');
    void send(sessionId, 'Log.enable');
    void send(sessionId, 'Audits.enable');
    // The worker may wait for this session too before its first line.
    void send(sessionId, 'Runtime.runIfWaitingForDebugger');
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { method, params } = JSON.parse(message) as WorkerMessage;
    const entry = params?.entry;
    if (method === 'Log.entryAdded' && entry && /Content Security Policy/i.test(entry.text)) report(entry.text);
    const csp = params?.issue?.details.contentSecurityPolicyIssueDetails;
    if (method === 'Audits.issueAdded' && csp) report(`${csp.violatedDirective} refused ${csp.blockedURL ?? 'inline'} in a worker`);
  });
  // Sessions of the old, nested kind: the messages of each worker come through this one session.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return cdp;
}
