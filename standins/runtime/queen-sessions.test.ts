// The direct queen chat's paths of the stand-in: selection, a spawned colony, seeded earlier
// sessions and the colony the scripted queen builds.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRuntimeStandin, type RuntimeStandin } from './index';

let rt: RuntimeStandin;
let dir: string;

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${rt.url}/api${path}`, {
    method, headers: { 'X-Velm-Token': rt.token, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() as Record<string, any> };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velm-rt-queen-'));
  rt = await startRuntimeStandin({ home: join(dir, 'home'), env: { VELM_STANDIN_STEP_MS: '0', VELM_STANDIN_FAULTS: '1' } });
});
afterAll(async () => {
  await rt?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('queen sessions', () => {
  it('a chat that spawned a colony stays the queen\'s; a colony\'s own session is answered as the colony\'s', async () => {
    const chat = (await call('POST', '/queen/queen_growth/session/new', { initial_phase: 'independent' })).body.session_id;
    const colony = await call('POST', '/sessions', { colony_id: 'outreach_team', source_session_id: chat, queen_name: 'queen_growth', initial_phase: 'colony' });
    expect(colony.status).toBe(200);
    expect((await call('GET', `/sessions/${chat}`)).body).toMatchObject({ colony_spawned: true, spawned_colony_id: 'outreach_team' });
    expect((await call('POST', '/queen/queen_growth/session/select', { session_id: chat })).body).toMatchObject({ session_id: chat, colony_id: null });
    expect((await call('POST', '/queen/queen_growth/session/select', { session_id: colony.body.session_id })).body)
      .toMatchObject({ status: 'colony', colony_id: 'outreach_team' });
  });

  it('seeds an earlier session at the given time with one exchange', async () => {
    const createdAt = Math.floor(Date.UTC(2026, 11, 20, 9) / 1000);
    const { session_id: sid } = (await call('POST', '/__test/queen-session', { queen_id: 'queen_growth', created_at: createdAt, ask: 'Old question' })).body;
    const row = (await call('GET', '/sessions/history')).body.sessions.find((s: { session_id: string }) => s.session_id === sid);
    expect(row).toMatchObject({ queen_id: 'queen_growth', created_at: createdAt, has_messages: true });
    const events = (await call('GET', `/sessions/${sid}/events/history`)).body.events as Array<{ type: string; timestamp: string; data: { content?: string } }>;
    const asked = events.find((e) => e.type === 'client_input_received')!;
    expect([asked.data.content, asked.timestamp]).toEqual(['Old question', '2026-12-20T09:00:00.000Z']);
    expect((await call('POST', '/__test/queen-session', { queen_id: 'queen_growth' })).status).toBe(400);
  });

  it('the queen builds a colony: its folder is made and the event names it', async () => {
    const sid = (await call('POST', '/queen/queen_growth/session/new', {})).body.session_id;
    await call('POST', `/sessions/${sid}/chat`, { message: 'Please build the colony' });
    await expect.poll(async () => (await call('GET', `/sessions/${sid}/events/history`)).body.events.find((e: { type: string }) => e.type === 'colony_created')?.data, { timeout: 10_000 })
      .toEqual({ colony_id: 'weekly_digest', is_new: true, skill_name: 'digest_writer' });
    expect(existsSync(join(dir, 'home', 'colonies', 'weekly_digest', 'metadata.json'))).toBe(true);
  });
});
