// The reply composer in Chromium under the Inboxes view, against the cloud stand-in and a stand-in
// runtime that reads threads from it: the derived envelope and Cc, chips with suppression marks,
// staging with its limit and pasted inline images, writing help with Undo, the preview, sending
// into the thread, the coded failures, and files given back to the runtime when the thread closes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandin, type CloudStandin } from '../../standins/cloud/index.js';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { relay } from '../contract/http-bridge.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';
import { cloudTest, inboxRelay, signIn, type InboxRelay } from './inbox-relay.js';

const here = dirname(fileURLToPath(import.meta.url));
const T = 20_000;
const poll = <V>(fn: () => V | Promise<V>) => expect.poll(fn, { timeout: T });
const OPS = 'ops@acme.test';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAQklEQVR4nO3L0RQAIQAAwSACCCCAAAJYgAM4gAACCCCAAwgggMXK417zPyFiwowFK4IPvtiw48CJHy7cKIYbbvhvOP7PhhA3w6alAAAAAElFTkSuQmCC', 'base64');
let cloud: CloudStandin;
let rt: RuntimeStandin;
let cloudHome: string;
let rtHome: string;
let h: PageHarness;
let net: InboxRelay;

const msg = (sender: string, minutesAgo: number, body_text: string, from_self = false) => ({ sender, minutesAgo, body_text, from_self });

beforeAll(async () => {
  cloudHome = mkdtempSync(join(tmpdir(), 'velm-reply-cloud-'));
  rtHome = mkdtempSync(join(tmpdir(), 'velm-reply-rt-'));
  cloud = await startCloudStandin({ home: cloudHome, testSwitches: true });
  await cloudTest(cloud.apiUrl, 'POST', '/__test/mail/mailbox', {
    email: 'demo@velm.local', accountId: OPS, displayName: 'Ops',
    conversations: [
      { thread_key: 'pilot', subject: 'Pilot proposal', correspondent: 'Dana Novak <Dana@Globex.example>', category: 'agent', needs_reply: true,
        messages: [msg(`Me <${OPS}>`, 300, 'Would a pilot help?', true), msg('Boss <boss@acme.test>', 200, 'Looping myself in.'), msg('Dana Novak <Dana@Globex.example>', 30, 'Yes, Thursday?')] },
      { thread_key: 'unsub', subject: 'Stop', correspondent: 'Unsub <unsubscribed@globex.example>', category: 'agent', messages: [msg('Unsub <unsubscribed@globex.example>', 40, 'Please stop.')] },
      { thread_key: 'daemon', subject: 'Undeliverable', correspondent: 'mailer-daemon@googlemail.com', category: 'agent', messages: [msg('mailer-daemon@googlemail.com', 50, 'Address not found.')] },
    ],
  });
  const session = await signIn(cloud.apiUrl);
  const key = await (await fetch(`${cloud.apiUrl}/v1/api-keys`, { method: 'POST', headers: { Authorization: `jwt ${session}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'desktop' }) })).json();
  mkdirSync(join(rtHome, 'memories', 'global'), { recursive: true });
  writeFileSync(join(rtHome, 'memories', 'global', 'company-voice.md'), 'Warm and brief.\n');
  rt = await startRuntimeStandin({ home: rtHome, env: { DORV_API_URL: cloud.apiUrl } });
  await relay(rt.url, rt.token, { method: 'POST', path: '/launcher/dorv-api-key', jsonBody: { key: key.api_key } });
  net = inboxRelay(cloud.apiUrl, session, { url: rt.url, token: rt.token });
  h = await openPageHarness({ entry: join(here, 'entry.tsx'), cloud: (p) => net.cloud(p), api: (p) => net.api(p) });
}, 120_000);
afterAll(async () => {
  await h?.close();
  await rt?.stop();
  await cloud?.stop();
  rmSync(cloudHome, { recursive: true, force: true });
  rmSync(rtHome, { recursive: true, force: true });
});

const page = () => h.page;
const composer = () => page().getByRole('region', { name: 'Reply' });
const bodyBox = () => composer().getByRole('textbox', { name: 'Reply text' });
const sendButton = () => composer().getByRole('button', { name: 'Send reply' });
const previewButton = () => composer().getByRole('button', { name: 'Preview' });
const files = () => composer().getByTestId('reply-files');
const chip = (address: string) => composer().locator('span[title]', { hasText: address });
const apiCalls = (method: string, path: RegExp) => net.apiRequests.filter((r) => r.method === method && path.test(r.path));
const openThread = async (key: string) => {
  // a case that stopped inside a thread leaves it open; each case starts from the list
  if (await page().getByRole('button', { name: '← Conversations' }).count()) await backToList();
  await page().locator(`[data-conversation="${key}"]`).click();
  await composer().waitFor({ timeout: T });
};
const backToList = async () => {
  await page().getByRole('button', { name: '← Conversations' }).click();
  await page().locator('[data-conversation]').first().waitFor({ timeout: T });
};
/** Chooses a file of zeros made in the page, so large sizes cost no transfer from the test. */
const chooseInPage = (name: string, size: number) =>
  files().evaluate(
    (el: HTMLInputElement, args) => {
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(args.size)], args.name, { type: 'application/octet-stream' }));
      el.files = dt.files;
      el.dispatchEvent(new Event('change', { bubbles: true }));
    },
    { name, size },
  );
const pasteImages = (target: Locator, names: string[]) =>
  target.evaluate(
    (el, args) => {
      const dt = new DataTransfer();
      for (const name of args.names) dt.items.add(new File([Uint8Array.from(atob(args.png), (c) => c.charCodeAt(0))], name, { type: 'image/png' }));
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    },
    { names, png: PNG.toString('base64') },
  );

describe('reply composer', () => {
  it('derives To and Cc, marks suppressed chips, and allows sending only with a body and no suppressed copy', async () => {
    await page().locator('[data-conversation="pilot"]').waitFor({ timeout: T });
    await openThread('pilot');
    await poll(() => composer().getByTestId('reply-to').textContent()).toBe('dana@globex.example');
    await poll(() => composer().locator('span[title]').allTextContents()).toEqual(['boss@acme.test']);
    await expect.poll(() => composer().getByRole('button', { name: 'Cc', exact: true }).count(), { timeout: 20_000 }).toBe(0);
    expect(await sendButton().isDisabled()).toBe(true);
    expect(await previewButton().isDisabled()).toBe(true);

    const ccInput = composer().getByRole('textbox', { name: 'Cc', exact: true });
    await ccInput.fill('Unsubscribed@Globex.example, bob');
    await ccInput.press('Enter');
    await chip('Unsubscribed@Globex.example').waitFor({ timeout: T });
    expect(await chip('Unsubscribed@Globex.example').getAttribute('title')).toBe('Unsubscribed@Globex.example is on the do-not-contact list');
    await expect.poll(() => chip('Unsubscribed@Globex.example').getByText('suppressed').count(), { timeout: 20_000 }).toBe(1);
    expect([await ccInput.inputValue(), await ccInput.getAttribute('aria-invalid')]).toEqual(['bob', 'true']);
    await ccInput.pressSequentially('x');
    expect(await ccInput.getAttribute('aria-invalid')).toBe(null);
    await ccInput.fill('');

    // a pasted list becomes chips at once; a single pasted address stays typed; leaving the input commits it
    const paste = (text: string) =>
      ccInput.evaluate((el, t) => {
        const dt = new DataTransfer();
        dt.setData('text/plain', t);
        el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
      }, text);
    await paste('ann@acme.test; ben@acme.test');
    await poll(() => composer().locator('span[title] > span:first-child').allTextContents()).toEqual(['boss@acme.test', 'Unsubscribed@Globex.example', 'ann@acme.test', 'ben@acme.test']);
    expect(await ccInput.inputValue()).toBe('');
    await ccInput.fill('cat@acme.test');
    await bodyBox().click();
    await chip('cat@acme.test').waitFor({ timeout: T });
    for (const a of ['ann@acme.test', 'ben@acme.test', 'cat@acme.test']) await composer().getByRole('button', { name: `Remove ${a}` }).click();
    await poll(() => composer().locator('span[title]').count()).toBe(2);

    await bodyBox().fill('Thursday works for us.');
    await composer().getByText('Remove Unsubscribed@Globex.example to send — on the do-not-contact list.').waitFor({ timeout: T });
    expect(await sendButton().isDisabled()).toBe(true);
    expect(await previewButton().isDisabled()).toBe(false);
    await composer().getByRole('button', { name: 'Remove Unsubscribed@Globex.example' }).click();
    await poll(() => sendButton().isDisabled()).toBe(false);

    // Bcc opens on request; Backspace in an empty input takes the last chip
    await composer().getByRole('button', { name: 'Bcc', exact: true }).click();
    const bccInput = composer().getByRole('textbox', { name: 'Bcc', exact: true });
    expect(await bccInput.getAttribute('placeholder')).toBe('Copied privately');
    await bccInput.fill('audit@acme.test');
    await bccInput.press('Tab');
    await chip('audit@acme.test').waitFor({ timeout: T });
    await bccInput.focus();
    await bccInput.press('Backspace');
    await poll(() => chip('audit@acme.test').count()).toBe(0);
    await h.screenshot('reply-composer-light');
    await h.setTheme('dark');
    await h.screenshot('reply-composer-dark');
    await h.setTheme('light');
  });

  it('helps write, undoes the help once, and names the memory it used or the failure', async () => {
    const help = composer().getByRole('textbox', { name: 'Writing help' });
    expect(await help.getAttribute('placeholder')).toBe('Describe your change');
    await help.fill('make it short');
    await help.press('Enter');
    await poll(() => bodyBox().inputValue()).toBe('Thursday works for us.');
    await composer().getByText('Memory used: company-voice').waitFor({ timeout: T });
    await bodyBox().fill('Thursday works. Talk soon!');
    await help.fill('make it short');
    await composer().getByRole('button', { name: 'Go' }).click();
    await poll(() => bodyBox().inputValue()).toBe('Thursday works.');
    await composer().getByRole('button', { name: 'Undo' }).click();
    await poll(() => bodyBox().inputValue()).toBe('Thursday works. Talk soon!');
    await expect.poll(() => composer().getByRole('button', { name: 'Undo' }).count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => composer().getByText(/^Memory used/).count(), { timeout: 20_000 }).toBe(0);

    await help.fill('offline please');
    await help.press('Enter');
    await composer().getByText('No model is available right now. Check the model settings and try again.').waitFor({ timeout: T });
    await help.fill('say nothing');
    await help.press('Enter');
    await composer().getByText('The model returned nothing. Try again, or rephrase.').waitFor({ timeout: T });
    expect(await bodyBox().inputValue()).toBe('Thursday works. Talk soon!');
  });

  it('stages chosen files and pasted images with markers, refuses a batch over 20 MB, and reports a failed upload', async () => {
    await files().setInputFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Agenda\n') }, { name: 'chart.png', mimeType: 'image/png', buffer: PNG }]);
    await composer().getByText('notes.txt').waitFor({ timeout: T });
    await composer().getByText('chart.png').waitFor({ timeout: T });
    await expect.poll(() => composer().getByText('7 B').count(), { timeout: 20_000 }).toBe(1);
    await poll(() => sendButton().isDisabled()).toBe(false);
    await bodyBox().evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.length, el.value.length));
    await composer().getByRole('button', { name: 'Place inline' }).click();
    await poll(() => bodyBox().inputValue()).toBe('Thursday works. Talk soon!\n[img:chart.png]\n');
    await composer().getByText('inline', { exact: true }).waitFor({ timeout: T });

    await bodyBox().focus();
    await bodyBox().evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.length, el.value.length));
    await pasteImages(bodyBox(), ['one.png', 'two.png']);
    await poll(() => bodyBox().inputValue()).toBe('Thursday works. Talk soon!\n[img:chart.png]\n[img:one.png]\n[img:two.png]\n');
    await poll(() => composer().getByRole('button', { name: /^Remove (one|two)\.png$/ }).count()).toBe(2);

    // a marker typed in another case goes too when its image is removed
    await bodyBox().fill(`${await bodyBox().inputValue()}[IMG:ONE.PNG]\nend`);
    await composer().getByRole('button', { name: 'Remove one.png' }).click();
    await poll(() => bodyBox().inputValue()).toBe('Thursday works. Talk soon!\n[img:chart.png]\n[img:two.png]\nend');
    await poll(() => apiCalls('DELETE', /^\/email\/attachments\//).length).toBe(1);

    await chooseInPage('huge.bin', 21 * 1024 * 1024);
    await composer().getByText('That is 21.0 MB; only 20.0 MB of the 20 MB limit is left.').waitFor({ timeout: T });
    await chooseInPage('big.bin', 11 * 1024 * 1024);
    await composer().getByText('big.bin: attachments are limited to 10 MB').waitFor({ timeout: T });
    expect(await composer().getByRole('listitem').allTextContents()).toHaveLength(3);
  });

  it('previews the exact message with its inline image, then sends it into the thread', async () => {
    await previewButton().click();
    const dialog = page().getByRole('dialog', { name: 'Reply preview' });
    await dialog.waitFor({ timeout: T });
    expect(await dialog.getByRole('heading').textContent()).toBe('Re: Pilot proposal');
    await expect.poll(() => dialog.getByText(`${OPS} → dana@globex.example · cc boss@acme.test`).count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => dialog.getByText('no signature · quoted thread · 3 files').count(), { timeout: 20_000 }).toBe(1);
    const frame = dialog.locator('iframe[title="Reply preview"]');
    expect(await frame.getAttribute('sandbox')).toBe('');
    const doc = (await frame.getAttribute('srcdoc'))!;
    expect(doc).toContain("default-src 'none'");
    expect(doc).not.toContain('cid:att_');
    expect((doc.match(/src="data:image\/png;base64,/g) ?? []).length).toBe(2);
    await h.screenshot('reply-preview-light');
    await dialog.getByRole('button', { name: 'Close preview' }).click();
    await poll(() => dialog.count()).toBe(0);

    await sendButton().click();
    await composer().getByText('Sent to dana@globex.example, copied boss@acme.test. It appears above once the mailbox syncs.').waitFor({ timeout: T });
    expect(await bodyBox().inputValue()).toBe('');
    await expect.poll(() => composer().getByRole('listitem').count(), { timeout: 20_000 }).toBe(0);
    expect(await composer().locator('span[title]').allTextContents()).toEqual(['boss@acme.test']);
    // the next fast poll brings the sent reply into the thread
    // (its inline images make it an HTML mail, shown in a frame)
    const sent = page().getByRole('article', { name: 'Message from You' }).nth(1);
    await sent.waitFor({ timeout: 30_000 });
    await sent.frameLocator('iframe[title="Message from You"]').getByText('Thursday works. Talk soon!').waitFor({ timeout: T });

    await bodyBox().fill('Thursday works. Talk soon!\n[img:chart.png]\n[img:two.png]\nend');
    await sendButton().click();
    await composer().getByText('This message was already answered. Reload the thread to see the reply.').waitFor({ timeout: T });
    await expect.poll(() => composer().getByText(/^Sent to/).count(), { timeout: 20_000 }).toBe(0);
    await backToList();
  });

  it('shows the runtime\'s refusals by code', async () => {
    await openThread('unsub');
    await bodyBox().fill('Noted.');
    await sendButton().click();
    await composer().getByText('Not sent — unsubscribed@globex.example is on the do-not-contact list.').waitFor({ timeout: T });
    await backToList();

    await openThread('daemon');
    await bodyBox().fill('Resending.');
    await files().setInputFiles([{ name: 'cv.txt', mimeType: 'text/plain', buffer: Buffer.from('cv') }]);
    await composer().getByText('cv.txt').waitFor({ timeout: T });
    await poll(() => sendButton().isDisabled()).toBe(false);
    await sendButton().click();
    await composer().getByText("This sender can't carry attachments (HubSpot single-send). Remove the files, or send them another way.").waitFor({ timeout: T });
    // leaving the thread gives the staged file back to the runtime
    const before = apiCalls('DELETE', /^\/email\/attachments\//).length;
    await backToList();
    await poll(() => apiCalls('DELETE', /^\/email\/attachments\//).length).toBe(before + 1);
  });

  it('keeps what was typed while the reply was being sent', async () => {
    await openThread('daemon');
    await poll(() => composer().getByTestId('reply-to').textContent()).toBe('mailer-daemon@googlemail.com');
    // the envelope's dry run goes to the same path and may still be on its way: hold the send only
    const held = net.holdUntilReleased(/^\/email\/reply$/, (body) => !(body as { dry_run?: boolean } | undefined)?.dry_run);
    await bodyBox().fill('Please resend the bounced note.');
    // on failure this names what holds Send back: the body and the composer's own words
    await poll(async () => (await sendButton().isEnabled()) || `${await bodyBox().inputValue()} | ${await composer().innerText()}`).toBe(true);
    await sendButton().click();
    await poll(() => sendButton().isDisabled()).toBe(true);
    await bodyBox().press('End');
    await page().keyboard.type('\nP.S. the invoice follows.');
    await poll(() => bodyBox().inputValue()).toBe('Please resend the bounced note.\nP.S. the invoice follows.');
    held.release();
    await held.sent;
    await composer().getByText(/^Sent to mailer-daemon@googlemail\.com/).waitFor({ timeout: T });
    expect(await bodyBox().inputValue()).toBe('P.S. the invoice follows.');
    await backToList();
  });

  it('gives back an upload that finishes after the thread closed, shows why a thread cannot be answered, and tries again', async () => {
    await openThread('pilot');
    const held = net.holdUntilReleased(/^\/email\/attachments$/);
    const deletes = apiCalls('DELETE', /^\/email\/attachments\//).length;
    await files().setInputFiles([{ name: 'late.txt', mimeType: 'text/plain', buffer: Buffer.from('late') }]);
    await composer().getByText('uploading').waitFor({ timeout: T });
    expect(await sendButton().isDisabled()).toBe(true);
    await backToList();
    held.release();
    await held.sent;
    await poll(() => apiCalls('DELETE', /^\/email\/attachments\//).length).toBe(deletes + 1);

    await relay(rt.url, rt.token, { method: 'PUT', path: '/config/features', jsonBody: { features: { email_senders: false } } });
    await page().locator('[data-conversation="pilot"]').click();
    await page().getByText("Can't reply into this thread").waitFor({ timeout: T });
    await page().getByText('Turn on email senders in Developer options to reply from here.').waitFor({ timeout: T });
    await expect.poll(() => page().getByRole('textbox', { name: 'Reply text' }).count(), { timeout: 20_000 }).toBe(0);
    await h.screenshot('reply-composer-cannot-reply');
    await relay(rt.url, rt.token, { method: 'PUT', path: '/config/features', jsonBody: { features: { email_senders: true } } });
    // once sending is on again, "Try again" derives the envelope anew
    await composer().getByRole('button', { name: 'Try again' }).click();
    await poll(() => composer().getByTestId('reply-to').textContent()).toBe('dana@globex.example');
    await bodyBox().fill('Thursday it is.');
    await poll(() => sendButton().isEnabled()).toBe(true);
  });
});
