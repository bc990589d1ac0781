// The credential landing against the stand-in cloud's embed proxy and machine; waits are recorded,
// not slept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';
import { addLogSink } from '../log/logger.js';
import { resetWorkspaceForTests, st } from './context.js';
import { configureRemoteLlm, forceRetryConfigureRemoteLlm, forceRetryFromSignature, setLandingTimingForTests } from './llm-landing.js';
import { clearRemoteRuntime, setRemoteRuntime } from './runtime-record.js';
import { onCredentialsChanged, getCredentialsLandedState } from './index.js';
import { ManualClock } from '../../common/manual-clock.js';
import { setJitterSource } from '../../common/jitter.js';
import type { RemoteRuntime } from './types.js';

const DEMO = { email: 'demo@velm.local', password: 'velm-demo-password' };
let dir: string;
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let machine: RemoteRuntime;
let lines: string[];
let states: Array<[string | null, string]>;
let waits: number[];
let unsub: Array<() => void>;
const onWait = { hook: null as null | ((ms: number) => void) };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velm-landing-'));
  cloud = await startCloudStandinInProcess({ home: join(dir, 'cloud'), testSwitches: true });
  const login = await (await fetch(`${cloud.apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO) })).json();
  await fetch(`${cloud.apiUrl}/__test/workspace/seed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ team_id: login.user.current_team_id, slug: 'seeded', name: 'Seeded' }) });
  const started = await (await fetch(`${cloud.apiUrl}/v1/workspace/start`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `jwt ${login.token}` }, body: '{}' })).json();
  machine = {
    baseUrl: started.embed.velmApi.baseUrl,
    accessToken: new URL(started.embed.novnc.loadUrl).searchParams.get('access_token')!,
    expiresAt: Date.now() + 600_000,
    sandboxId: started.sandboxId,
  };
}, 60_000);
afterAll(async () => {
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  resetWorkspaceForTests();
  lines = [];
  states = [];
  waits = [];
  onWait.hook = null;
  setLandingTimingForTests(async (ms) => { waits.push(ms); onWait.hook?.(ms); });
  unsub = [addLogSink((_l, line) => lines.push(line)), onCredentialsChanged((s) => states.push([s.sandboxId, s.state]))];
});
afterEach(() => {
  clearRemoteRuntime();
  for (const u of unsub) u();
});

const until = (what: () => boolean) => expect.poll(what).toBe(true);
const onMachine = async (path: string) => (await fetch(`${machine.baseUrl}/api${path}?access_token=${machine.accessToken}`)).json();

describe('LLM credential landing', () => {
  it('lands "velm" and velm / velm-2.1; a second call while it runs joins it', async () => {
    setRemoteRuntime(machine);
    const a = configureRemoteLlm('stream-token-1');
    const b = configureRemoteLlm('stream-token-2');
    await Promise.all([a, b]);
    expect(states).toEqual([[machine.sandboxId, 'pending'], [machine.sandboxId, 'ok']]);
    expect(getCredentialsLandedState(machine.sandboxId)).toBe('ok');
    const creds = await onMachine('/credentials');
    expect(JSON.stringify(creds)).toContain('"velm"');
    expect(await onMachine('/config/llm')).toMatchObject({ provider: 'velm', model: 'velm-2.1' });
    expect(lines).toContain(`[remote-runtime] credentials landed on sandbox=${machine.sandboxId} (attempt 1)`);
    // landing again on a machine that is ok shows no pending
    states = [];
    await configureRemoteLlm('stream-token-3');
    expect(states).toEqual([[machine.sandboxId, 'ok']]);
  });

  it('three 401s fail after two renewals', async () => {
    setRemoteRuntime({ ...machine, accessToken: 'a.eyJleHAiOjF9.b' });
    await configureRemoteLlm('stream-token');
    expect(lines.filter((l) => l.includes('forcing embed refresh'))).toEqual([
      `[remote-runtime] credentials 401 on sandbox=${machine.sandboxId} → forcing embed refresh (1/2)`,
      `[remote-runtime] credentials 401 on sandbox=${machine.sandboxId} → forcing embed refresh (2/2)`,
    ]);
    expect(lines.find((l) => l.includes('PERMANENT'))).toMatch(new RegExp(`credentials PERMANENT failure on sandbox=${machine.sandboxId} status=401 forcedRefreshes=2 tokenExpiresInMs=-\\d+ detail=credentials/save: `));
    expect(states.at(-1)).toEqual([machine.sandboxId, 'failed']);
    expect(waits).toEqual([]);
  });

  it.each([
    ['status-408', 'POST', 'ok', [1000]], ['status-429', 'PUT', 'ok', [1000]], ['status-503', 'POST', 'ok', [1000]], ['status-500', 'PUT', 'ok', [1000]],
    ['status-400', 'POST', 'failed', []], ['status-403', 'PUT', 'failed', []], ['status-404', 'POST', 'failed', []],
    ['hang', 'POST', 'ok', [1000]],
  ] as const)("the machine's %s on %s once ends in %s", async (fault, method, end, wanted) => {
    setLandingTimingForTests(async (ms) => { waits.push(ms); }, 500);
    const path = method === 'POST' ? '/credentials' : '/config/llm';
    await fetch(`${machine.baseUrl}/api/__test/faults?access_token=${machine.accessToken}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ fault, path, method, times: 1 }),
    });
    setRemoteRuntime(machine);
    await configureRemoteLlm('stream-token');
    expect(states.at(-1)).toEqual([machine.sandboxId, end]);
    expect(waits).toEqual(wanted);
    if (end === 'failed') expect(lines.find((l) => l.includes('PERMANENT'))).toContain(`status=${fault.slice(-3)}`);
    if (fault === 'hang') expect(lines.find((l) => l.includes('credentials transient network'))).toContain('detail=credentials fetch threw: ');
  });

  it('spreads the waits of an unreachable machine between half of each step and the step', async () => {
    setJitterSource(() => 0);
    setRemoteRuntime({ ...machine, baseUrl: 'http://127.0.0.1:9' });
    await configureRemoteLlm('stream-token');
    expect(waits).toEqual([500, 1000, 2500, 5000, 10000, ...Array(8).fill(15000)]);
  });

  it('an unreachable machine is retried on the table and fails after 14 attempts', async () => {
    setRemoteRuntime({ ...machine, baseUrl: 'http://127.0.0.1:9' });
    await configureRemoteLlm('stream-token');
    expect(waits).toEqual([1000, 2000, 5000, 10000, 20000, ...Array(8).fill(30000)]);
    expect(waits.reduce((a, b) => a + b, 0)).toBe(278_000);
    expect(lines.filter((l) => l.includes('credentials transient network'))).toHaveLength(14);
    expect(states.at(-1)).toEqual([machine.sandboxId, 'failed']);
  });

  it('a sandbox swap mid-attempt ends the old loop without writing its state', async () => {
    setRemoteRuntime({ ...machine, baseUrl: 'http://127.0.0.1:9' });
    onWait.hook = () => setRemoteRuntime({ ...machine, sandboxId: 'sb-other', baseUrl: 'http://127.0.0.1:9' });
    await configureRemoteLlm('stream-token');
    expect(lines).toContain(`[remote-runtime] credentials loop aborted (sandbox swapped) old=${machine.sandboxId} active=sb-other`);
    expect(st.credentialsLandedBySandboxId.get(machine.sandboxId)).toBeUndefined();
    expect(waits).toHaveLength(1);
  });

  it('a forced retry forgets the state and lands again with the current token', async () => {
    setRemoteRuntime(machine);
    st.streamTokenProvider = () => 'stream-token-now';
    await configureRemoteLlm('stream-token-1');
    states = [];
    await forceRetryConfigureRemoteLlm();
    expect(states).toEqual([[machine.sandboxId, 'pending'], [machine.sandboxId, 'ok']]);
  });

  it('re-lands every 5 minutes while armed, and stops when cleared', async () => {
    const clock = new ManualClock();
    resetWorkspaceForTests({ clock });
    unsub.push(onCredentialsChanged((s) => states.push([s.sandboxId, s.state])));
    st.streamTokenProvider = () => 'stream-token-now';
    setRemoteRuntime({ ...machine, expiresAt: clock.now() + 3_600_000 });
    await clock.advanceAsync(299_000);
    expect(states).toEqual([]);
    await clock.advanceAsync(1_000);
    await until(() => states.length > 0 && states.at(-1)![1] === 'ok');
    clearRemoteRuntime();
    states = [];
    await clock.advanceAsync(600_000);
    expect(states).toEqual([]);
  });

  it('retries from missing-credential texts at most once per sandbox per 30 s', async () => {
    const clock = new ManualClock();
    resetWorkspaceForTests({ clock });
    unsub.push(onCredentialsChanged((s) => states.push([s.sandboxId, s.state])));
    st.streamTokenProvider = () => 'stream-token-now';
    setRemoteRuntime({ ...machine, expiresAt: clock.now() + 3_600_000 });
    await Promise.all([forceRetryFromSignature(), forceRetryFromSignature()]);
    clock.advance(29_000);
    await forceRetryFromSignature();
    expect(states.filter(([, s]) => s === 'pending')).toHaveLength(1);
    clock.advance(1_000);
    await forceRetryFromSignature();
    expect(states.filter(([, s]) => s === 'pending')).toHaveLength(2);
  });

  it('no machine or an empty token sends nothing', async () => {
    await configureRemoteLlm('t');
    setRemoteRuntime(machine);
    await configureRemoteLlm('');
    expect(states).toEqual([]);
    expect(lines).toEqual(expect.arrayContaining([
      '[remote-runtime] configureRemoteLlm called with no active runtime',
      '[remote-runtime] configureRemoteLlm called with empty stream token',
    ]));
  });
});
