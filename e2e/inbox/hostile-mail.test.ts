// Mails that try to tell their sender they were read, opened in the whole app: a listener on
// loopback stands for the sender and must see no connection at all, before or after remote images
// are let in and after the mails' links are clicked; no frame and no window navigates, and a link
// reaches the system browser only.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudStandin } from '../../standins/cloud/index.js';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { imageRequests, seedSenderHostileMailbox, senderHostileMessages } from './fixtures.js';
import { startSignedInInboxApp, type SignedInInboxApp } from './signed-in-inbox-app.js';

const UI = 30_000;
const poll = <V>(fn: () => V | Promise<V>) => expect.poll(fn, { timeout: UI });
let cloud: CloudStandin;
let page: Page;
let inbox: SignedInInboxApp;
let sender: Server;
let senderUrl: string;
/** What reached the sender: one line per connection, with the first bytes it sent. */
const reachedSender: string[] = [];
const sockets = new Set<Socket>();
const navigations: string[] = [];

beforeAll(async () => {
  sender = createServer((sock) => {
    sockets.add(sock);
    const index = reachedSender.push('connection') - 1;
    sock.once('data', (d) => { reachedSender[index] = `connection: ${d.toString('latin1').split('\r\n')[0]}`; });
    sock.on('close', () => sockets.delete(sock));
    sock.on('error', () => {});
  });
  await new Promise<void>((r) => sender.listen(0, '127.0.0.1', r));
  senderUrl = `http://127.0.0.1:${(sender.address() as AddressInfo).port}`;
  inbox = await startSignedInInboxApp('hostile-mail', (apiUrl) => seedSenderHostileMailbox(apiUrl, senderUrl), { width: 1280, height: 900 });
  ({ cloud, page } = inbox);
}, 120_000);

afterAll(async () => {
  await inbox?.stop();
  for (const s of sockets) s.destroy();
  await new Promise<void>((r) => (sender ? sender.close(() => r()) : r()));
});

const frameOf = async (title: string): Promise<Frame> => {
  const handle = await page.locator(`iframe[title="${title}"]`).elementHandle({ timeout: UI });
  return (await handle!.contentFrame())!;
};
const cases = () => senderHostileMessages(senderUrl).map((c) => c.name);

/** Waits until every case's frame has loaded its document, and answers those frames. */
async function loadedFrames(): Promise<Frame[]> {
  const frames: Frame[] = [];
  for (const name of cases()) {
    const frame = await frameOf(`Message from ${name}`);
    await frame.getByText(`End of ${name}`).waitFor({ timeout: UI });
    await frame.waitForLoadState('load');
    frames.push(frame);
  }
  return frames;
}

/** What of each frame's document could still reach out: shadow roots, templates, nested documents, hints. */
const leftovers = (frames: Frame[]) => Promise.all(frames.map((f) => f.evaluate(() => {
  const all = [...document.querySelectorAll('*')];
  return {
    shadowRoots: all.filter((e) => e.shadowRoot !== null).length,
    nested: document.querySelectorAll('template, iframe, frame, object, embed, link').length,
    frames: window.frames.length,
  };
})));

describe('mails that try to reach their sender', () => {
  it('reach nothing when opened, with remote images let in, or when their links are clicked', async () => {
    await page.evaluate(() => (window.location.hash = '#/crm?tab=email'));
    await page.locator('[data-conversation="sender"]').click({ timeout: UI });
    await page.getByRole('button', { name: '← Conversations' }).waitFor({ timeout: UI });
    const pageUrl = page.url();
    page.on('framenavigated', (f) => navigations.push(f === page.mainFrame() ? `window ${f.url()}` : f.url()));

    let frames = await loadedFrames();
    expect(reachedSender).toEqual([]);
    expect(await leftovers(frames)).toEqual(frames.map(() => ({ shadowRoots: 0, nested: 0, frames: 0 })));
    // the light content of a shadow host stays, what its shadow root held is gone
    await (await frameOf('Message from Shadow link')).getByText('host text').waitFor({ timeout: UI });
    expect(await (await frameOf('Message from Shadow link')).getByText('shadow link', { exact: true }).count()).toBe(0);

    await page.getByRole('button', { name: 'Load remote images' }).click();
    // remote images are in once the one image from elsewhere has loaded
    await poll(async () => (await imageRequests(cloud.apiUrl)).includes('/mail-images/sender-case-shown.svg')).toBe(true);
    frames = await loadedFrames();
    expect(await leftovers(frames)).toEqual(frames.map(() => ({ shadowRoots: 0, nested: 0, frames: 0 })));
    await page.screenshot({ path: join(SCREENSHOTS_DIR, 'hostile-mail-thread.png'), animations: 'disabled' });

    // links go to the system browser, in the order clicked, and never to the app's browser
    const clicks: [string, string][] = [['Slotted shadow root', 'light link'], ['Ping link', 'ping link']];
    for (const [name, text] of clicks) await (await frameOf(`Message from ${name}`)).getByText(text, { exact: true }).click();
    await poll(() => inbox.opened()).toEqual([`${senderUrl}/light-link`, `${senderUrl}/pinged`]);

    // every document the hints, frames, pings and links could have asked for has been asked for by
    // now: the image that loaded after them, the last link handed over
    expect(reachedSender).toEqual([]);
    expect(navigations.filter((u) => u !== 'about:srcdoc')).toEqual([]);
    expect(page.url()).toBe(pageUrl);
    for (const name of cases()) expect((await frameOf(`Message from ${name}`)).url()).toBe('about:srcdoc');
  });
});
