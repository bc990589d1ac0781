// Images onto the system clipboard. Chromium decodes the bytes (so every format
// it can show is accepted) and re-encodes them as PNG; wl-copy or xclip put that
// on the desktop's clipboard, else Chromium's own clipboard takes it.
import { callIn, loadIn } from '../page-calls.js';
import type { OwnPage } from '../own-pages.js';
import type { BrowserHost } from './browser-host.js';
import { failureText, findOnPath, runProcess, type Runner } from './run.js';
import type { ClipboardResult, ShellClipboard } from './types.js';

export const NOT_AN_IMAGE = 'not a decodable image';
/** a private origin for the helper page, so clipboard rights go to no real site */
export const CLIPBOARD_ORIGIN = 'https://clipboard.shell.invalid';

export interface ClipboardDeps {
  host: Pick<BrowserHost, 'browser' | 'newPage' | 'serve'>;
  env?: NodeJS.ProcessEnv;
  run?: Runner;
  find?: (name: string) => string | null;
}

export type ClipboardRoute = { via: 'wl-copy' | 'xclip'; path: string } | { via: 'browser' };

export function clipboardRoute(env: NodeJS.ProcessEnv, find: (n: string) => string | null): ClipboardRoute {
  if (env.WAYLAND_DISPLAY) {
    const p = find('wl-copy');
    if (p) return { via: 'wl-copy', path: p };
  }
  if (env.DISPLAY) {
    const p = find('xclip');
    if (p) return { via: 'xclip', path: p };
  }
  return { via: 'browser' };
}

export function clipboardArgs(via: 'wl-copy' | 'xclip'): string[] {
  return via === 'wl-copy' ? ['--type', 'image/png'] : ['-selection', 'clipboard', '-t', 'image/png', '-i'];
}

const HELPER_HTML = '<!doctype html><title>clipboard</title>';

/** opens the helper page with clipboard rights; the caller closes it */
export async function openClipboardPage(host: ClipboardDeps['host']): Promise<OwnPage & { close(): Promise<void> }> {
  await host.browser().send('Browser.grantPermissions', { origin: CLIPBOARD_ORIGIN, permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'] });
  const withdraw = host.serve(CLIPBOARD_ORIGIN, HELPER_HTML);
  const page = await host.newPage();
  try {
    // the clipboard takes writes only from a focused document, which a page in the background is not
    await page.session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await loadIn(page.session, `${CLIPBOARD_ORIGIN}/`);
  } catch (err) {
    await page.close();
    throw err;
  } finally {
    withdraw();
  }
  return page;
}

type PageAnswer = { ok: true; png?: string } | { ok: false; error: string };

// Runs in the helper page: decodes the image and writes it to the clipboard, or answers it as PNG.
const CONVERT = `async ({ b64, write, notImage }) => {
  const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  let bitmap;
  try {
    bitmap = await createImageBitmap(new Blob([raw]));
  } catch {
    return { ok: false, error: notImage };
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d').drawImage(bitmap, 0, 0);
  const png = await canvas.convertToBlob({ type: 'image/png' });
  if (write) {
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
    return { ok: true };
  }
  const buf = new Uint8Array(await png.arrayBuffer());
  let s = '';
  for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
  return { ok: true, png: btoa(s) };
}`;

export function createClipboard(deps: ClipboardDeps): ShellClipboard {
  const env = deps.env ?? process.env;
  const run = deps.run ?? runProcess;
  const find = deps.find ?? ((n: string) => findOnPath(n, env));

  return {
    async writeImage(bytes): Promise<ClipboardResult> {
      if (bytes.length === 0) return { ok: false, error: NOT_AN_IMAGE };
      const route = clipboardRoute(env, find);
      let page: Awaited<ReturnType<typeof openClipboardPage>> | undefined;
      try {
        page = await openClipboardPage(deps.host);
        if (route.via === 'browser') await page.session.send('Page.bringToFront');
        const answer = await callIn<PageAnswer>(page.session, CONVERT, { b64: Buffer.from(bytes).toString('base64'), write: route.via === 'browser', notImage: NOT_AN_IMAGE });
        if (!answer.ok || route.via === 'browser') return answer.ok ? { ok: true } : answer;
        const failure = failureText('Copying to the clipboard', await run(route.path, clipboardArgs(route.via), {
          env, input: Buffer.from(answer.png ?? '', 'base64'), timeoutMs: 10_000, quiet: true,
        }));
        return failure ? { ok: false, error: failure } : { ok: true };
      } catch (err) {
        return { ok: false, error: (err as Error).message };
      } finally {
        await page?.close().catch(() => { /* already gone */ });
      }
    },
  };
}
