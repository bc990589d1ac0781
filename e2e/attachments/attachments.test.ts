// Bubbles of every kind, the lightbox paged and zoomed, a markdown attachment of a stand-in
// session edited, saved and discarded, and the file menu flipping at the window's bottom.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiRequestPayload, ApiResult } from '../../common/types/index.js';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { openPageHarness, type PageHarness } from '../page-harness';

/**
 * ES modules have no __dirname, so the folder is taken from the module's own URL; entry.tsx is
 * then found whatever directory the tests are started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
let h: PageHarness;
let rt: RuntimeStandin;
let home: string;

async function relay(p: ApiRequestPayload): Promise<ApiResult> {
  // Only undefined means no body, and then no Content-Type is sent either; a null jsonBody still
  // goes out as the text "null".
  const body = 'jsonBody' in p && p.jsonBody !== undefined ? JSON.stringify(p.jsonBody) : undefined;
  const res = await fetch(`${rt.url}/api${p.path}`, {
    method: p.method, body, headers: { 'X-Velm-Token': rt.token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
  });
  const text = await res.text();
  let parsed: unknown = null;
  // An empty reply becomes null, and text that is not JSON is wrapped as an error object, so
  // parsing never rejects the page's request.
  try { parsed = text ? JSON.parse(text) : null; } catch { parsed = { error: text }; }
  return { ok: res.ok, status: res.status, body: parsed };
}

/**
 * The extra text is put right after the view's name, so it must start with "&". The wait for the
 * mounted flag keeps a test from querying a page that has not rendered yet. Each load runs the
 * entry module again, which empties the list that calls() reads.
 */
async function go(view: string, extra = '', theme: 'light' | 'dark' = 'light') {
  await h.page.goto(`${h.url}?view=${view}${extra}`);
  await h.page.waitForFunction(() => (window as { __velmHarnessMounted?: boolean }).__velmHarnessMounted === true);
  await h.setTheme(theme);
}
/**
 * Returns a serialised copy of the list at this moment, so a callback that fires late needs
 * expect.poll around it.
 */
const calls = () => h.page.evaluate(() => (window as { __calls?: unknown[] }).__calls);
const noOverflow = () => h.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-attach-e2e-'));
  rt = await startRuntimeStandin({ home, env: { VELM_STANDIN_STEP_MS: '1' } });
  h = await openPageHarness({ entry: join(here, 'entry.tsx'), api: relay });
  // Documents the page loads through the app's scheme come from the stand-in.
  await h.page.context().route('**/velm-api/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/velm-api/, '');
    const res = await fetch(`${rt.url}/api${path}`, { headers: { 'X-Velm-Token': rt.token } });
    // The body is passed on as bytes and the status is kept, so a missing document reaches the
    // viewer as a 404, which the load error test relies on.
    await route.fulfill({ status: res.status, body: Buffer.from(await res.arrayBuffer()), headers: { 'content-type': res.headers.get('content-type') ?? 'text/plain' } });
  });
}, 180_000);
afterAll(async () => {
  await h?.close();
  await rt?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('chat rows and bubbles in Chromium', () => {
  it('draws every kind of entry, in both themes, without overflow', async () => {
    await go('bubbles');
    const p = h.page;
    for (const kind of ['user', 'queen', 'worker', 'run_divider', 'system']) {
      // The kind is given as the message, so a failure names the bubble that is missing.
      expect(await p.locator(`[data-bubble="${kind}"]`).count(), kind).toBeGreaterThan(0);
    }
    expect(await p.locator('[data-trigger-card]').textContent()).toContain('Scheduler fired');
    expect(await p.locator('[data-inherited-block]').textContent()).toContain('(2 messages)');
    expect(await p.locator('[data-day-divider]').count()).toBe(2);
    expect(await p.locator('[data-worker-run]').count()).toBe(2);
    expect(await p.locator('[data-inner-turn]').count()).toBe(2);
    // getByText matches part of a text and ignores case, so a count of zero also rules out
    // "Internal" inside a longer line.
    expect(await p.getByText('internal').count()).toBe(0);
    expect(await p.getByText('Which tone?').count()).toBe(1);
    expect(await p.locator('[data-generated-image]').count()).toBe(1);
    expect(await p.locator('[data-phase-badge]').first().textContent()).toBe('Head of Growth');
    expect(await p.locator('[data-testid="agent-portrait"]').count()).toBeGreaterThan(0);
    expect(await noOverflow()).toBe(true);
    await h.screenshot('chat-bubbles-light');
    await p.getByRole('button', { name: /Inherited/ }).click();
    await p.getByText('Founders of B2B SaaS').waitFor();
    await h.setTheme('dark');
    await h.screenshot('chat-bubbles-dark');

    // The last user bubble is the one that offers Steer, and the pointer has to be over a bubble
    // before its buttons are used.
    await p.locator('[data-bubble="user"]').last().hover();
    await p.getByRole('button', { name: /Steer/ }).click();
    await p.locator('[data-bubble="user"]').first().hover();
    await p.getByRole('button', { name: 'Retry this message' }).first().click();
    // The whole list is compared, so an extra callback or another order fails. Retry must hand
    // back the message's raw text, with the read_skill tag still in it.
    expect(await calls()).toEqual([['steer', 'u3'], ['retry', 'Plan the outreach for <read_skill>crm</read_skill> and attach the brief']]);

    await p.getByRole('button', { name: "View Ada's profile" }).first().click();
    expect((await calls())!.at(-1)).toEqual(['profile', 'queen_growth']);
  });

  it('votes against the page bridge and rolls back a refused vote', async () => {
    await go('bubbles');
    const p = h.page;
    await h.fake((b) => b.replyCloud('PUT', /\/feedback$/, { status: 200, body: { success: true } }));
    const up = p.locator('[data-bubble="queen"]').first().getByRole('button', { name: 'Good response' });
    await up.click();
    await p.getByText("Thank you, we've logged this for future answer improvement").waitFor();
    expect(await up.getAttribute('aria-pressed')).toBe('true');
    // From here the same request is refused, while the first vote still stands as the state to
    // return to.
    await h.fake((b) => b.replyCloud('PUT', /\/feedback$/, { status: 500, body: { error: 'down' } }));
    await p.locator('[data-bubble="queen"]').first().getByRole('button', { name: 'Poor response' }).click();
    await p.getByText("Couldn't save feedback — please try again.").waitFor();
    // Checked only after the error text shows, since the button may look different while the
    // request is under way. The earlier good vote must be pressed again, not merely the poor one
    // cleared.
    expect(await up.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('attachment lightbox', () => {
  it('pages with keys and dots, zooms within bounds and resets on a page change', async () => {
    await go('lightbox');
    const p = h.page;
    const dialog = p.getByRole('dialog');
    const zoom = p.locator('[data-zoom]');
    expect(await dialog.getAttribute('aria-label')).toBe('1 of 3');
    // Far more presses than the range needs, so the value read next is the upper bound and not
    // just some step on the way.
    for (let i = 0; i < 25; i++) await p.keyboard.press('+');
    expect(await zoom.textContent()).toBe('500%');
    // Wheel events go to whatever lies under the pointer, so it is moved over the picture first.
    // The wheel call does not wait for the page to handle it, hence the poll for the lower bound.
    await p.mouse.move(640, 400);
    await p.mouse.wheel(0, 5000);
    await expect.poll(() => zoom.textContent()).toBe('25%');
    await p.keyboard.press('0');
    expect(await zoom.textContent()).toBe('100%');
    await p.getByRole('button', { name: 'Zoom in (+)' }).click();
    await p.getByRole('button', { name: 'Zoom in (+)' }).click();
    // the zoom eases; panning is measured from where it ends
    await p.evaluate(() => Promise.all(document.getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined))));
    // Panning moves the picture only above 100%.
    const img = p.getByRole('img', { name: 'Image 1' });
    const before = await img.boundingBox();
    await p.mouse.move(640, 420);
    await p.mouse.down();
    await p.mouse.move(700, 460, { steps: 4 });
    await p.mouse.up();
    const after = await img.boundingBox();
    // The pointer went from x 640 to 700, so the picture must move 60 pixels: panning follows the
    // pointer one to one and is not multiplied by the zoom. Rounding absorbs fractions of a pixel.
    expect(Math.round(after!.x - before!.x)).toBe(60);
    await h.screenshot('chat-lightbox-zoomed');
    // Left from the first page wraps to the third, and right from the third wraps to the first.
    // The third shows extracted text, so it has no zoom buttons.
    await p.keyboard.press('ArrowLeft');
    expect(await dialog.getAttribute('aria-label')).toBe('3 of 3');
    expect(await p.locator('[data-extracted-text]').textContent()).toContain('Ada,Acme');
    expect(await p.getByRole('button', { name: 'Zoom in (+)' }).count()).toBe(0);
    await p.keyboard.press('ArrowRight');
    expect(await dialog.getAttribute('aria-label')).toBe('1 of 3');
    // The first page was left zoomed in, so 100% here shows that changing pages resets the zoom.
    expect(await zoom.textContent()).toBe('100%');
    await p.getByRole('button', { name: 'Attachment 2' }).click();
    expect(await p.locator('[data-pdf-embed]').getAttribute('src')).toBe('https://files.example.test/contract.pdf');
    expect(await p.getByRole('button', { name: 'Copy image to clipboard' }).count()).toBe(0);
    await h.setTheme('dark');
    await h.screenshot('chat-lightbox-pdf-dark');
    await p.keyboard.press('Escape');
    // The one entry shows that closing was reported once and that none of the paging or zoom keys
    // closed the lightbox.
    expect(await calls()).toEqual(['lightbox-closed']);
  });
});

describe('document viewer on a stand-in session', () => {
  let sid: string;
  // A function, so each check reads the file from disk again and sees what the viewer really
  // wrote.
  const file = () => readFileSync(join(home, 'queens', 'queen_growth', 'sessions', sid, 'data', 'attachments', 'outreach-brief.md'), 'utf8');

  beforeAll(async () => {
    sid = ((await relay({ method: 'POST', path: '/sessions', jsonBody: { queen_name: 'queen_growth' } })).body as { session_id: string }).session_id;
    // The upload bypasses relay, which sends only JSON. No Content-Type is set, because fetch has
    // to write the multipart boundary into it itself.
    const form = new FormData();
    form.append('file', new Blob(['# Outreach brief\n\nBook **ten** calls.\n'], { type: 'text/markdown' }), 'outreach-brief.md');
    const up = await fetch(`${rt.url}/api/sessions/${sid}/upload-attachment`, { method: 'POST', headers: { 'X-Velm-Token': rt.token }, body: form });
    expect(up.status).toBe(200);
  });

  it('opens without asking to discard, edits and saves back, and discards a later edit', async () => {
    await go('document', `&sid=${sid}`);
    const p = h.page;
    await p.getByRole('button', { name: /outreach-brief\.md/ }).click();
    const editor = p.locator('[data-markdown-editor] .ProseMirror');
    await editor.getByText('Outreach brief').waitFor();
    // Nothing was typed, so Escape must close at once; a question here would mean that loading the
    // text into the editor had counted as an edit.
    await p.keyboard.press('Escape');
    await expect.poll(() => p.getByRole('dialog').count()).toBe(0);

    await p.getByRole('button', { name: /outreach-brief\.md/ }).click();
    await editor.getByText('Outreach brief').waitFor();
    await h.screenshot('chat-document-read');
    await p.getByRole('button', { name: 'Edit' }).click();
    // Save stays disabled until the text differs from the loaded one.
    expect(await p.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    // The click puts the caret in that paragraph and End moves it to the end of the line, so the
    // typed words are appended wherever the click landed.
    await editor.getByText('calls.').click();
    await p.keyboard.press('End');
    await p.keyboard.type(' Then review replies daily.');
    await p.getByText('Unsaved').waitFor();
    await h.screenshot('chat-document-editing');
    await p.getByRole('button', { name: 'Save' }).click();
    // Without exact, "Unsaved" would match as well and the file could be read before it is
    // written.
    await p.getByText('Saved', { exact: true }).waitFor();
    expect(file()).toContain('Then review replies daily.');
    expect(await p.getByRole('button', { name: 'Edit' }).isEnabled()).toBe(true);

    await p.getByRole('button', { name: 'Edit' }).click();
    await editor.getByText('daily.').click();
    await p.keyboard.press('End');
    await p.keyboard.type(' DISCARD ME');
    await p.keyboard.press('Escape');
    await p.getByText('Discard your changes?').waitFor();
    await h.setTheme('dark');
    await h.screenshot('chat-document-discard-dark');
    // The first Escape raised the question; this one answers it with no, closing the question
    // alone and leaving the viewer open with the edit in it.
    await p.keyboard.press('Escape');
    await expect.poll(() => p.getByText('Discard your changes?').count()).toBe(0);
    expect(await p.getByRole('dialog').count()).toBe(1);
    await p.getByRole('button', { name: 'Cancel' }).click();
    await p.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => editor.textContent()).not.toContain('DISCARD ME');
    // Discarding goes back to the last saved text, not to the text first loaded, so the sentence
    // saved earlier must still be there.
    expect(await editor.textContent()).toContain('Then review replies daily.');
    expect(file()).not.toContain('DISCARD ME');
  });

  it('writes back only what was edited: the rest of the file stays as it was, a leading space too', async () => {
    // Holds what a trip through a rich text editor easily changes: a leading space, star bullets
    // and a double blank line.
    const spaced = ' Indented note\n\n* one\n* two\n\n\nBook calls.\n';
    const form = new FormData();
    form.append('file', new Blob([spaced], { type: 'text/markdown' }), 'spaced.md');
    expect((await fetch(`${rt.url}/api/sessions/${sid}/upload-attachment`, { method: 'POST', headers: { 'X-Velm-Token': rt.token }, body: form })).status).toBe(200);
    const spacedFile = () => readFileSync(join(home, 'queens', 'queen_growth', 'sessions', sid, 'data', 'attachments', 'spaced.md'), 'utf8');
    await go('document', `&sid=${sid}&name=spaced.md`);
    const p = h.page;
    await p.getByRole('button', { name: /spaced\.md/ }).click();
    const editor = p.locator('[data-markdown-editor] .ProseMirror');
    await editor.getByText('Book calls.').waitFor();
    await p.getByRole('button', { name: 'Edit' }).click();
    await editor.getByText('Book calls.').click();
    await p.keyboard.press('End');
    await p.keyboard.type(' Daily.');
    await p.getByText('Unsaved').waitFor();
    await p.getByRole('button', { name: 'Save' }).click();
    await p.getByText('Saved', { exact: true }).waitFor();
    // The whole file is compared: "Book calls." has become "Book calls. Daily." and every other
    // character, the final line break included, is as uploaded.
    expect(spacedFile()).toBe(' Indented note\n\n* one\n* two\n\n\nBook calls. Daily.\n');
  });

  it('shows the load error with the way out to the default app', async () => {
    await go('document', `&sid=${sid}&name=missing.md`);
    await h.page.getByRole('button', { name: /missing\.md/ }).click();
    await h.page.getByText("Couldn't open this document").waitFor();
    expect(await h.page.getByText('HTTP 404').count()).toBe(1);
  });
});

describe('file actions menu', () => {
  it('opens downward at the top and upward near the bottom of the window', async () => {
    await go('menu');
    const p = h.page;
    // The cards point at web addresses, so the details that File Info shows are supplied by the
    // faked bridge.
    await h.fake((b) => b.answer('attachmentInfo', { ok: true, name: 'bottom-report.pdf', contentType: 'application/pdf', size: 2_400_000, modified: 1766900000, path: '/home/u/Downloads/bottom-report.pdf', directory: '/home/u/Downloads', isRemote: false }));
    const cards = p.locator('[data-attachment-card]');
    await cards.first().hover();
    await cards.first().getByRole('button', { name: 'File actions' }).click();
    const menu = p.getByRole('menu');
    expect(await menu.getAttribute('data-menu-up')).toBe('false');
    await p.keyboard.press('Escape');
    // A right click on the card opens the same menu as its button.
    await cards.last().click({ button: 'right' });
    expect(await menu.getAttribute('data-menu-up')).toBe('true');
    const box = await menu.boundingBox();
    const trigger = await cards.last().getByRole('button', { name: 'File actions' }).boundingBox();
    // The menu's bottom edge must end at least 3 pixels above the button: with the button at y
    // 700, at 697 or less. This checks the real position, not just the attribute.
    expect(box!.y + box!.height).toBeLessThanOrEqual(trigger!.y - 3);
    expect(box!.width).toBe(200);
    await h.screenshot('chat-file-menu-up');
    await menu.getByRole('menuitem', { name: 'File Info' }).click();
    await p.getByText('/home/u/Downloads/bottom-report.pdf').waitFor();
    await h.screenshot('chat-file-info');
    await p.getByRole('button', { name: 'Close' }).click();
  });
});

describe('credential request dialog', () => {
  it('names who asks, fills nothing from saved logins and sends the trimmed keys', async () => {
    await go('credential', '&sid=session_demo');
    const p = h.page;
    await h.fake((b) => b.replyApi('POST', '/sessions/session_demo/credential-form', { status: 200, body: { ok: true } }));
    expect(await p.getByText('apollo · work').count()).toBe(1);
    expect(await p.getByText('Requested by the Outreach colony').count()).toBe(1);
    expect(await p.getByText('Stored encrypted.', { exact: true }).count()).toBe(1);
    const key = p.getByLabel('API key *');
    expect(await key.getAttribute('type')).toBe('password');
    // The new-password value asks the browser not to fill in a saved login.
    expect(await key.getAttribute('autocomplete')).toBe('new-password');
    const save = p.getByRole('button', { name: 'Save securely' });
    // Spaces alone count as empty, so Save must stay disabled.
    await key.fill('   ');
    expect(await save.isDisabled()).toBe(true);
    await key.fill('  ak_123  ');
    await h.screenshot('chat-credential-request');
    await h.setTheme('dark');
    await h.screenshot('chat-credential-request-dark');
    await save.click();
    // The click returns before the request is answered, so closing is polled; once it is recorded,
    // the request has been made.
    await expect.poll(calls).toEqual(['credential-closed']);
    const sent = await h.fake((b) => b.callsOf('apiRequest'));
    // Each call is kept as its list of arguments, hence the inner array. The typed "  ak_123  "
    // must arrive as "ak_123"; other requests of the page may stand beside this one.
    expect(sent).toContainEqual([{ method: 'POST', path: '/sessions/session_demo/credential-form', jsonBody: { correlation_id: 'cred_form_1', credential_id: 'apollo', account: 'work', status: 'saved', keys: { api_key: 'ak_123' } } }]);
  });
});
