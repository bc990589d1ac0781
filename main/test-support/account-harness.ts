// Test wiring for the account session: the stand-in cloud in this process, shell service
// doubles, and a fake launcher and workspace that write one timeline of what was asked of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServiceDoubles } from '../../shell/services/doubles.js';
import { ManualClock } from '../../common/manual-clock.js';
import { createAccount, type Account } from '../account/account.js';
import type { AccountDeps, AccountLogger, RuntimePort, WorkspacePort } from '../account/ports.js';
import { startCloudStandinInProcess } from '../../standins/cloud/index.js';

export interface CloudUnderTest {
  apiUrl: string;
  webUrl: string;
  outbox(): Promise<{ to: string; code?: string }[]>;
  stop(): Promise<void>;
}

export const DEMO_EMAIL = 'demo@velm.local';
export const SOLO_EMAIL = 'solo@velm.local';
export const DEMO_PASSWORD = 'velm-demo-password';

export async function startCloud(): Promise<CloudUnderTest> {
  const home = mkdtempSync(join(tmpdir(), 'velm-cloud-'));
  const cloud = await startCloudStandinInProcess({ home, testSwitches: true });
  return {
    ...cloud,
    stop: async () => {
      await cloud.stop();
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** Sets the stand-in's fault switches (rejected tokens, edge pages). */
export async function setSwitches(cloud: CloudUnderTest, switches: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${cloud.apiUrl}/__test/switches`, { method: 'POST', body: JSON.stringify(switches), headers: { 'Content-Type': 'application/json' } });
  if (!res.ok) throw new Error(`switches refused: ${await res.text()}`);
}

export async function codeFor(cloud: CloudUnderTest, email: string): Promise<string> {
  const mails = (await cloud.outbox()).filter((m) => m.to === email && m.code);
  if (!mails.length) throw new Error(`no code mailed to ${email}`);
  return mails[mails.length - 1].code!;
}

/** The test clock the harness uses. */
export { ManualClock as FakeClock };

export interface Harness {
  account: Account;
  deps: AccountDeps;
  userData: string;
  timeline: string[];
  logs: { level: string; message: string }[];
  broadcasts: { channel: string; payload: unknown }[];
  services: ReturnType<typeof createServiceDoubles>;
  runtime: RuntimePort & { running: boolean; stopGate: Promise<void> | null; starts: string[]; deviceKeys: string[] };
  clock: ManualClock;
  /** cloud requests that left, as "<METHOD> <path>" */
  requests(): string[];
}

/** `restartOf` gives a fresh process state over the same user-data folder and OS secret store. */
export function makeHarness(cloud: CloudUnderTest, opts: { restartOf?: Harness; secrets?: boolean; clock?: ManualClock } = {}): Harness {
  const userData = opts.restartOf?.userData ?? mkdtempSync(join(tmpdir(), 'velm-user-'));
  const timeline: string[] = [];
  const logs: Harness['logs'] = [];
  const broadcasts: Harness['broadcasts'] = [];
  const services = createServiceDoubles();
  services.script.secretsAvailable = opts.secrets ?? true;
  services.script.fetchHandler = async (url, init) => {
    inFlight++;
    try {
      const res = await fetch(url, { ...init, cache: 'no-store' } as RequestInit);
      // read here so the request counts as in flight until its body is in
      return new Response(await res.arrayBuffer(), { status: res.status, statusText: res.statusText, headers: res.headers });
    } finally {
      inFlight--;
    }
  };
  const clock = opts.clock ?? new ManualClock();

  const runtime: Harness['runtime'] = {
    running: false,
    stopGate: null,
    starts: [],
    deviceKeys: [],
    async startRuntime(home, start) {
      timeline.push(`startRuntime ${home}`);
      runtime.starts.push(home);
      runtime.running = true;
      await start.onReady(4100, 'runtime-token');
    },
    async stopRuntime() {
      timeline.push('stopRuntime:begin');
      if (runtime.stopGate) await runtime.stopGate;
      runtime.running = false;
      timeline.push('stopRuntime:end');
    },
    isRuntimeRunning: () => runtime.running,
    runtimeAccess: () => (runtime.running ? { port: 4100, token: 'runtime-token' } : null),
    clearActiveVelmHome: () => { timeline.push('clearActiveVelmHome'); },
    onRuntimeCrash: () => { timeline.push('onRuntimeCrash'); },
    clearRuntimeCrashCallback: () => { timeline.push('clearRuntimeCrashCallback'); },
    reportRuntimePhase: (phase) => { timeline.push(`phase ${phase}`); },
    broadcastRuntimeError: (m) => { timeline.push(`runtimeError ${m}`); },
    configureLocalLlm: async () => { timeline.push('configureLocalLlm'); },
    configureDorvApiKey: async (key) => { runtime.deviceKeys.push(key); },
    pushQueenPreferences: async () => { timeline.push('pushQueenPreferences'); },
    pushCompanyWebsiteMemory: async () => { timeline.push('pushCompanyWebsiteMemory'); },
  };
  const workspace: WorkspacePort = {
    setCloudFetcher: () => { timeline.push('setCloudFetcher'); },
    setStreamTokenProvider: () => {},
    initWorkspaceHeartbeat: () => {},
    setWorkspaceSession: () => {},
    clearRemoteRuntime: () => { timeline.push('clearRemoteRuntime'); },
    setActiveUserStore: () => {},
    forgetWorkspaceHydrate: () => {},
    setVmSyncUserHome: () => {},
    ensureWorkspaceHydrated: async () => {},
    configureRemoteLlm: async () => {},
  };
  const log: AccountLogger = {
    info: (message) => { logs.push({ level: 'info', message }); },
    warn: (message) => { logs.push({ level: 'warn', message }); },
    error: (message) => { logs.push({ level: 'error', message }); },
  };
  const deps: AccountDeps = {
    userDataDir: () => userData,
    env: { VELM_CLOUD_API_BASE: cloud.apiUrl, VELM_WEB_BASE: cloud.webUrl },
    net: services.net,
    plainFetch: (url) => fetch(url),
    cookies: services.cookies,
    secrets: opts.restartOf?.deps.secrets ?? services.secrets,
    broadcast: (channel, payload) => { broadcasts.push({ channel, payload }); timeline.push(`broadcast ${channel}`); },
    runtime,
    workspace,
    abortAllSubscriptions: () => { timeline.push('abortAllSubscriptions'); },
    log,
    timers: clock,
  };
  return {
    account: createAccount(deps),
    deps,
    userData,
    timeline,
    logs,
    broadcasts,
    services,
    runtime,
    clock,
    requests: () => services.script.requests.map((r) => `${(r.init.method ?? 'GET').toUpperCase()} ${new URL(r.url).pathname}`),
  };
}

let inFlight = 0;

/**
 * Waits until background work has run out: no cloud request in flight for a few turns of the
 * event loop (everything between requests runs as promise jobs within one turn).
 */
export async function settle(): Promise<void> {
  const deadline = Date.now() + 5000;
  let quiet = 0;
  while (quiet < 3) {
    if (Date.now() > deadline) throw new Error('background work did not settle');
    await new Promise((r) => setTimeout(r, 0));
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}
