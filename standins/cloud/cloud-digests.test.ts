/*
 * Walks the demo user through the queue of pending digests: empty at first, then two entries, then
 * each one acted on. The single test is one sequence, and each answer depends on the steps before
 * it. Digests are added and listed through the test routes, while reading and acting on them goes
 * through the signed-in API.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from './index.js';
import { client } from './test-client.js';

const home = mkdtempSync(join(tmpdir(), 'velm-cloud-digests-'));
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let api: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  cloud = await startCloudStandinInProcess({ home, testSwitches: true });
  api = client(cloud.apiUrl);
  token = (await api('POST', '/user/login-v2', { body: { email: 'demo@velm.local', password: 'velm-demo-password' } })).body.token;
});
afterAll(async () => {
  await cloud?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('inbox sync digests', () => {
  it('answers the oldest digest not acted on, records actions and refuses bad ones', async () => {
    // With nothing pending the answer is an empty object, not an error.
    expect((await api('GET', '/v1/crm/digests/pending', { token })).body).toEqual({});
    // Sent without a summary, so the server fills in its default of 2 people, 3 interactions and 1
    // unmatched, which is checked below. The second digest brings its own summary, which tells the
    // two apart.
    const a = (await api('POST', '/__test/crm/digests', { body: { email: 'demo@velm.local' } })).body.digest_id;
    const b = (await api('POST', '/__test/crm/digests', { body: { email: 'demo@velm.local', summary: { people: 1 } } })).body.digest_id;
    const first = await api('GET', '/v1/crm/digests/pending', { token });
    // Both are pending now, and the older one comes first.
    expect(first.body).toMatchObject({ digest_ids: [a], summary: { people: 2, interactions: 3, unmatched_new: 1 }, payload: { mailbox: 'sales@acme.test' } });

    expect((await api('POST', '/v1/crm/digests/act', { token, body: { digest_ids: [a], action: 'approved', session_id: 'session_x' } })).status).toBe(200);
    // Acting on the first digest moves the second to the front.
    expect((await api('GET', '/v1/crm/digests/pending', { token })).body).toMatchObject({ digest_ids: [b], summary: { people: 1 } });
    // The three refusals differ: an unknown action is a 400, an unknown id a 404 and a missing
    // token a 401.
    expect((await api('POST', '/v1/crm/digests/act', { token, body: { digest_ids: [b], action: 'later' } })).status).toBe(400);
    expect((await api('POST', '/v1/crm/digests/act', { token, body: { digest_ids: ['dig_nope'], action: 'dismissed' } })).status).toBe(404);
    expect((await api('GET', '/v1/crm/digests/pending')).status).toBe(401);
    await api('POST', '/v1/crm/digests/act', { token, body: { digest_ids: [b], action: 'dismissed' } });
    // The refused "later" left no trace on the second digest. Its session_id is null because the
    // dismissal sent none.
    expect((await api('GET', '/__test/crm/digests')).body.digests).toEqual([
      { id: a, action: 'approved', session_id: 'session_x' },
      { id: b, action: 'dismissed', session_id: null },
    ]);
  });
});
