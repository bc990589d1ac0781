import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from './index.js';
import { claimsOf, client } from './test-client.js';

const DEMO = { email: 'demo@velm.local', password: 'velm-demo-password' };
let home: string;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let api: ReturnType<typeof client>;
let token: string;
let teamId: number;

/**
 * A load URL without the parameter gives an empty string, so callers get a string either way.
 */
const tokenOf = (loadUrl: string) => new URL(loadUrl).searchParams.get('access_token') ?? '';
/**
 * Returns the body without checking the status, so a failed start shows up later as a missing
 * field in the test that called it.
 */
const start = async () => (await api('POST', '/v1/workspace/start', { token, body: {} })).body;
const switches = (body: unknown) => api('POST', '/__test/workspace', { body });
/**
 * Null means no token parameter at all, which differs from sending a bad one. The separator
 * depends on the path: '/api/discover' gets '?access_token=', a path that already has a query gets
 * '&access_token='. The token is inserted without encoding.
 */
const proxied = (base: string, path: string, access: string | null, init: RequestInit = {}) =>
  fetch(`${base}${path}${access === null ? '' : `${path.includes('?') ? '&' : '?'}access_token=${access}`}`, init);

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-cloud-ws-'));
  cloud = await startCloudStandinInProcess({ home, testSwitches: true });
  api = client(cloud.apiUrl);
  const login = (await api('POST', '/user/login-v2', { body: DEMO })).body;
  token = login.token;
  teamId = login.user.current_team_id;
}, 30_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before `cloud` was assigned, so the folder is
  // still removed. Stopping comes first because the server keeps its state in that folder.
  await cloud?.stop();
  rmSync(home, { recursive: true, force: true });
});

beforeEach(async () => {
  await api('DELETE', '/__test/workspace');
});

describe('the workspace paths', () => {
  it('a team that never started a machine is not initialised; a start creates it with an embed token and the pins', async () => {
    // Has to run before the start below, since a started team would no longer answer 404.
    const first = await api('GET', '/v1/workspace', { token });
    expect([first.status, first.body.error]).toEqual([404, 'workspace_not_initialized']);

    // The colony is seeded before the start because the start's answer is expected to list it
    // among the pushed colonies.
    await api('POST', '/__test/workspace/seed', { body: { email: DEMO.email, slug: 'cloud_scout', name: 'Cloud Scout' } });
    const s = await start();
    const access = tokenOf(s.embed.novnc.loadUrl);
    const claims = claimsOf(access);
    expect(access.split('.')).toHaveLength(3);
    expect(claims).toMatchObject({ sandbox: s.sandboxId, typ: 'embed' });
    // The claim counts whole seconds and the answer carries a date, hence the factor 1000. Exact
    // equality means the date may not carry stray milliseconds.
    expect(new Date(s.embed.novnc.expiresAt).getTime()).toBe((claims.exp as number) * 1000);
    // `origin` has no path or trailing slash, so this also fixes the form of baseUrl, which
    // `proxied` joins directly with a path.
    expect(new URL(s.embed.novnc.loadUrl).origin).toBe(s.embed.velmApi.baseUrl);
    expect(s.pushedColonies).toEqual(['cloud_scout']);
    expect(claimsOf(s.stream.streamToken)).toMatchObject({ typ: 'stream', team_id: teamId });

    // Goes through the proxy to the machine itself, showing that the seeded colony really arrived
    // there and is not just named in the start answer.
    const discover = await (await proxied(s.embed.velmApi.baseUrl, '/api/discover', access)).json();
    expect(discover['Your Agents'].map((e: { path: string }) => e.path)).toEqual(['/root/.velm/colonies/cloud_scout']);
    const page = await (await proxied(s.embed.velmApi.baseUrl, '/desktop.html', access)).text();
    expect(page).toContain(s.sandboxId);
    expect(page).toContain(access.slice(-6));

    const status = (await api('GET', '/v1/workspace', { token })).body;
    expect([status.state, status.sandboxId, status.pushedColonies]).toEqual(['running', s.sandboxId, ['cloud_scout']]);
  }, 30_000);

  it('the proxy refuses a missing, forged or other sandbox token with 401', async () => {
    const s = await start();
    const access = tokenOf(s.embed.novnc.loadUrl);
    const [h, body, sig] = access.split('.');
    // Changes the sandbox claim but keeps the signature made for the original payload, so a proxy
    // that merely decoded the claims would not notice the mismatch by signature.
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...claimsOf(access), sandbox: 'sbx-other' })).toString('base64url')}.${sig}`;
    // In order: no token, text that is not a token, a genuine payload with a wrong signature, and
    // a changed payload with a genuine signature.
    for (const t of [null, 'x', `${h}.${body}.AAAA`, forged]) {
      expect((await proxied(s.embed.velmApi.baseUrl, '/api/discover', t)).status).toBe(401);
    }
  }, 30_000);

  it('a paused machine: heartbeats 409, the proxy answers a short 502 at once, status has no embed; a start resumes it', async () => {
    const s = await start();
    const access = tokenOf(s.embed.novnc.loadUrl);
    // Shows that the heartbeat works while running, so the 409 below can be put down to the pause.
    expect((await api('POST', '/v1/workspace/heartbeat', { token, body: {} })).status).toBe(200);
    await api('POST', '/__test/workspace/pause', { body: { email: DEMO.email } });

    const hb = await api('POST', '/v1/workspace/heartbeat', { token, body: {} });
    expect([hb.status, hb.body.error]).toEqual([409, 'workspace_not_running']);
    const t0 = Date.now();
    const res = await proxied(s.embed.velmApi.baseUrl, '/api/discover', access);
    const text = await res.text();
    // Short and fast is what marks a 502 for a machine that is not running: at most 256 characters
    // in under 1500 ms. The machine's own 502, tested further down, is longer than 256 and takes
    // at least 1500 ms, so the two ranges must not overlap.
    expect([res.status, text.length <= 256, Date.now() - t0 < 1500]).toEqual([502, true, true]);
    const status = (await api('GET', '/v1/workspace', { token })).body;
    expect([status.state, status.embed]).toEqual(['paused', undefined]);

    const again = await start();
    // Resuming keeps the sandbox id, unlike a rotation, which replaces it.
    expect(again.sandboxId).toBe(s.sandboxId);
    expect((await api('POST', '/v1/workspace/heartbeat', { token, body: {} })).status).toBe(200);
  }, 30_000);

  it('a rotation gives a new sandbox on a new port; the old one answers a short 502 with its still valid token', async () => {
    const old = await start();
    await switches({ rotateOnNextStart: true });
    const next = await start();
    expect(next.sandboxId).not.toBe(old.sandboxId);
    expect(next.embed.velmApi.baseUrl).not.toBe(old.embed.velmApi.baseUrl);
    // The old token has not expired, so the answer must be 502 and not 401: the machine is gone,
    // the token is not at fault.
    const stale = await proxied(old.embed.velmApi.baseUrl, '/api/sessions', tokenOf(old.embed.novnc.loadUrl));
    expect([stale.status, (await stale.text()).length <= 256]).toEqual([502, true]);
    expect((await proxied(next.embed.velmApi.baseUrl, '/api/sessions', tokenOf(next.embed.novnc.loadUrl))).status).toBe(200);
    // the switch is spent
    expect((await start()).sandboxId).toBe(next.sandboxId);
  }, 30_000);

  it('start switches: left-out fields for one start, failures, token life', async () => {
    // Each row holds the switch to post, a reader that picks the interesting part of the start
    // answer, and the value expected from it.
    const cases: Array<[unknown, (a: { status: number; body: any; text: string }) => unknown, unknown]> = [
      [{ nextStartOmit: ['access_token'] }, (a) => new URL(a.body.embed.novnc.loadUrl).searchParams.has('access_token'), false],
      [{ nextStartOmit: ['velmApi'] }, (a) => a.body.embed.velmApi, undefined],
      [{ nextStartOmit: ['pushedColonies'] }, (a) => a.body.pushedColonies, undefined],
      [{ startFault: { kind: '500', times: 1 } }, (a) => a.status, 500],
      [{ startFault: { kind: 'non-json', times: 1 } }, (a) => [a.status, a.text.startsWith('<html>')], [502, true]],
      [{ startFault: { kind: '401', times: 1 } }, (a) => a.status, 401],
      [{ embedTtlS: 65 }, (a) => (claimsOf(tokenOf(a.body.embed.novnc.loadUrl)).exp as number) - Math.floor(Date.now() / 1000), 65],
    ];
    for (const [sw, read, want] of cases) {
      // beforeEach runs once for the whole loop, so each row resets for itself. Without this,
      // switches would leak between rows and the count of two starts below would be wrong.
      await api('DELETE', '/__test/workspace');
      await switches(sw);
      expect(read(await api('POST', '/v1/workspace/start', { token, body: {} })), JSON.stringify(sw)).toEqual(want);
      // each one-time switch is gone at the next start, and every start is counted
      if (!('embedTtlS' in (sw as object))) {
        // The token life is left out of this check because it is not a one-time switch.
        expect((await api('POST', '/v1/workspace/start', { token, body: {} })).status).toBe(200);
        // Failed starts count too: a start answered with 500 plus the plain one after it makes 2.
        expect((await api('GET', '/__test/workspace')).body.counters.starts).toBe(2);
      }
    }
  }, 30_000);

  it('hydrate modes', async () => {
    // Without a running workspace the status read would answer 404 by itself and hide what the
    // modes do.
    await start();
    const cases: Array<[unknown, number, string | undefined]> = [
      [{ mode: 'not-initialized', times: 1 }, 404, undefined],
      [{ mode: '500', times: 1 }, 500, undefined],
      [{ mode: 'paused', times: 1 }, 200, 'paused'],
      [{ mode: 'slow', delayMs: 300, times: 1 }, 200, 'running'],
    ];
    for (const [hydrate, status, state] of cases) {
      await switches({ hydrate });
      // Taken after the switch is posted, so the 300 ms is measured over the status read alone.
      const t0 = Date.now();
      const a = await api('GET', '/v1/workspace', { token });
      expect([a.status, a.body.state], JSON.stringify(hydrate)).toEqual([status, state]);
      if ((hydrate as { mode: string }).mode === 'slow') expect(Date.now() - t0).toBeGreaterThanOrEqual(300);
    }
  }, 30_000);

  it('a real 502 of the machine is long and slow; slow lists wait; the log keeps paths and never a token', async () => {
    const s = await start();
    const access = tokenOf(s.embed.novnc.loadUrl);
    // Both switches are set together but show up one after the other: the first list request uses
    // up the single 502, the second succeeds after the 400 ms wait.
    await switches({ real502: { times: 1 }, slowListsMs: 400 });
    let t0 = Date.now();
    const bad = await proxied(s.embed.velmApi.baseUrl, '/api/sessions', access);
    expect([bad.status, (await bad.text()).length > 256, Date.now() - t0 >= 1500]).toEqual([502, true, true]);
    t0 = Date.now();
    expect((await proxied(s.embed.velmApi.baseUrl, '/api/sessions', access)).status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(400);
    const log = (await api('GET', '/__test/workspace')).body.requests;
    // Exact equality shows that paths are logged without their query, where the token travels, and
    // that refused and successful requests both appear in order.
    expect(log.map((r: { path: string; status: number }) => `${r.path} ${r.status}`)).toEqual(['/api/sessions 502', '/api/sessions 200']);
    expect(JSON.stringify(log)).not.toContain(access);
  }, 30_000);

  it('pins and unpins colonies, refuses bad names, and a failing pin switch fails the pin', async () => {
    await start();
    expect((await api('POST', '/v1/workspace/colonies', { token, body: { colony_name: 'alpha' } })).status).toBe(200);
    expect((await api('POST', '/v1/workspace/colonies', { token, body: { colony_name: 'Bad Name' } })).status).toBe(400);
    expect((await api('GET', '/v1/workspace', { token })).body.pushedColonies).toContain('alpha');
    expect((await api('DELETE', '/v1/workspace/colonies/alpha', { token })).status).toBe(200);
    expect((await api('GET', '/v1/workspace', { token })).body.pushedColonies).not.toContain('alpha');
    await switches({ failPin: true });
    expect((await api('POST', '/v1/workspace/colonies', { token, body: { colony_name: 'beta' } })).status).toBe(500);
    // A failed pin must leave no trace in the list, not just answer 500.
    expect((await api('GET', '/v1/workspace', { token })).body.pushedColonies).not.toContain('beta');
  }, 30_000);

  it("passes the machine's event streams through", async () => {
    const s = await start();
    const access = tokenOf(s.embed.novnc.loadUrl);
    const created = await (await proxied(s.embed.velmApi.baseUrl, '/api/sessions', access, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ colony_id: 'cloud_scout' }),
    })).json();
    expect(created.agent_path).toBe('/root/.velm/colonies/cloud_scout');
    // An event stream can stay open indefinitely, so the test needs its own way to end the
    // request.
    const ac = new AbortController();
    const res = await proxied(s.embed.velmApi.baseUrl, `/api/sessions/${created.session_id}/events`, access, { headers: { Accept: 'text/event-stream' }, signal: ac.signal });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.getReader();
    // One chunk is enough to prove that events pass through; waiting for the end of the body could
    // hang.
    const first = new TextDecoder().decode((await reader.read()).value);
    // Aborting before the assertion closes the connection even when the assertion fails.
    ac.abort();
    expect(first.length).toBeGreaterThan(0);
  }, 30_000);
});
