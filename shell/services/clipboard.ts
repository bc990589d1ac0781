// Images onto the system clipboard. Chromium decodes the bytes (so every format
// it can show is accepted) and re-encodes them as PNG; wl-copy or xclip put that
// on the desktop's clipboard, else Chromium's own clipboard takes it.
import type { BrowserContext, Page } from 'playwright-core';
import { failureText, findOnPath, runProcess, type Runner } from './run.js';
import type { ClipboardResult, ShellClipboard } from './types.js';

export const NOT_AN_IMAGE = 'not a decodable image';
/** a private origin for the helper page, so clipboard rights go to no real site */
export const CLIPBOARD_ORIGIN = 'https://clipboard.shell.invalid';

export interface ClipboardDeps {
  context: () => BrowserContext;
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

/** opens the helper page with clipboard rights; the caller closes it */
export async function openClipboardPage(context: BrowserContext): Promise<Page> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: CLIPBOARD_ORIGIN });
  const page = await context.newPage();
  await page.route(`${CLIPBOARD_ORIGIN}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>clipboard</title>' }));
  await page.goto(`${CLIPBOARD_ORIGIN}/`);
  return page;
}

type PageAnswer = { ok: true; png?: string } | { ok: false; error: string };

export function createClipboard(deps: ClipboardDeps): ShellClipboard {
  const env = deps.env ?? process.env;
  const run = deps.run ?? runProcess;
  const find = deps.find ?? ((n: string) => findOnPath(n, env));

  return {
    async writeImage(bytes): Promise<ClipboardResult> {
      if (bytes.length === 0) return { ok: false, error: NOT_AN_IMAGE };
      const route = clipboardRoute(env, find);
      let page: Page | undefined;
      try {
        page = await openClipboardPage(deps.context());
        if (route.via === 'browser') await page.bringToFront();
        const answer = await page.evaluate(async ({ b64, write, notImage }): Promise<PageAnswer> => {
          const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          let bitmap: ImageBitmap;
          try {
            bitmap = await createImageBitmap(new Blob([raw]));
          } catch {
            return { ok: false, error: notImage };
          }
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
          const png = await canvas.convertToBlob({ type: 'image/png' });
          if (write) {
            await navigator.clipboard.write([new ClipboardItem({ 'image/png': png })]);
            return { ok: true };
          }
          const buf = new Uint8Array(await png.arrayBuffer());
          let s = '';
          for (let i = 0; i < buf.length; i += 0x8000) s += String.fromCharCode(...buf.subarray(i, i + 0x8000));
          return { ok: true, png: btoa(s) };
        }, { b64: Buffer.from(bytes).toString('base64'), write: route.via === 'browser', notImage: NOT_AN_IMAGE });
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
