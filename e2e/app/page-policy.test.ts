// The page's content-security policy and the window's top-document guard in the real app,
// headless, against the stand-in cloud and runtime: every screen loads without a reported
// violation, while injected scripts, evaluated code, plugins and base changes are refused;
// a top document sent away from the app comes back to the app page.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { HOME_HEADING, openRoute } from '../app-route.js';
import { launchApp, type AppHandle } from '../harness.js';
import { fillPasswordSignIn, reachShell, SCREENSHOTS_DIR } from '../sign-in.js';

const UI_TIMEOUT = 30_000;
// each route with the mark of the screen it shows: the next route is set only once that mark is
// there, or the screen between would never mount and go unchecked
const ROUTES: Array<[route: string, mark: string | RegExp | ((p: Page) => Locator)]> = [
  ['/', HOME_HEADING], ['/queen-routing', HOME_HEADING], ['/queen/queen_growth', (p) => p.getByTestId('queen-dm')], ['/org-chart', 'Org Chart'],
  ['/skills-library', 'Skills'], ['/skills-library?tab=mcp', 'Skills'], ['/prompt-library', 'Prompt Library'], ['/memory-library', 'Memory'],
  ['/crm', 'CRM'], ['/crm?tab=email&view=setup', 'Inbox'], ['/credentials', 'Credentials'], ['/rate-limits', 'Rate limits'],
  ['/foundry', 'GTM Foundry'], ['/colony/icp_outreach', (p) => p.getByTestId('colony-chat').or(p.getByTestId('colony-not-found'))], ['/no-such-screen', 'Page not found'],
  ['/cloud?colony=icp_outreach', (p) => p.getByTestId('cloud-computer')],
];
const REDIRECTS: Record<string, string> = { '/queen-routing': '/' };

type Cloud = Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let cloud: Cloud;
let app: AppHandle;
let page: Page;
const temps: string[] = [];
const temp = (prefix: string) => { const d = mkdtempSync(join(tmpdir(), prefix)); temps.push(d); return d; };
const violations: string[] = [];

beforeAll(async () => {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  cloud = await startCloudStandinInProcess({ home: temp('velm-e2e-policy-cloud-') });
  app = await launchApp({
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl, VELM_DEV_HOME: temp('velm-e2e-policy-home-'), VELM_STANDIN_STEP_MS: '0' },
  });
  page = await app.window('main');
  // the browser reports each refusal on the console; the page's own report is collected too
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) violations.push(m.text()); });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __violations: string[] }).__violations ??= [];
      (window as unknown as { __violations: string[] }).__violations.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  await page.reload();
}, 60_000);
afterAll(async () => {
  await app?.close();
  await cloud?.stop();
  for (const d of temps) rmSync(d, { recursive: true, force: true, maxRetries: 5 });
});

const reported = () => page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);


describe('the page policy in the real app', () => {
  it('loads the sign-in screen and every screen of the route table with no violation', async () => {
    // A run again after a failure finds the app signed in already.
    if (!(await page.getByLabel('Colonies').isVisible())) {
      await page.getByText('Welcome back').first().waitFor({ state: 'visible', timeout: UI_TIMEOUT });
      await fillPasswordSignIn(page, 'demo@velm.local');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await reachShell(page);
    }
    for (const [route, mark] of ROUTES) {
      await openRoute(page, `#${route}`, typeof mark === 'function' ? mark(page) : mark, UI_TIMEOUT);
      // Queen routing without a goal goes home at once, maybe before a slow first look at the address.
      const lands = REDIRECTS[route] ?? route;
      await page.waitForFunction((r) => window.location.hash === `#${r}`, lands, { timeout: UI_TIMEOUT });
      // let the screen's module, its requests, its fonts and its images load
      await page.waitForLoadState('networkidle').catch(() => {});
      await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: UI_TIMEOUT });
      await page.evaluate(async () => {
        await document.fonts.ready;
        await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      });
    }
    expect(await reported()).toEqual([]);
    expect(violations).toEqual([]);
  }, 120_000);

  it('refuses injected inline scripts and handlers, evaluated code, plugins and a base change', async () => {
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      // run from a timer, as page code would: an evaluation of the test itself may eval freely
      await new Promise<void>((r) => setTimeout(() => {
        try { out.eval = (0, eval)('"ran"'); } catch { out.eval = 'refused'; }
        try { out.fn = new Function('return "ran"')(); } catch { out.fn = 'refused'; }
        r();
      }, 0));
      const s = document.createElement('script');
      s.textContent = 'window.__inline = "ran"';
      document.body.append(s);
      const img = document.createElement('img');
      img.setAttribute('onerror', 'window.__handler = "ran"');
      const failed = new Promise((r) => img.addEventListener('error', r, { once: true }));
      img.src = 'data:,broken';
      document.body.append(img);
      const base = document.createElement('base');
      base.href = 'https://elsewhere.example/';
      document.head.append(base);
      const obj = document.createElement('object');
      obj.data = 'data:text/html,<p>plugin</p>';
      document.body.append(obj);
      // the handler would run with the image's error; each refusal is reported by its own event
      await failed;
      const refused = ['script-src', 'script-src-elem', 'script-src-attr', 'base-uri', 'object-src'];
      const seen = () => refused.every((d) => ((w.__violations ?? []) as string[]).some((v) => v.split(' ')[0] === d));
      await new Promise<void>((r) => {
        if (seen()) return r();
        // listens after the page's own collector, so the event just reported is counted
        const check = () => {
          if (!seen()) return;
          document.removeEventListener('securitypolicyviolation', check);
          r();
        };
        document.addEventListener('securitypolicyviolation', check);
      });
      out.inline = w.__inline ?? 'refused';
      out.handler = w.__handler ?? 'refused';
      out.base = document.baseURI.startsWith('https://elsewhere.example') ? 'ran' : 'refused';
      for (const el of [s, img, base, obj]) el.remove();
      return out;
    });
    expect(outcome).toEqual({ eval: 'refused', fn: 'refused', inline: 'refused', handler: 'refused', base: 'refused' });
    const directives = (await reported()).map((v) => v.split(' ')[0]);
    expect(new Set(directives)).toEqual(new Set(['script-src', 'script-src-elem', 'script-src-attr', 'base-uri', 'object-src']));
  });
});

describe('the top-document guard', () => {
  it('brings the window back to the app page when its top document is sent to about:blank', async () => {
    await page.evaluate(() => { window.location.hash = '#/'; });
    await reachShell(page);
    await page.evaluate(() => { window.location.href = 'about:blank'; });
    await page.waitForURL(/\/index\.html/, { timeout: UI_TIMEOUT });
    await reachShell(page);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'policy-01-back-after-blank.png') });
  }, 60_000);
});
