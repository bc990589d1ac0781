/*
 * Sends requests to one running runtime and checks how rules added through POST /__test/faults
 * change the answers to ordinary requests. The tests share that server and its rule list, so each
 * test uses up its rules by count or clears them before the next one starts. The hold tests also
 * read /__test/held to see a request waiting, and post to /__test/release to let it go.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;

// The 30 s limit leaves room for a rebuild of the bundle before the runtime's own 15 s start
// limit.
beforeAll(async () => {
  // An empty list still counts as given, so the test hooks are on although no fault is named.
  rt = await startRuntimeStandin({ home: homes.freshHome(), faults: [] });
  call = runtimeClient(rt);
}, 30_000);
afterAll(async () => {
  await rt?.stop();
  homes.dropHomes();
});

describe('fault rules with a count, a method and a delay', () => {
  it.each([400, 408, 409, 429, 502, 503])('answers status %i with a JSON error', async (status) => {
    await call('POST', '/__test/faults', { fault: `status-${status}`, path: '/prompts', times: 1 });
    const hit = await call('GET', '/prompts');
    expect([hit.status, typeof hit.body.error]).toEqual([status, 'string']);
    // The count went from 1 to 0 on the first hit and the rule was dropped, so the same path
    // answers normally again.
    expect((await call('GET', '/prompts')).status).toBe(200);
  });

  it('hits only its method, only as often as asked, after its delay', async () => {
    // The rule stores its method in upper case, because `take` compares it exactly with the
    // request's method.
    await call('POST', '/__test/faults', { fault: 'status-503', path: '/prompts', method: 'post', times: 2, delay: 250 });
    // A GET does not match the rule and does not lower its count, which stays at 2 for the POSTs
    // below.
    expect((await call('GET', '/prompts')).status).toBe(200);
    const t0 = Date.now();
    expect((await call('POST', '/prompts', { title: 'a', content: 'b' })).status).toBe(503);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
    expect((await call('POST', '/prompts', { title: 'a', content: 'b' })).status).toBe(503);
    expect((await call('POST', '/prompts', { title: 'a', content: 'b' })).status).toBe(200);
    expect((await call('GET', '/__test/faults')).body.faults).toEqual([]);
  });

  it('delays a normal answer with the delay fault', async () => {
    await call('POST', '/__test/faults', { fault: 'delay', path: '/config/features', delay: 200, times: 1 });
    const t0 = Date.now();
    // After its wait this fault falls through to the real handler, hence 200.
    expect((await call('GET', '/config/features')).status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(190);
  });

  // status-418 has the shape of a status fault but is not in FAULT_NAMES, so it is refused like
  // the bad numbers and the non-text method.
  it.each([
    [{ fault: 'status-503', times: 0 }],
    [{ fault: 'status-503', times: 1.5 }],
    [{ fault: 'status-503', delay: -1 }],
    [{ fault: 'status-503', method: 5 }],
    [{ fault: 'status-418' }],
  ])('refuses %j', async (rule) => {
    expect((await call('POST', '/__test/faults', rule)).status).toBe(400);
    expect((await call('GET', '/__test/faults')).body.faults).toEqual([]);
  });
});

describe('the hold fault', () => {
  // Entries stay listed after delivery, so callers filter by state.
  const held = async () => (await call('GET', '/__test/held')).body.requests as Array<{ id: number; method: string; path: string; state: string }>;

  it('keeps a matching request until it is released, then answers it as usual', async () => {
    await call('POST', '/__test/faults', { fault: 'hold', path: '/prompts', method: 'GET', times: 1 });
    let answered = false;
    // Not awaited: the answer comes only after the release below, so awaiting it here would hang
    // the test.
    const first = call('GET', '/prompts?limit=5').then((a) => { answered = true; return a; });
    // The listed path carries the query, though the rule's prefix is matched without it. Exactly
    // one entry is right only while no earlier test has held a request on this server.
    await expect.poll(held).toEqual([{ id: expect.any(Number), method: 'GET', path: '/prompts?limit=5', state: 'held' }]);
    // the rule is used up: the next request is not held
    expect((await call('GET', '/prompts')).status).toBe(200);
    expect(answered).toBe(false);
    expect((await call('POST', '/__test/release', { path: '/prompts' })).body).toEqual({ ok: true, released: 1 });
    expect((await first).status).toBe(200);
    // The entry is marked delivered before the middleware returns, so no polling is needed once
    // the answer is here.
    expect((await held()).map((r) => r.state)).toEqual(['delivered']);
    expect((await call('POST', '/__test/release', {})).body.released).toBe(0);
  });

  it('releases only the paths asked for, and every held request when the faults are cleared', async () => {
    await call('POST', '/__test/faults', { fault: 'hold', path: '/config/' });
    const features = call('GET', '/config/features');
    const profile = call('GET', '/config/profile');
    // Sorted, because the two requests may arrive in either order.
    const waiting = () => held().then((rs) => rs.filter((r) => r.state === 'held').map((r) => r.path).sort());
    await expect.poll(waiting).toEqual(['/config/features', '/config/profile']);
    expect((await call('POST', '/__test/release', { path: '/config/features' })).body.released).toBe(1);
    expect((await features).status).toBe(200);
    expect(await waiting()).toEqual(['/config/profile']);
    // This rule has no count and would go on holding requests; clearing drops it and releases the
    // profile request too.
    expect((await call('DELETE', '/__test/faults')).status).toBe(200);
    expect((await profile).status).toBe(200);
    expect(await waiting()).toEqual([]);
  });

  it('releases one request by its id', async () => {
    await call('POST', '/__test/faults', { fault: 'hold', path: '/prompts', times: 2 });
    const first = call('GET', '/prompts');
    const second = call('GET', '/prompts');
    const waiting = () => held().then((rs) => rs.filter((r) => r.state === 'held'));
    await expect.poll(() => waiting().then((rs) => rs.length)).toBe(2);
    // Listed in order of arrival, so `a` need not belong to `first`; the checks below therefore go
    // by id.
    const [a, b] = await waiting();
    expect((await call('POST', '/__test/release', { id: b.id })).body.released).toBe(1);
    // The release is answered without waiting for the held request to finish, so its last state
    // has to be polled.
    await expect.poll(() => held().then((rs) => rs.find((r) => r.id === b.id)?.state)).toBe('delivered');
    expect((await waiting()).map((r) => r.id)).toEqual([a.id]);
    expect((await call('POST', '/__test/release', { id: a.id })).body.released).toBe(1);
    expect((await Promise.all([first, second])).map((r) => r.status)).toEqual([200, 200]);
  });

  it.each([[{ path: 5 }], [{ id: 'one' }], [{ id: 1.5 }]])('refuses to release %j', async (body) => {
    expect((await call('POST', '/__test/release', body)).status).toBe(400);
  });
});
