// Drives one page component in headless Chromium, without the app around it.
//
//   // e2e/my-thing/entry.tsx — default-exports the component tree to show:
//   export default function Entry() { return <MyThing /> }
//
//   const h = await openPageHarness({ entry: join(here, 'entry.tsx') });
//   // the entry is bundled with Tailwind and renderer/styles.css, served on loopback,
//   // and mounted after the fake bridge of renderer/testing is on `window.velm`.
//   await h.page.getByRole('button', { name: 'Send' }).click();
//   await h.setTheme('dark');
//   await h.screenshot('my-thing-dark');            // -> test-results/screenshots/my-thing-dark.png
//   await h.fake((b) => b.replyApi('GET', '/x', { body: 1 }));   // script the page's fake bridge
//   await h.sendSse('/sessions/s1/events', { type: 'event', data: '{...}' });
//   await h.close();                                 // afterAll
//
// Options: `api` / `cloud` answer the page's runtime / cloud requests in Node (e.g. relay to a
// stand-in); scripts set with `setup` (before the mount) or `fake` win over them. `query` is
// appended to the page URL. Each load of the page gets a fresh fake bridge.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import type { ApiRequestPayload, ApiResult, CloudRequestPayload, SseMessage } from '../common/types/index.js';
import type { EventChannel, EventChannels } from '../common/channels.js';
import type { FakeBridge } from '../renderer/testing/index.js';
import { baseChromiumArgs, findChromium } from '../shell/chromium-path.js';
import { SCREENSHOTS_DIR } from './sign-in.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PAGE_MODULE = join(ROOT, 'e2e', 'page-harness-page.tsx');
const MOUNT_TIMEOUT_MS = 30_000;
export const VIEWPORT = { width: 1280, height: 800 };

export interface PageHarnessOptions {
  /** A .tsx file whose default export is the component to mount. */
  entry: string;
  api?: (payload: ApiRequestPayload) => ApiResult | Promise<ApiResult>;
  cloud?: (payload: CloudRequestPayload) => ApiResult | Promise<ApiResult>;
  query?: string;
  /** Scripts the page's fake bridge before the component mounts (runs in the page, like `fake`). */
  setup?: (bridge: FakeBridge) => void;
  theme?: 'light' | 'dark';
}

export interface PageHarness {
  page: Page;
  url: string;
  /** Puts "dark" or "light" on <html>, as the theme provider does. */
  setTheme(theme: 'light' | 'dark'): Promise<void>;
  /** A full-page PNG in the shared screenshot folder; answers its path. */
  screenshot(name: string): Promise<string>;
  /** Runs a function against the page's fake bridge (it runs in the page: no closures over Node values; pass `arg`). */
  fake<A = undefined, R = unknown>(fn: (bridge: FakeBridge, arg: A) => R, arg?: A): Promise<R>;
  sendSse(path: string, msg: SseMessage): Promise<void>;
  emit<C extends EventChannel>(channel: C, payload: EventChannels[C]): Promise<void>;
  /** Reloads the page: a fresh mount with a fresh fake bridge. */
  reload(): Promise<void>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.woff2': 'font/woff2', '.json': 'application/json',
};

async function bundle(entry: string, outDir: string): Promise<void> {
  const virtualId = '\0velm-harness-entry';
  // Vite and the React plugin read NODE_ENV, which the test runner set to "test".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildPage(entry, outDir, virtualId);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  writeIndex(outDir, readdirSync(outDir).filter((f) => f.endsWith('.css')));
}

async function buildPage(entry: string, outDir: string, virtualId: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    // The shipped page's React build, whatever NODE_ENV the test runner set.
    mode: 'production',
    root: ROOT,
    base: './',
    plugins: [
      react(),
      tailwindcss(),
      {
        name: 'velm-harness-entry',
        resolveId: (id) => (id === 'velm-harness-entry' ? virtualId : null),
        // The fake bridge goes on the page before any module of the component runs.
        load: (id) =>
          id === virtualId
            ? `import { mount } from ${JSON.stringify(PAGE_MODULE)};\nimport Entry from ${JSON.stringify(resolve(entry))};\nmount(Entry);\n`
            : null,
      },
    ],
    build: {
      outDir,
      emptyOutDir: true,
      write: true,
      minify: false,
      chunkSizeWarningLimit: 100_000,
      rollupOptions: {
        input: { page: 'velm-harness-entry' },
        output: { entryFileNames: 'page.js', chunkFileNames: '[name]-[hash].js', assetFileNames: '[name]-[hash][extname]' },
      },
    },
  });
}

function writeIndex(outDir: string, css: string[]): void {
  writeFileSync(
    join(outDir, 'index.html'),
    `<!doctype html><html lang="en" class="light"><head><meta charset="UTF-8"/>${css
      .map((f) => `<link rel="stylesheet" href="./${f}"/>`)
      .join('')}<title>page harness</title></head><body class="antialiased"><div id="root"></div><script type="module" src="./page.js"></script></body></html>`,
  );
}

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(dir, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

export async function openPageHarness(options: PageHarnessOptions): Promise<PageHarness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set VELM_CHROMIUM)');
  const work = mkdtempSync(join(tmpdir(), 'velm-page-'));
  const outDir = join(work, 'site');
  let server: Server | undefined;
  let context: BrowserContext | undefined;
  try {
    await bundle(options.entry, outDir);
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}/${options.query ? `?${options.query}` : ''}`;
    context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath,
      headless: true,
      args: baseChromiumArgs(),
      viewport: VIEWPORT,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (options.api) await page.exposeFunction('__velmHarnessApi', options.api);
    if (options.cloud) await page.exposeFunction('__velmHarnessCloud', options.cloud);
    if (options.setup) await page.addInitScript(`window.__velmHarnessSetup = ${JSON.stringify(options.setup.toString())};`);
    const theme = options.theme ?? 'light';
    const open = async () => {
      errors.length = 0;
      // A page that throws while loading fails the open at once, with its message.
      let onError!: () => void;
      const thrown = new Promise<never>((_, reject) => { onError = () => reject(new Error(`page error: ${errors.join('; ')}`)); });
      page.on('pageerror', onError);
      try {
        await page.goto(url);
        if (errors.length) onError();
        const mounted = page.waitForFunction(() => (window as { __velmHarnessMounted?: boolean }).__velmHarnessMounted === true, undefined, { timeout: MOUNT_TIMEOUT_MS })
          .catch(() => { throw new Error('page harness: the entry did not mount'); });
        await Promise.race([mounted, thrown]);
      } finally {
        page.off('pageerror', onError);
      }
    };
    await open();
    const h: PageHarness = {
      page,
      url,
      async setTheme(t) {
        await page.evaluate((name) => {
          document.documentElement.classList.remove('light', 'dark');
          document.documentElement.classList.add(name);
        }, t);
      },
      async screenshot(name) {
        mkdirSync(SCREENSHOTS_DIR, { recursive: true });
        const path = join(SCREENSHOTS_DIR, `${name}.png`);
        await page.screenshot({ path, fullPage: true });
        return path;
      },
      fake(fn, arg) {
        const source = fn.toString();
        return page.evaluate(
          ({ source, arg }) => {
            const bridge = (window as unknown as { __velmFake: FakeBridge }).__velmFake;
            return (0, eval)(`(${source})`)(bridge, arg);
          },
          { source, arg },
        ) as Promise<never>;
      },
      async sendSse(path, msg) {
        await h.fake((b, a: { path: string; msg: SseMessage }) => b.sendSse(a.path, a.msg), { path, msg });
      },
      async emit(channel, payload) {
        await h.fake((b, a: { channel: EventChannel; payload: never }) => b.emit(a.channel, a.payload), { channel, payload: payload as never });
      },
      async reload() {
        await open();
        if (theme !== 'light') await h.setTheme(theme);
      },
      async close() {
        await context?.close();
        await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
        rmSync(work, { recursive: true, force: true });
      },
    };
    if (theme !== 'light') await h.setTheme(theme);
    return h;
  } catch (err) {
    await context?.close();
    server?.close();
    rmSync(work, { recursive: true, force: true });
    throw err;
  }
}
