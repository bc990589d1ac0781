// The cloud computer page in Chromium: every pane in both themes, the buttons by keyboard, and
// the remote desktop framed afresh for a new address.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudWindowState } from '../../common/types/index.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';

/**
 * Pushes cloud states to the page as 'velm:cloud-state' events and reads back its text, title and
 * buttons, the recorded sendCloudWindowAction calls, and the requests that reach a small local
 * HTTP server playing the remote desktop. The page harness, the server and its request counter are
 * set up once and shared by the tests. The tests run in order, because the first one needs a page
 * that no state has reached yet.
 */
const here = dirname(fileURLToPath(import.meta.url));
const TIMEOUT = 20_000;
let h: PageHarness;
let desktop: Server;
let origin = '';
let desktopLoads = 0;

const state = (over: Partial<CloudWindowState>): CloudWindowState => ({
  colony: 'scout', colonyName: 'Scout', state: 'starting', loadUrl: null, actionPending: null, ...over,
});
const frame = () => h.page.locator('iframe[title="Cloud computer desktop"]');
/**
 * The count runs on through the whole file, so the expected value has to grow with each press
 * instead of starting again at zero.
 */
const actions = () => h.fake((b) => b.callsOf('sendCloudWindowAction').length);

beforeAll(async () => {
  desktop = createServer((req, res) => {
    // Any request to this server adds one, whatever its path, so an unchanged count means that the
    // frame asked for nothing.
    desktopLoads += 1;
    // req.url holds only path and query, so the URL parser needs a base; its host is never used.
    // The token is echoed into the page so that a test can tell which address the frame has
    // loaded.
    const token = new URL(req.url ?? '/', 'http://x').searchParams.get('access_token') ?? '';
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<!doctype html><body style="margin:0;background:#1d2430;color:#e6e9ef;font:15px sans-serif;display:flex;height:100vh;align-items:center;justify-content:center"><p>Desktop session <b id="tail">${token}</b></p></body>`);
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the origin is built after this wait.
  await new Promise<void>((r) => desktop.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(desktop.address() as AddressInfo).port}`;
  // The query names the colony that the page belongs to, and getCloudState is answered with null,
  // so the page starts with no state at all.
  h = await openPageHarness({
    entry: join(here, 'entry.tsx'), query: 'colony=scout',
    setup: new Function('b', "b.answer('getCloudState', null);") as never,
  });
}, 90_000);

afterAll(async () => {
  // The page goes first: the server's close callback fires only when its open connections have
  // ended, and the frame may still hold one.
  await h?.close();
  await new Promise((r) => desktop?.close(r));
});

describe('the cloud computer page', () => {
  it('waits in "starting" with the generic title until a state arrives', async () => {
    await h.page.getByText('Starting cloud computer…').waitFor({ timeout: TIMEOUT });
    // No state has brought a colony name yet; after the panes of the next test the title begins
    // with 'Scout'.
    expect(await h.page.title()).toBe('Colony · Cloud computer');
    await h.screenshot('cloud-window-01-starting-light');
    await h.setTheme('dark');
    await h.screenshot('cloud-window-02-starting-dark');
    await h.setTheme('light');
  });

  it('shows each pane with its one button, sent by keyboard, disabled while an action runs', async () => {
    const panes: Array<[Partial<CloudWindowState>, string, string]> = [
      [{ state: 'off' }, "Cloud computer isn't running yet", 'Start cloud computer'],
      [{ state: 'paused' }, 'Cloud computer is paused', 'Resume cloud computer'],
      [{ state: 'error' }, "Couldn't reach the cloud computer", 'Retry'],
    ];
    let sent = 0;
    for (const [over, text, button] of panes) {
      await h.emit('velm:cloud-state', state(over));
      await h.page.getByText(text).waitFor({ timeout: TIMEOUT });
      await h.screenshot(`cloud-window-${over.state}-light`);
      await h.setTheme('dark');
      await h.screenshot(`cloud-window-${over.state}-dark`);
      await h.setTheme('light');
      // Focus and Enter instead of a click show that the button works from the keyboard alone.
      await h.page.getByRole('button', { name: button }).focus();
      await h.page.keyboard.press('Enter');
      // The total must read 1, 2 and 3 after the three panes, so a press that sent nothing leaves
      // the poll waiting until it times out.
      sent += 1;
      await expect.poll(actions, { timeout: TIMEOUT }).toBe(sent);
    }
    expect(await h.page.title()).toBe('Scout · Cloud computer');
    await h.emit('velm:cloud-state', state({ state: 'starting', actionPending: 'resume' }));
    await h.emit('velm:cloud-state', state({ state: 'error', actionPending: 'resume' }));
    await expect.poll(() => h.page.getByRole('button', { name: 'Retry' }).isDisabled(), { timeout: TIMEOUT }).toBe(true);
    // another colony's state is not this page's
    await h.emit('velm:cloud-state', state({ colony: 'other', colonyName: 'Other', state: 'paused' }));
    // With no action pending any more, the same error pane must give its Retry button back.
    await h.emit('velm:cloud-state', state({ state: 'error', actionPending: null }));
    await expect.poll(() => h.page.getByRole('button', { name: 'Retry' }).isDisabled(), { timeout: TIMEOUT }).toBe(false);
    await expect.poll(() => h.page.getByText('Cloud computer is paused').count(), { timeout: 20_000 }).toBe(0);
  });

  it('frames the remote desktop, keeps it for the same address and reconnects on a new one', async () => {
    await h.emit('velm:cloud-state', state({ state: 'running', loadUrl: `${origin}/desktop.html?access_token=aaa111` }));
    await h.page.frameLocator('iframe[title="Cloud computer desktop"]').getByText('aaa111').waitFor({ timeout: TIMEOUT });
    await h.screenshot('cloud-window-running-light');
    await h.setTheme('dark');
    await h.screenshot('cloud-window-running-dark');
    await h.setTheme('light');
    // Read after the first address has loaded, so that only later requests are measured.
    const loads = desktopLoads;
    await h.emit('velm:cloud-state', state({ state: 'running', colonyName: 'Scout', loadUrl: `${origin}/desktop.html?access_token=aaa111` }));
    await h.emit('velm:cloud-state', state({ state: 'running', loadUrl: `${origin}/desktop.html?access_token=bbb222` }));
    await h.page.frameLocator('iframe[title="Cloud computer desktop"]').getByText('bbb222').waitFor({ timeout: TIMEOUT });
    // Two states were sent but only one may load: from a count of 1 the total goes to 2, while a
    // reload for the repeated aaa111 address would make it 3.
    expect(desktopLoads).toBe(loads + 1);
    await expect.poll(() => frame().count(), { timeout: 20_000 }).toBe(1);
    // an address off this computer over plain http is not framed
    await h.emit('velm:cloud-state', state({ state: 'running', loadUrl: 'http://desk.example/desktop.html?access_token=x' }));
    await h.page.getByText("Couldn't reach the cloud computer").waitFor({ timeout: TIMEOUT });
    await expect.poll(() => frame().count(), { timeout: 20_000 }).toBe(0);
  });
});
