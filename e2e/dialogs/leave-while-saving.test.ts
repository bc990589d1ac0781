// Dialogs whose save hangs still let the user leave, in the whole app against the stand-ins with a
// runtime that never answers the save: the credential request of a queen's chat and the dialog that
// adds a tool server. Leaving says that the value may or may not have been stored.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCREENSHOTS_DIR } from '../sign-in.js';
import { startSignedInApp, type SignedInApp } from '../signed-in-app.js';

/**
 * A generous limit for the waits on the interface, in milliseconds.
 */
const UI = 30_000;
let run: SignedInApp;
let page: Page;

declare const velm: import('../../common/channels.js').VelmApi;
/**
 * Calls the runtime through the page's own bridge. The function runs in the page and cannot see
 * this scope, so its arguments travel as one array. The cast to 'POST' just satisfies the type;
 * GET and DELETE pass through as given. The result is the body alone, without the status.
 */
const runtimeCall = async (method: string, path: string, jsonBody?: unknown): Promise<any> =>
  (await page.evaluate(([m, p, b]) => velm.apiRequest({ method: m as 'POST', path: p as string, jsonBody: b }), [method, path, jsonBody] as const)).body;
/**
 * Changing the hash moves between screens without reloading the app.
 */
const go = (hash: string) => page.evaluate((h) => { window.location.hash = h; }, hash);
const shot = (name: string) => page.screenshot({ path: join(SCREENSHOTS_DIR, `leave-while-saving-${name}.png`), animations: 'disabled' });
/**
 * Takes the dark class off again at the end, so the steps that follow go on in the light theme.
 */
async function bothThemes(name: string) {
  await shot(`${name}-light`);
  await page.evaluate(() => document.documentElement.classList.add('dark'));
  await shot(`${name}-dark`);
  await page.evaluate(() => document.documentElement.classList.remove('dark'));
}

beforeAll(async () => {
  run = await startSignedInApp('leave-saving', { env: { VELM_STANDIN_STEP_MS: '0', VELM_STANDIN_FAULTS: '1' } });
  page = run.page;
}, 90_000);

afterAll(async () => {
  await run?.close();
});

describe('leaving a dialog whose save hangs', () => {
  it('closes the credential request of a queen chat on Escape while its save hangs', async () => {
    await go('#/queen/queen_growth');
    const composer = page.getByRole('textbox', { name: 'Message' });
    // The composer is not editable at first, and text inserted before then would be lost.
    await expect.poll(() => composer.getAttribute('contenteditable'), { timeout: UI }).toBe('true');
    await composer.click();
    await page.keyboard.insertText('Connect the apollo credential');
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog', { name: /Connect Apollo/ });
    await form.waitFor({ timeout: UI });
    // The hanging path contains the session id, so the chat has to have its session first. The
    // last one listed for this queen is taken.
    const sessions = (await runtimeCall('GET', '/sessions')).sessions as { session_id: string; queen_id?: string }[];
    const sid = sessions.filter((s) => s.queen_id === 'queen_growth').at(-1)!.session_id;
    // Set after the form has appeared and before Save is pressed, so what hangs is the save and
    // not the request that brought the form up.
    await runtimeCall('POST', '/__test/faults', { fault: 'hang', path: `/sessions/${sid}/credential-form` });

    await form.locator('input[type="password"]').fill('ak_test_123');
    await form.getByRole('button', { name: 'Save securely' }).click();
    await form.getByText('Still saving. If you leave now, the value may or may not be stored.').waitFor({ timeout: UI });
    // Leaving has to work while the save is still open, so Cancel must not be disabled along with
    // the rest.
    expect(await form.getByRole('button', { name: 'Cancel' }).isEnabled()).toBe(true);
    await bothThemes('credential');
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached', timeout: UI });
    // The runtime is shared by both cases, so the fault is lifted before the next one starts.
    await runtimeCall('DELETE', '/__test/faults');
  });

  it('closes the add-tool-server dialog on Cancel while the add hangs, says so, and keeps the form', async () => {
    await go('#/skills-library?tab=mcp');
    await page.getByRole('tab', { name: 'MCP Servers' }).click();
    await page.getByRole('button', { name: 'Add MCP Server' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add MCP Server' });
    await dialog.getByPlaceholder('my-search-tool').fill('slow-search');
    await dialog.getByPlaceholder('uv').fill('uvx');
    // Naming the method limits the hang to the add itself; reading the server list uses the same
    // path and can still answer.
    await runtimeCall('POST', '/__test/faults', { fault: 'hang', path: '/mcp/servers', method: 'POST' });
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await dialog.getByText('Adding…').waitFor({ timeout: UI });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached', timeout: UI });
    // Looked up on the page and not in the dialog, because it has to outlive the dialog that was
    // just closed.
    const notice = page.getByText('Stopped waiting for "slow-search". It may or may not have been added; the list shows what the runtime has.');
    await notice.waitFor({ timeout: UI });
    await bothThemes('tool-server');
    await runtimeCall('DELETE', '/__test/faults');

    await page.getByRole('button', { name: 'Add MCP Server' }).click();
    // The locator searches again at each use, so it finds the newly opened dialog. The name typed
    // before is still there, and the user can try again without filling in the form from scratch.
    expect(await dialog.getByPlaceholder('my-search-tool').inputValue()).toBe('slow-search');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached', timeout: UI });
  });
});
