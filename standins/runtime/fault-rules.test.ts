import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;

beforeAll(async () => {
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
    expect((await call('GET', '/prompts')).status).toBe(200);
  });

  it('hits only its method, only as often as asked, after its delay', async () => {
    await call('POST', '/__test/faults', { fault: 'status-503', path: '/prompts', method: 'post', times: 2, delay: 250 });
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
    expect((await call('GET', '/config/features')).status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(190);
  });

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
