// HTML printed to PDF bytes by a hidden page that runs no scripts. Each print
// gets its own context and page, closed whatever happens. Chromium prints only
// when headless, so a headed app browser hands printing to a headless one.
import type { Browser } from 'playwright-core';
import { playwright } from '../playwright.js';
import { findOnPath } from './run.js';
import type { ShellPdf } from './types.js';

export const PDF_OPTIONS = {
  format: 'Letter',
  printBackground: true,
  // the usual printing margins of 1 cm on each side
  margin: { top: '1cm', right: '1cm', bottom: '1cm', left: '1cm' },
} as const;

const PRINT_TIMEOUT_MS = 60_000;

export const BROWSER_FLAGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];

export function findChromiumBinary(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.VELM_CHROMIUM) return findOnPath(env.VELM_CHROMIUM, env);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = findOnPath(name, env);
    if (p) return p;
  }
  return null;
}

export interface PdfDeps {
  /** the app's browser; null when it cannot make contexts of its own */
  browser: () => Browser | null;
  chromiumPath?: string;
}

export function htmlDataUrl(html: string): string {
  return `data:text/html;charset=utf-8;base64,${Buffer.from(html, 'utf8').toString('base64')}`;
}

async function printWith(browser: Browser, html: string): Promise<Uint8Array> {
  const context = await browser.newContext({ javaScriptEnabled: false, acceptDownloads: false, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    try {
      await page.goto(htmlDataUrl(html), { waitUntil: 'load', timeout: PRINT_TIMEOUT_MS });
      return new Uint8Array(await page.pdf(PDF_OPTIONS));
    } finally {
      await page.close().catch(() => { /* gone with the context */ });
    }
  } finally {
    await context.close().catch(() => { /* browser already down */ });
  }
}

export function createPdf(deps: PdfDeps): ShellPdf & { dispose(): Promise<void> } {
  let printer: Promise<Browser> | null = null;
  // the app browser is headed (or has none): keep a headless printer for the rest of the run
  let appBrowserPrints = true;

  const headless = () => {
    printer ??= (async () => {
      const executablePath = deps.chromiumPath ?? findChromiumBinary();
      if (!executablePath) throw new Error('No Chromium was found to print with');
      // launch() gives the printer a fresh throw-away profile of its own
      const args = [...BROWSER_FLAGS];
      if (process.getuid?.() === 0) args.push('--no-sandbox');
      return playwright().chromium.launch({ executablePath, headless: true, args });
    })().catch((err) => { printer = null; throw err; });
    return printer;
  };

  return {
    async printToPdf(html) {
      const app = appBrowserPrints ? deps.browser() : null;
      if (app) {
        try {
          return await printWith(app, html);
        } catch (err) {
          if (!/print|headless|not implemented|not supported/i.test((err as Error).message)) throw err;
          appBrowserPrints = false;
        }
      }
      return printWith(await headless(), html);
    },
    async dispose() {
      if (!printer) return;
      const p = await printer.catch(() => null);
      printer = null;
      if (!p) return;
      await p.close().catch(() => { /* already closed */ });
    },
  };
}
