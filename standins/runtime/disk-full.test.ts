// A full disk under the runtime: every write it cannot make is answered with a sentence, the
// runtime keeps serving, and once there is room again the same writes go through.
import { closeSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canMountSmallDisk, mountSmallDisk, unmountSmallDisk } from '../small-disk';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { followSession, runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
const smallDisk = canMountSmallDisk();
let mountedAt: string | null = null;
let home: string;
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;

const full = (what: string) => `Your disk is full, so ${what} was not saved. Free some space and try again.`;

/**
 * Fills the small disk to its last byte (on a real one), or turns the full-disk switch on: also
 * where a reply's small appends would still fit in the last page of its log.
 */
async function fillDisk(useSwitch = false): Promise<void> {
  if (!mountedAt || useSwitch) {
    expect((await call('POST', '/__test/faults', { fault: 'disk-full' })).status).toBe(200);
    return;
  }
  const fd = openSync(join(mountedAt, 'filler'), 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(fd, block);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
  } finally {
    closeSync(fd);
  }
  // the last few bytes too
  const tail = openSync(join(mountedAt, 'filler-tail'), 'w');
  try { for (;;) writeSync(tail, Buffer.alloc(1)); } catch { /* full */ } finally { closeSync(tail); }
}

async function freeDisk(): Promise<void> {
  await call('DELETE', '/__test/faults');
  if (!mountedAt) return;
  rmSync(join(mountedAt, 'filler'), { force: true });
  rmSync(join(mountedAt, 'filler-tail'), { force: true });
}

beforeAll(async () => {
  const base = homes.freshHome();
  if (smallDisk) {
    mountedAt = base;
    mkdirSync(base, { recursive: true });
    mountSmallDisk(base, '4m');
  }
  home = join(base, 'home');
  rt = await startRuntimeStandin({ home, faults: [], env: { VELM_STANDIN_STEP_MS: '40' } });
  call = runtimeClient(rt);
});
afterAll(async () => {
  await rt?.stop();
  if (mountedAt) unmountSmallDisk(mountedAt);
  homes.dropHomes();
});

describe(`a full disk under the runtime (${smallDisk ? 'a small tmpfs' : 'the disk-full switch'})`, () => {
  it('answers each failed write with a sentence, keeps serving, and writes again once there is room', async () => {
    const sid = (await call('POST', '/sessions', { queen_name: 'queen_growth' })).body.session_id as string;
    await fillDisk();
    const refused = [
      await call('PUT', '/memories/file?path=global/notes.md', { content: 'remember this' }),
      // longer than a page of the file system, so that it never fits in the log's last one
      await call('POST', `/sessions/${sid}/chat`, { message: `hello ${'x'.repeat(16 * 1024)}` }),
    ];
    expect(refused).toEqual([
      { status: 507, body: { error: full('the memory') } },
      { status: 507, body: { error: full('your message') } },
    ]);
    expect(JSON.stringify(refused)).not.toMatch(/ENOSPC/);
    expect((await call('GET', '/health')).status).toBe(200);

    await freeDisk();
    expect((await call('PUT', '/memories/file?path=global/notes.md', { content: 'remember this' })).status).toBe(200);
    expect((await call('GET', '/memories/file?path=global/notes.md')).body).toMatchObject({ content: 'remember this' });
  });

  it('ends a reply the disk filled under with the sentence, live, and serves the next turn', async () => {
    const sid = (await call('POST', '/sessions', { queen_name: 'queen_growth' })).body.session_id as string;
    const follow = await followSession(rt, sid);
    const seen = () => follow.frames.map((f) => f.event);
    try {
      expect((await call('POST', `/sessions/${sid}/chat`, { message: 'Write me a long plan' })).status).toBe(200);
      await expect.poll(() => seen().some((e) => e.type === 'client_output_delta'), { timeout: 10_000 }).toBe(true);
      await fillDisk(true);
      await expect.poll(() => seen().find((e) => e.type === 'execution_failed')?.data, { timeout: 10_000 }).toEqual({ error: full('the reply') });
      expect(seen().at(-1)).toMatchObject({ type: 'loop_state_changed', data: { park_reason: 'llm_error' } });
      expect((await call('GET', '/health')).status).toBe(200);
      await freeDisk();
      expect((await call('POST', `/sessions/${sid}/chat`, { message: 'hello again' })).status).toBe(200);
      await expect.poll(() => seen().filter((e) => e.type === 'execution_completed').length, { timeout: 10_000 }).toBe(1);
    } finally {
      await follow.stop();
    }
    expect(rt.proc.exitCode).toBeNull();
  });
});
