// Small steps on a page of ours: evaluate in its main world, load an address and wait for its
// load, bring it to the front.
import type { DevToolsSession, OwnSession } from './devtools-client.js';

/** The value of `expression` (a promise is awaited); throws with the page's own message when it threw. */
export async function evaluate<T>(session: DevToolsSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as T;
}

/** Calls the function whose source is `fn` with `arg` (passed as JSON) in the page. */
export function callIn<T>(session: DevToolsSession, fn: string, arg: unknown): Promise<T> {
  return evaluate<T>(session, `(${fn})(${JSON.stringify(arg)})`);
}

/** Loads `url` in the page's top frame and resolves once its load event has fired. */
export async function loadIn(session: OwnSession, url: string): Promise<void> {
  const loads = new Set<string>();
  let want: string | null = null;
  let done: (() => void) | null = null;
  const off = session.on('Page.lifecycleEvent', ({ name, loaderId }) => {
    if (name !== 'load') return;
    loads.add(loaderId);
    if (loaderId === want) done?.();
  });
  try {
    await session.send('Page.setLifecycleEventsEnabled', { enabled: true });
    const { loaderId, errorText } = await session.send('Page.navigate', { url });
    if (errorText) throw new Error(`${errorText} at ${url}`);
    if (!loaderId || loads.has(loaderId)) return;
    want = loaderId;
    await new Promise<void>((resolve, reject) => {
      done = resolve;
      session.onGone(() => reject(new Error('the page has closed')));
    });
  } finally {
    off();
  }
}

export function dataUrl(html: string): string {
  return `data:text/html;charset=utf-8;base64,${Buffer.from(html, 'utf8').toString('base64')}`;
}
