// The tool access view in Chromium against the stand-in runtime: a queen's and a colony's
// allowlists by tool and by group, dimmed providers, reloads on global events, the answer of an
// earlier queen dropped, and the tool servers list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from '../../standins/runtime/index.js';
import { relay } from '../contract/http-bridge.js';
import { holdingRelay, type HoldingRelay } from '../crm/crm-relay.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Retries fn until the matcher passes or 15 seconds go by. Whatever the page or the runtime
 * changes on its own time goes through this. A plain expect reads once, so it belongs after a poll
 * or wait that has already shown the state.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
let rt: RuntimeStandin;
let home: string;
let h: PageHarness;
let net: HoldingRelay;

/**
 * Goes to the runtime directly, past the relay held in net, so setup calls and checks made here do
 * not add to growthLoads. Only the body comes back; the response status is not looked at.
 */
const call = async (method: string, path: string, jsonBody?: unknown) => {
  const r = await relay(rt.url, rt.token, { method, path, jsonBody } as never);
  return r.body as Record<string, unknown>;
};
/**
 * Null means no list is stored and every tool is allowed; an array names the enabled tools.
 */
const allowlist = async (path: string) => (await call('GET', path)).enabled_mcp_tools as string[] | null;

async function go(route: string) {
  // The harness address loses its own query first. Encoding keeps the route in one parameter:
  // without it, the "&queen=queen_growth" part of a route would become a separate parameter of the
  // harness page.
  await h.page.goto(`${h.url.split('?')[0]}?route=${encodeURIComponent(route)}`);
  // Navigation can finish before the app has mounted, so the flag set on window is what tells that
  // the page is ready.
  await h.page.waitForFunction(() => (window as { __velmHarnessMounted?: boolean }).__velmHarnessMounted === true);
}
/**
 * A locator looks up its element at each use, so it stays valid when the view redraws. The title
 * must equal data-group exactly, as in "Github" with a small h.
 */
const group = (title: string) => h.page.locator(`section[data-group="${title}"]`);
const counts = () => h.page.getByTestId('tool-counts').textContent();
/** One painted frame of the page. */
const settle = () => h.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
/** How often the page asked for the growth queen's tools. */
const growthLoads = () => net.requests.filter((r) => r.method === 'GET' && r.path === '/queen/queen_growth/tools').length;

// The order matters: the runtime needs the home directory, net needs the runtime's address and
// token, and the page needs net.api. Credentials and the colony are in place before the page
// opens. All tests share this state and run in order.
beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-tool-access-'));
  rt = await startRuntimeStandin({ home, faults: [] });
  // Google and GitHub are connected; Slack, Notion and HubSpot wait for an authorization.
  await call('POST', '/credentials', { credential_id: 'google', keys: { access_token: 'g' } });
  await call('POST', '/credentials', { credential_id: 'github', keys: { access_token: 'h' } });
  // Ties the colony to the growth queen; the colony picker's label shows both.
  await call('POST', '/colonies/acme_outreach/scaffold', { queen_name: 'queen_growth' });
  net = holdingRelay(rt.url, rt.token);
  // The page's requests pass through net, which lets a test count them or hold one back.
  h = await openPageHarness({ entry: join(here, 'entry.tsx'), api: net.api });
}, 60_000);
// The optional calls let cleanup go on when setup failed halfway. The home directory goes last,
// once the runtime that uses it has stopped.
afterAll(async () => {
  await h?.close();
  await rt?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('tool access by queen', () => {
  it('opens on the MCP tab with the first offered queen, groups and a dimmed Slack group', async () => {
    await go('/skills-library?tab=mcp&queen=queen_outbound');
    await poll(() => h.page.locator('[data-subject]').getAttribute('data-subject')).toBe('queen:queen_outbound');
    expect(await h.page.getByRole('tab', { name: 'By Queen' }).getAttribute('aria-selected')).toBe('true');
    // Always on: 3 lifecycle + 2 synthetic + the two research tools. Searchable: every shown provider tool.
    await poll(counts).toMatch(/^7 always on · \d+\/\d+ searchable$/);
    await expect.poll(() => h.page.getByText(/Slack, .* not connected|not connected — \d+ tools unavailable/).count()).toBeGreaterThan(0);
    const slack = group('Slack');
    expect(await slack.getByRole('button', { name: 'Connect Slack' }).count()).toBe(1);
    // isDisabled fails when several elements match, so this is read while the group is still
    // closed and its tool rows have added no boxes of their own.
    expect(await slack.getByRole('checkbox').isDisabled()).toBe(true);
    await slack.getByRole('button', { name: 'Connect Slack' }).click();
    // This is the first test to click a connect button, so the recorded list must hold exactly one
    // call; a second one would fail the comparison too.
    await poll(() => h.fake((b) => b.callsOf('openExternal').map((args) => String(args[0])))).toEqual([expect.stringContaining('/dashboard/integrations')]);
    // The loose name matches "Connect Slack" as well as the group's header. The first match in
    // document order has to be the header for the rows to open.
    await slack.getByRole('button', { name: 'Slack', exact: false }).first().click();
    expect(await slack.locator('[data-tool]').count()).toBe(2);
    // Connecting is offered once for the group, not again on each tool row.
    expect(await slack.locator('[data-tool]').getByRole('button', { name: /Connect/ }).count()).toBe(0);
    // Google tools outside the three families and other providers' tools are not shown.
    expect(await h.page.locator('[data-tool="drive_search"], [data-tool="stripe_list_charges"]').count()).toBe(0);
    await h.screenshot('tool-access-queen-light');
    await h.setTheme('dark');
    await h.screenshot('tool-access-queen-dark');
    // Later tests use the same page and take screenshots named light.
    await h.setTheme('light');
  });

  it('saves a tool and a group off, keeping hidden tools, then allows all again', async () => {
    await go('/skills-library?tab=mcp&queen=queen_growth');
    await poll(() => h.page.locator('[data-subject]').getAttribute('data-subject')).toBe('queen:queen_growth');
    // No earlier test changes this queen, so she starts without a stored list. That is also why
    // "Allow all" has nothing to do and is disabled.
    expect(await allowlist('/queen/queen_growth/tools')).toBeNull();
    expect(await h.page.getByRole('button', { name: 'Allow all' }).isDisabled()).toBe(true);
    const github = group('Github');
    // With no list stored every box starts ticked, so one click turns the whole group off.
    await github.getByRole('checkbox', { name: 'All Github tools' }).click();
    const google = group('Google');
    await google.getByRole('button', { name: /Google/ }).click();
    await google.locator('[data-tool="calendar_create_event"]').getByRole('checkbox').click();
    // The mixed state is a DOM property without an attribute, so it has to be read from the
    // element. One Google tool is off while calendar_list_events and others stay on.
    expect(await google.getByRole('checkbox', { name: 'All Google tools' }).evaluate((el: HTMLInputElement) => el.indeterminate)).toBe(true);
    await h.page.getByText('Unsaved changes').waitFor();
    await h.page.getByRole('button', { name: 'Save', exact: true }).click();
    await h.page.getByText('Saved').waitFor();
    const saved = await allowlist('/queen/queen_growth/tools');
    expect(saved).not.toContain('github_create_issue');
    expect(saved).not.toContain('calendar_create_event');
    // the tools the editor never shows keep their place
    expect(saved).toEqual(expect.arrayContaining(['drive_search', 'google_sheets_append', 'stripe_list_charges', 'apollo_enrich_person', 'calendar_list_events']));
    // sort works in place. Without the copy, saved would be compared with itself and the check
    // would pass for any order.
    expect([...saved!].sort()).toEqual(saved);
    await h.page.getByRole('button', { name: 'Allow all' }).click();
    await h.page.getByRole('button', { name: 'Save', exact: true }).click();
    // Allowing everything must store null again, not a list that names every tool.
    await poll(() => allowlist('/queen/queen_growth/tools')).toBeNull();
  });

  it('resets to the recommended set and disables the reset at once', async () => {
    // A list with one tool differs from the recommended set, which is what enables the reset
    // button.
    await call('PATCH', '/queen/queen_growth/tools', { enabled_mcp_tools: ['web_search'] });
    await go('/skills-library?tab=mcp&queen=queen_growth');
    const reset = h.page.getByRole('button', { name: 'Reset to recommended' });
    await poll(() => reset.isDisabled()).toBe(false);
    await reset.click();
    await poll(() => reset.isDisabled()).toBe(true);
  });

  it('reloads silently on a matching tools_config_changed and ignores one for a colony', async () => {
    await go('/skills-library?tab=mcp&queen=queen_growth');
    // Waits for the loaded counts, so the value kept in before is not taken while the tools are
    // still loading.
    await poll(counts).toMatch(/searchable$/);
    const before = await counts();
    await call('PATCH', '/queen/queen_growth/tools', { enabled_mcp_tools: ['web_search'] });
    const loads = growthLoads();
    // The colony event carries the queen's own id, so only the scope tells them apart. A page that
    // compared ids alone would reload here.
    await h.sendSse('/events/global', { type: 'event', data: JSON.stringify({ type: 'tools_config_changed', data: { scope: 'colony', scope_id: 'queen_growth' } }) });
    // Something that must not happen cannot be polled for, since the check would pass at once. The
    // page gets a frame to react first.
    await settle();
    expect(await counts()).toBe(before);
    // A silent reload replaces the snapshot but keeps the pending set, so the searchable count stays until a load.
    await h.sendSse('/events/global', { type: 'event', data: JSON.stringify({ type: 'tools_config_changed', data: { scope: 'queen', scope_id: 'queen_growth' } }) });
    // The test before left the queen on the recommended set, so the button starts disabled. It can
    // only become enabled once the reload brings in the one-tool list.
    await poll(() => h.page.getByRole('button', { name: 'Reset to recommended' }).isDisabled()).toBe(false);
    // events are handled in order, so a reload for the colony's event would have come before this one
    expect(growthLoads()).toBe(loads + 1);
  });

  it('drops a slow answer for the queen chosen before', async () => {
    // The two queens need different counts, or a late growth answer could not be told from the
    // outbound one. With web_search alone enabled, the outbound queen shows 0 searchable tools.
    await call('PATCH', '/queen/queen_outbound/tools', { enabled_mcp_tools: ['web_search'] });
    await call('DELETE', '/queen/queen_growth/tools');
    // the growth queen's answer is held until the outbound queen's is shown
    const slow = net.hold(/^\/queen\/queen_growth\/tools$/, 'GET');
    // The hold is already registered here, so it catches the page's first request for this queen.
    await go('/skills-library?tab=mcp&queen=queen_growth');
    await h.page.getByText('Loading tools…').waitFor();
    // Switching queens before the request is held would not test a late answer.
    await poll(() => slow.held).toBe(1);
    await h.page.getByRole('button', { name: /Growth/ }).first().click();
    await h.page.getByRole('option', { name: /Outbound/ }).or(h.page.getByRole('button', { name: /^Outbound/ })).first().click();
    // The space before 0 matters: "10/12 searchable" also contains "0/12", but not " 0/12".
    await poll(counts).toMatch(/ 0\/\d+ searchable$/);
    slow.release();
    // The late answer must have reached the page, and a frame must have passed, before the checks
    // below mean anything.
    await slow.delivered;
    await settle();
    expect(await h.page.locator('[data-subject]').getAttribute('data-subject')).toBe('queen:queen_outbound');
    expect(await counts()).toMatch(/ 0\/\d+ searchable$/);
  });
});

describe('tool access by colony', () => {
  it('edits a colony with the worker caveat and no reset', async () => {
    await go('/skills-library?tab=mcp');
    await h.page.getByRole('tab', { name: 'By Colony' }).click();
    await poll(() => h.page.locator('[data-subject]').getAttribute('data-subject')).toBe('colony:acme_outreach');
    // toContain on an array wants one entry equal to the whole label, not a part of it.
    expect(await h.page.getByRole('combobox').locator('option').allTextContents()).toContain('Acme Outreach — @queen_growth');
    await h.page.getByText('Changes apply to the next worker spawn.', { exact: false }).waitFor();
    // count does not wait, so the absence is checked only after the caveat shows that the view is
    // drawn.
    expect(await h.page.getByRole('button', { name: 'Reset to recommended' }).count()).toBe(0);
    await group('Github').getByRole('checkbox', { name: 'All Github tools' }).click();
    await h.page.getByRole('button', { name: 'Save', exact: true }).click();
    // While the stored list is still null the optional call gives undefined, not false, so polling
    // goes on until a list without the tool is saved.
    await poll(async () => (await allowlist('/colony/acme_outreach/tools'))?.includes('github_create_issue')).toBe(false);
    await h.screenshot('tool-access-colony-light');
  });
});

describe('tool servers', () => {
  const row = (name: string) => h.page.locator(`[data-server="${name}"]`);

  it('adds a server of every transport, checks, disables and removes one', async () => {
    await go('/skills-library?tab=mcp');
    await h.page.getByRole('tab', { name: 'MCP Servers' }).click();
    await h.page.getByText('Built-in', { exact: true }).first().waitFor();
    // Each entry holds the transport, the name as typed and the fields by label. "My Stdio!" is
    // expected back as "mystdio", while "web-one" keeps its hyphen. The stdio entry also has a
    // blank argument line, a padded one and an env line without "=", none of which may stop the
    // add.
    const transports: Array<[string, string, Record<string, string>]> = [
      ['stdio', 'My Stdio!', { Command: 'uv', 'Args (one per line)': 'run\n\n serve ', 'Env (KEY=VALUE, one per line)': 'A=1\nnoequals' }],
      ['http', 'web-one', { 'URL *': 'http://127.0.0.1:9/mcp', 'Headers (KEY=VALUE, one per line)': 'Authorization=Bearer x' }],
      ['sse', 'events', { 'URL *': 'http://127.0.0.1:9/unreachable' }],
      ['unix', 'sock', { 'Socket path *': '/tmp/mcp.sock' }],
    ];
    for (const [transport, name, fields] of transports) {
      await h.page.getByRole('button', { name: 'Add MCP Server' }).click();
      const dialog = h.page.getByRole('dialog', { name: 'Add MCP Server' });
      await dialog.getByLabel('Name *').fill(name);
      // The transport is chosen before the fields are filled, because each transport has its own.
      await dialog.getByRole('radio', { name: transport }).click();
      for (const [label, value] of Object.entries(fields)) await dialog.getByLabel(label, { exact: false }).fill(value);
      await dialog.getByRole('button', { name: 'Add', exact: true }).click();
      // A refused add leaves the dialog open, so its removal shows success and clears the way for
      // the next round.
      await dialog.waitFor({ state: 'detached' });
    }
    await poll(() => h.page.locator('[data-server]').evaluateAll((els) => els.map((e) => e.getAttribute('data-server')))).toEqual(
      expect.arrayContaining(['mystdio', 'web-one', 'events', 'sock']));
    const servers = (await call('GET', '/mcp/servers')).servers as Array<Record<string, unknown>>;
    expect(servers.find((s) => s.name === 'mystdio')).toMatchObject({ transport: 'stdio', source: 'local' });
    // Nobody clicks "Health check" for this server; the row has to report the failure by itself.
    await poll(() => row('events').textContent()).toContain('Unhealthy');
    await h.screenshot('tool-servers-light');

    await row('web-one').getByRole('button', { name: 'Disable' }).click();
    await poll(() => row('web-one').textContent()).toContain('Disabled');
    await row('web-one').getByRole('button', { name: 'Enable' }).click();
    await row('web-one').getByRole('button', { name: 'Health check' }).click();
    // The comparison is case-sensitive, so "Unhealthy" does not pass for "Healthy".
    await poll(() => row('web-one').textContent()).toContain('Healthy');

    await row('sock').getByRole('button', { name: 'Remove' }).click();
    await h.page.getByText('Remove MCP server "sock"?').waitFor();
    await h.page.getByRole('button', { name: 'Cancel' }).click();
    expect(await row('sock').count()).toBe(1);
    await row('sock').getByRole('button', { name: 'Remove' }).click();
    // Scoped to the dialog, because the server rows have "Remove" buttons too.
    await h.page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await poll(() => row('sock').count()).toBe(0);
  });

  // Continues on the page the test before left open, on the servers tab, and needs the web-one
  // server added there: adding the same name again is what gets refused.
  it('shows the runtime\'s refusal and fix in the dialog and keeps the form', async () => {
    await h.page.getByRole('button', { name: 'Add MCP Server' }).click();
    const dialog = h.page.getByRole('dialog', { name: 'Add MCP Server' });
    await dialog.getByLabel('Name *').fill('web-one');
    await dialog.getByRole('radio', { name: 'http' }).click();
    await dialog.getByLabel('URL *').fill('http://127.0.0.1:9/mcp');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    // The wording belongs to the runtime, so any text in the alert is enough.
    await poll(() => dialog.getByRole('alert').textContent()).toMatch(/.+/);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await h.page.getByRole('button', { name: 'Add MCP Server' }).click();
    // The name is still there after cancelling and reopening, so a refused entry need not be typed
    // again.
    expect(await h.page.getByRole('dialog', { name: 'Add MCP Server' }).getByLabel('Name *').inputValue()).toBe('web-one');
    await h.page.keyboard.press('Escape');
  });
});
