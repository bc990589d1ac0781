// The settings dialog in Chromium, its requests relayed to the stand-in runtime and cloud: the
// name saved to both, the company reset, theme and density, the workspace switch, premium
// routing on and off, the developer switches and the walkthrough.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResult, CloudRequestPayload } from '../../common/types/index.js';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { relay } from '../contract/http-bridge.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Repeats the read for up to 15 seconds until the matcher that follows holds. It is needed
 * wherever a click only starts a save or a load that finishes later.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
let home: string;
let rt: RuntimeStandin;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
/**
 * Filled by the login in beforeAll and read by cloudRelay at each call, so no cloud request may go
 * out before it is set.
 */
let token: string;
let h: PageHarness;

/**
 * Carries a request to the cloud under the demo user's token. The page's calls and the tests' own
 * reads both come through here, so both see the same account.
 */
async function cloudRelay(p: CloudRequestPayload): Promise<ApiResult> {
  const res = await fetch(`${cloud.apiUrl}${p.path}`, {
    method: p.method,
    headers: { Authorization: `jwt ${token}`, ...(p.body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: p.body === undefined ? undefined : JSON.stringify(p.body),
  });
  const text = await res.text();
  // An answer of any shape becomes an ApiResult instead of an exception: no text gives a null
  // body, and text that is not JSON is wrapped as { error: text }. Success is told by ok and
  // status alone, so an empty 200 is ok with a null body.
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = { error: text };
  }
  return { ok: res.ok, status: res.status, body };
}
/**
 * Reads the account straight from the cloud, past the page, so a test can tell what was really
 * stored from what the dialog merely shows.
 */
const me = async () => (await cloudRelay({ method: 'GET', path: '/v1/me', body: undefined, authenticated: true })).body as {
  user: { full_name: string };
  preferences: Record<string, unknown>;
};

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-settings-'));
  rt = await startRuntimeStandin({ home: join(home, 'rt'), faults: [] });
  cloud = await startCloudStandinInProcess({ home: join(home, 'cloud'), testSwitches: true });
  const login = await fetch(`${cloud.apiUrl}/user/login-v2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@velm.local', password: 'velm-demo-password' }),
  });
  token = ((await login.json()) as { token: string }).token;
  // Stored before the page opens, so that the dialog has a company to show and the reset test has
  // one to clear.
  await cloudRelay({ method: 'PATCH', path: '/v1/me/preferences', body: { company_website: 'acme.example' }, authenticated: true });
  h = await openPageHarness({
    entry: join(here, 'entry.tsx'),
    api: (p) => relay(rt.url, rt.token, p),
    cloud: cloudRelay,
    setup: (b) => {
      const user = { id: 1, email: 'demo@velm.local', firstname: 'Dana', lastname: 'Demo', current_team_id: 1 };
      b.answer('getAuthenticatedUser', user);
      // This and getMe ask the cloud afresh on each call, unlike the fixed answers around them. A
      // name saved by the dialog is therefore there when the session or the account is read again.
      b.answer('validateSession', () => b.api.cloudRequest({ method: 'GET', path: '/v1/me', authenticated: true }).then((r) => r.body));
      b.answer('getMe', () => b.api.cloudRequest({ method: 'GET', path: '/v1/me', authenticated: true }).then((r) => r.body));
      b.answer('getTeams', {
        ok: true,
        memberships: [
          { team_id: 1, team_name: 'Demo Workspace', role: 'owner', is_current: true },
          { team_id: 2, team_name: 'Acme Sales', role: 'member', is_current: false },
        ],
      });
      // A refusal with its own words, which the second test expects in the dialog. The third test
      // replaces this answer with refusals that carry none.
      b.answer('switchTeam', { ok: false, message: 'Acme Sales is read-only today' });
      // Shared by the two answers below: what setPremiumModelState was last given is what the next
      // getPremiumModelState reports.
      let premium = { enabled: false, modelId: '' };
      b.answer('getPremiumModelState', () => ({
        catalog: [
          { id: 'claude-opus', label: 'Claude Opus', vendor: 'Anthropic', badge: 'Reasoning', description: 'Deep planning.' },
          { id: 'gpt-5', label: 'GPT-5', vendor: 'OpenAI', badge: 'Fast', description: 'Quick replies.' },
        ],
        state: premium,
      }));
      b.answer('setPremiumModelState', (s: { enabled: boolean; modelId: string }) => {
        premium = s;
        return { ok: true, state: s };
      });
    },
  });
}, 90_000);

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed halfway. The page goes first,
  // then the servers it talks to, and last the folder that holds their homes.
  await h?.close();
  await rt?.stop();
  await cloud?.stop();
  rmSync(home, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * A locator looks the element up at each use, so this keeps working after the dialog has closed
 * and been opened again.
 */
const dialog = () => h.page.getByRole('dialog', { name: 'Settings' });
const section = (name: string) => dialog().getByRole('navigation').getByRole('button', { name });

// The tests share one page and run in order, each starting from the dialog as the one before left
// it. The first reopens it after saving, the second leaves the company cleared and the theme dark,
// and the third puts the company back.
describe('the settings dialog', () => {
  it('saves the display name to the cloud and the runtime, refusing an empty one', async () => {
    const name = h.page.getByLabel(/Display name/);
    // The stored name must have arrived before the field is filled, or the load could still be
    // running while the test types.
    await poll(() => name.inputValue()).toBe('Dana Demo');
    await h.screenshot('settings-profile-light');
    // Three spaces lie within 1–120 by plain length, so the refusal shows that a blank name counts
    // as empty.
    await name.fill('   ');
    await h.page.getByLabel(/^About/).fill('I run sales at Acme.');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await dialog().getByText('Name must be 1–120 characters. Your About text was saved; the name was not.').waitFor();
    await poll(async () => (await relay(rt.url, rt.token, { method: 'GET', path: '/config/profile' })).body).toMatchObject({
      displayName: 'Dana Demo',
      about: 'I run sales at Acme.',
    });
    expect(await name.inputValue()).toBe('   ');
    await h.screenshot('settings-name-refused-about-kept');

    // The rule is spent after one PATCH of /v1/me: the first Save below fails and leaves the
    // dialog open, and the second, with nothing retyped, goes through and closes it.
    await fetch(`${cloud.apiUrl}/__test/switches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: [{ path: '/v1/me', method: 'PATCH', kind: 'json', times: 1 }] }),
    });
    await name.fill('Ada Lovelace');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await dialog().getByText('Answered 500 by a test switch').waitFor();
    await dialog().getByRole('button', { name: 'Save' }).click();
    await dialog().waitFor({ state: 'detached' });
    await poll(async () => (await me()).user.full_name).toBe('Ada Lovelace');
    // The About text from the earlier, half-refused save must still be there, so saving the name
    // has not wiped it.
    expect((await relay(rt.url, rt.token, { method: 'GET', path: '/config/profile' })).body).toMatchObject({ displayName: 'Ada Lovelace', about: 'I run sales at Acme.' });
    await h.page.getByRole('button', { name: 'Open settings' }).click();
    await poll(() => h.page.getByLabel(/Display name/).inputValue()).toBe('Ada Lovelace');
    // The initials follow the new name. Without exact, the text match ignores case and accepts
    // substrings, so any word containing "al" would count.
    expect(await dialog().getByText('AL', { exact: true }).count()).toBe(1);
  });

  it('resets the company, switches theme and density, and shows a refused workspace switch', async () => {
    await dialog().getByText('acme.example').waitFor();
    await dialog().getByRole('button', { name: 'Reset' }).click();
    await dialog().getByText('Not set').waitFor();
    expect((await me()).preferences.company_website).toBe('');

    // The button's name carries the current choice after the colon, hence the pattern here and the
    // wait below for "Density: Spacious" as proof that the choice took.
    await dialog().getByRole('button', { name: /^Theme: / }).click();
    await dialog().getByRole('menuitemradio', { name: 'Dark' }).click();
    await poll(() => h.page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    await dialog().getByRole('button', { name: 'Density: Compact' }).click();
    await dialog().getByRole('menuitemradio', { name: 'Spacious' }).click();
    await dialog().getByRole('button', { name: 'Density: Spacious' }).waitFor();
    await h.screenshot('settings-profile-dark');

    await dialog().getByTitle('Switch to Acme Sales').click();
    await dialog().getByText('Acme Sales is read-only today').waitFor();
    // One inner list per call, holding its arguments: a single call, with team id 2 for Acme
    // Sales.
    expect(await h.fake((b) => b.callsOf('switchTeam'))).toEqual([[2]]);
  });

  it('says why a company reset or a workspace switch did not take', async () => {
    const switches = (rules: unknown[]) =>
      fetch(`${cloud.apiUrl}/__test/switches`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ rules }) });
    await cloudRelay({ method: 'PATCH', path: '/v1/me/preferences', body: { company_website: 'acme.example' }, authenticated: true });
    // The company was written behind the page's back, so this event hands it the fresh account.
    // Without it the dialog would still show the cleared value.
    await h.emit('velm:me-updated', (await me()) as never);
    await dialog().getByText('acme.example').waitFor();

    // Each case holds a label, the switch rules and the words expected. In the second the cloud
    // answers 200 without storing anything, so a success status alone must not be taken for a
    // finished reset.
    const cases: Array<[string, unknown[], string]> = [
      ['refused', [{ path: '/v1/me/preferences', method: 'PATCH', kind: 'json', times: 1 }], 'Could not reset it. Check your connection and try again.'],
      ['answered but not applied', [{ path: '/v1/me/preferences', method: 'PATCH', kind: 'empty', status: 200, times: 1 }], 'The server kept the previous company. Try again.'],
    ];
    for (const [, rules, words] of cases) {
      await switches(rules);
      await dialog().getByRole('button', { name: 'Reset' }).click();
      await dialog().getByText(words).waitFor();
      // The old company must stay on show, which also leaves the next round something to reset.
      expect(await dialog().getByText('acme.example').count()).toBe(1);
    }
    await h.screenshot('settings-company-kept');

    const refusals: Array<[string, unknown]> = [['no words', { ok: false }], ['a failed call', 'throw']];
    for (const [, answer] of refusals) {
      // Calls add up across tests: one was made in the second test, so the rounds wait for 2 and
      // then 3. Waiting for the words alone would not do, as those from the first round may still
      // be on screen in the second.
      const before = (await h.fake((b) => b.callsOf('switchTeam'))).length;
      // The answer goes in as an argument, with 'throw' as a plain marker. The function that
      // rejects is built inside the callback.
      await h.fake((b, a) => b.answer('switchTeam', a === 'throw' ? () => Promise.reject(new Error('channel closed')) : a), answer);
      await dialog().getByTitle('Switch to Acme Sales').click();
      await poll(async () => (await h.fake((b) => b.callsOf('switchTeam'))).length).toBe(before + 1);
      await dialog().getByText('Could not switch workspace', { exact: true }).waitFor();
    }
  });

  it('switches premium routing on and off through the runtime and the stored preference', async () => {
    await section('AI Model').click();
    const toggle = dialog().getByRole('switch', { name: 'Premium models' });
    await poll(() => toggle.isEnabled()).toBe(true);
    await toggle.click();
    await dialog().getByText(/^Claude Opus is live/).waitFor();
    await dialog().getByRole('button', { name: /GPT-5/ }).click();
    await dialog().getByText(/^GPT-5 is live/).waitFor();
    // Switching on without a choice takes the first model of the catalog, and picking another
    // sends a second call with enabled still true. The list is compared before the toggle is
    // switched off, which could add to it.
    expect(await h.fake((b) => b.callsOf('setPremiumModelState').map((c) => c[0]))).toEqual([
      { enabled: true, modelId: 'claude-opus' },
      { enabled: true, modelId: 'gpt-5' },
    ]);
    // The bridge answers here are canned, so the runtime's own configuration is read to show that
    // the model really changed.
    expect(((await relay(rt.url, rt.token, { method: 'GET', path: '/config/llm' })).body as { model: string }).model).toBe('gpt-5');
    await h.screenshot('settings-premium-on-dark');
    await toggle.click();
    await dialog().getByText('Back on the default Velm lineup.').waitFor();
    expect(((await relay(rt.url, rt.token, { method: 'GET', path: '/config/llm' })).body as { model: string }).model).toBe('velm-2.1');
  });

  it('sets the developer switches and starts the walkthrough', async () => {
    await section('Developer').click();
    const adaptive = dialog().getByRole('switch', { name: 'Adaptive worker budgets' });
    await poll(() => adaptive.isEnabled()).toBe(true);
    await adaptive.click();
    await poll(async () => ((await relay(rt.url, rt.token, { method: 'GET', path: '/config/features' })).body as { features: Record<string, boolean> }).features.adaptive_tool_budget).toBe(true);
    await dialog().getByRole('switch', { name: 'Message preview tab' }).click();
    // This switch is kept in the page's localStorage, as the string 'true', while the one above is
    // a feature of the runtime.
    expect(await h.page.evaluate(() => localStorage.getItem('showPreviewTab'))).toBe('true');
    await h.screenshot('settings-developer-dark');
    await h.setTheme('light');
    await h.screenshot('settings-developer-light');
    await section('Walkthrough').click();
    await dialog().getByRole('button', { name: 'Start walkthrough' }).click();
    // Looked up on the page and not in the dialog, since the tour runs outside it.
    await poll(() => h.page.getByTestId('tour-state').textContent()).toBe('tour on 0');
  });
});
