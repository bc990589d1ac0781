// The teams' workspace machines: records on disk, one machine program per team, one embed proxy
// port per sandbox, and the counters and request log the tests read.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { writeFileAtomic } from '../../atomic-files.js';
import type { Accounts } from '../accounts.js';
import type { CloudClock } from '../clock.js';
import type { CloudConfig } from '../config.js';
import type { WorkspaceRecord } from '../state.js';
import type { Store } from '../store.js';
import type { TokenSigner } from '../tokens.js';
import { type EmbedProxy, startEmbedProxy } from './embed-proxy.js';
import { Machine } from './machine.js';
import { emptyWorkspaceSwitches, type WorkspaceSwitchSet } from './switches.js';

/**
 * Anchored at both ends: `research_team` matches, while `a-b`, `Scout`, `../x` and the empty
 * string do not.
 */
export const COLONY_SLUG = /^[a-z0-9_]+$/;
const REQUEST_LOG_MAX = 1000;

export interface ProxiedRequest {
  at: string;
  sandboxId: string;
  method: string;
  /** without the query: the embed token never lands here */
  path: string;
  status: number;
}

/**
 * `embed` is present only while the state is running; `velmApi` and `pushedColonies` can also be
 * left out of a start answer by the `nextStartOmit` switch.
 */
export interface WorkspaceStatusAnswer {
  state: 'running' | 'paused';
  sandboxId: string;
  embed?: { novnc: { loadUrl: string; expiresAt: string }; velmApi?: { baseUrl: string } };
  pushedColonies?: string[];
  stream?: { streamToken: string; streamSid: string };
}

export class WorkspaceError extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    super(message);
  }
}

export class Workspaces {
  switches: WorkspaceSwitchSet = emptyWorkspaceSwitches();
  readonly counters = { starts: 0, heartbeats: 0, hydrates: 0 };
  readonly requests: ProxiedRequest[] = [];
  private readonly machines = new Map<number, Machine>();
  /**
   * Keyed by sandbox, not by team: a rotated machine gets a new proxy with its own origin, and the
   * old sandbox's proxy stays open until close().
   */
  private readonly proxies = new Map<string, Promise<EmbedProxy>>();
  /** per team: the last start or heartbeat of its running machine, on the stand-in's clock */
  private readonly lastBeat = new Map<number, number>();

  constructor(
    private readonly cfg: CloudConfig,
    private readonly store: Store,
    private readonly clock: CloudClock,
    private readonly signer: TokenSigner,
    private readonly accounts: Accounts,
    private readonly prepareMachine: () => Promise<void> = async () => undefined,
  ) {}

  /**
   * Reading has a side effect: an overdue machine is paused first, so the state returned is
   * current. There is no idle timer; a pause takes place when somebody looks.
   */
  record(teamId: number): WorkspaceRecord | undefined {
    this.pauseIfIdle(teamId);
    return this.store.state.workspaces.find((w) => w.teamId === teamId);
  }

  /** The cloud pauses a running machine that nothing kept awake for the idle time. */
  private pauseIfIdle(teamId: number): void {
    const w = this.store.state.workspaces.find((x) => x.teamId === teamId);
    if (!w || w.state !== 'running') return;
    const now = this.clock.now();
    const last = this.lastBeat.get(teamId);
    // A record can be running with no beat known, for example when it was read from disk after a
    // restart. The idle time then counts from this first look instead of pausing at once.
    if (last === undefined) {
      this.lastBeat.set(teamId, now);
      return;
    }
    // The switch is in seconds and may be a fraction: 0.5 gives 500 ms. A machine idle for exactly
    // that long still runs; the pause needs more.
    const idleMs = this.switches.idleS !== null ? Math.round(this.switches.idleS * 1000) : this.cfg.machineIdleMs;
    if (now - last > idleMs) this.pause(teamId);
  }

  machineHome(teamId: number): string {
    return join(this.cfg.home, 'machines', `team-${teamId}`);
  }

  machine(teamId: number): Machine {
    let m = this.machines.get(teamId);
    if (!m) {
      // Derived from the home and the team instead of drawn at random, so a machine whose home
      // outlives this program gets the same key on the next run.
      const credentialKey = createHash('sha256').update(`${this.cfg.home}:machine:${teamId}`).digest('base64url');
      m = new Machine({ entry: this.cfg.machineEntry, home: this.machineHome(teamId), stepMs: this.cfg.machineStepMs, credentialKey, faults: this.cfg.testSwitches, prepare: this.prepareMachine });
      this.machines.set(teamId, m);
    }
    return m;
  }

  /** Whether a sandbox is the team's current one and running: anything else answers 502 at its proxy. */
  reachable(teamId: number, sandboxId: string): boolean {
    const w = this.record(teamId);
    return !!w && w.sandboxId === sandboxId && w.state === 'running';
  }

  logRequest(entry: Omit<ProxiedRequest, 'at'>): void {
    this.requests.push({ at: this.clock.iso(), ...entry });
    // Trims the oldest entries in place, because `requests` is a readonly field and a reader may
    // hold the array itself.
    if (this.requests.length > REQUEST_LOG_MAX) this.requests.splice(0, this.requests.length - REQUEST_LOG_MAX);
  }

  /**
   * A token is bound to one sandbox: after a rotation from sbx-7-1 to sbx-7-2, a token signed for
   * the first no longer passes for the second, even if it has not expired.
   */
  verifyEmbedToken(token: string, sandboxId: string): boolean {
    const claims = this.signer.verify(token, this.clock.now());
    return !!claims && claims.typ === 'embed' && claims.sandbox === sandboxId;
  }

  /**
   * Caches the promise, not the finished proxy, so two callers at once open one port. A failed
   * start removes its entry, letting a later call retry, and the caller still sees the failure
   * through the returned promise.
   */
  private proxyFor(teamId: number, sandboxId: string): Promise<EmbedProxy> {
    let p = this.proxies.get(sandboxId);
    if (!p) {
      p = startEmbedProxy(this, teamId, sandboxId);
      p.catch(() => this.proxies.delete(sandboxId));
      this.proxies.set(sandboxId, p);
    }
    return p;
  }

  /** Creates the team's machine record (running, no pins) unless it has one. */
  ensureRecord(teamId: number): WorkspaceRecord {
    const have = this.record(teamId);
    if (have) return have;
    return this.store.change((s) => {
      const w: WorkspaceRecord = { teamId, sandboxId: sandboxName(teamId, 1), sandboxSeq: 1, state: 'running', pushedColonies: [] };
      s.workspaces.push(w);
      // A copy goes out, so a caller that changes the result does not change the stored state.
      return structuredClone(w);
    });
  }

  /**
   * Common path for changing one existing record: `fn` edits the stored object in place and the
   * caller receives a copy. A team without a record gets the 404 error and `fn` is not run.
   */
  private update(teamId: number, fn: (w: WorkspaceRecord) => void): WorkspaceRecord {
    return this.store.change((s) => {
      const w = s.workspaces.find((x) => x.teamId === teamId);
      if (!w) throw new WorkspaceError(404, 'workspace_not_initialized', "This workspace doesn't have a cloud machine yet.");
      fn(w);
      return structuredClone(w);
    });
  }

  /**
   * Builds the answer shared by status() and start(). A paused machine gets no embed part, so no
   * proxy is opened and no embed token is signed for it; the stream token is issued in either
   * state.
   */
  private async answer(w: WorkspaceRecord, userId: number, omit: string[] = []): Promise<WorkspaceStatusAnswer> {
    const out: WorkspaceStatusAnswer = { state: w.state, sandboxId: w.sandboxId };
    if (w.state === 'running') {
      const proxy = await this.proxyFor(w.teamId, w.sandboxId);
      const ttlMs = this.switches.embedTtlS !== null ? Math.round(this.switches.embedTtlS * 1000) : this.cfg.embedTtlMs;
      const now = this.clock.now();
      // Whole seconds, rounded down: at 10,500 ms with a life of 1,000 ms, `exp` is 11, so the
      // token ends up to a second early. `expiresAt` is computed from `exp`, so the two agree.
      const exp = Math.floor((now + ttlMs) / 1000);
      // `jti` makes every start's token a new one, also within one second
      const token = this.signer.sign({ typ: 'embed', sandbox: w.sandboxId, team_id: w.teamId, iat: Math.floor(now / 1000), exp, jti: randomBytes(6).toString('hex') });
      const loadUrl = omit.includes('access_token') ? `${proxy.origin}/desktop.html` : `${proxy.origin}/desktop.html?access_token=${token}`;
      out.embed = { novnc: { loadUrl, expiresAt: new Date(exp * 1000).toISOString() } };
      if (!omit.includes('velmApi')) out.embed.velmApi = { baseUrl: proxy.origin };
    }
    if (!omit.includes('pushedColonies')) out.pushedColonies = [...w.pushedColonies];
    out.stream = this.accounts.issueStreamToken(userId, w.teamId);
    return out;
  }

  async status(teamId: number, userId: number): Promise<WorkspaceStatusAnswer> {
    const w = this.record(teamId);
    if (!w) throw new WorkspaceError(404, 'workspace_not_initialized', "This workspace doesn't have a cloud machine yet.");
    return this.answer(w, userId);
  }

  /** Starts or resumes the team's machine; a rotation switch replaces the sandbox. */
  async start(teamId: number, userId: number): Promise<WorkspaceStatusAnswer> {
    // update() below throws for a team without a record, so one has to exist first.
    this.ensureRecord(teamId);
    const rotate = this.switches.rotateOnNextStart;
    // One-shot switches are read and reset before the first await, so a second start running at
    // the same time cannot use them too.
    this.switches.rotateOnNextStart = false;
    const omit = this.switches.nextStartOmit;
    this.switches.nextStartOmit = [];
    const w = this.update(teamId, (r) => {
      r.state = 'running';
      if (rotate) {
        r.sandboxSeq += 1;
        r.sandboxId = sandboxName(teamId, r.sandboxSeq);
      }
    });
    // A resumed machine still carries its old beat. Without a fresh one, the next record() call
    // would find it overdue and pause it again.
    this.lastBeat.set(teamId, this.clock.now());
    // The answer waits until the runtime listens, so a client that follows the returned origin
    // does not come before the program is up.
    await this.machine(teamId).port();
    return this.answer(w, userId, omit);
  }

  heartbeat(teamId: number): void {
    // Counted before the state check, so refused heartbeats are in the number as well.
    this.counters.heartbeats += 1;
    // record() may pause the machine right here: a heartbeat that comes after the idle time gets
    // the 409 and does not revive it. Only start() does that.
    const w = this.record(teamId);
    if (!w || w.state !== 'running') throw new WorkspaceError(409, 'workspace_not_running', 'The workspace machine is not running.');
    this.lastBeat.set(teamId, this.clock.now());
  }

  pin(teamId: number, slug: string): void {
    this.update(teamId, (w) => {
      // Pinning a slug twice leaves one entry, in its first position.
      if (!w.pushedColonies.includes(slug)) w.pushedColonies.push(slug);
    });
  }

  unpin(teamId: number, slug: string): void {
    this.update(teamId, (w) => {
      w.pushedColonies = w.pushedColonies.filter((s) => s !== slug);
    });
  }

  /** Pauses one team's machine, or every machine. */
  pause(teamId: number | null): void {
    this.store.change((s) => {
      // Only the record changes. The child process keeps running, but reachable() turns false, and
      // start() can resume without launching a new one.
      for (const w of s.workspaces) if (teamId === null || w.teamId === teamId) w.state = 'paused';
    });
  }

  /** Writes a colony into the machine's home (creating the machine when needed) and pins it. */
  seedColony(teamId: number, slug: string, name: string, pin: boolean): void {
    this.ensureRecord(teamId);
    const home = this.machineHome(teamId);
    const meta = { name, description: `${name}, seeded on the workspace machine`, created_at: this.clock.iso() };
    // Goes straight to the directory on disk, so the machine program need not be running.
    writeJsonFile(join(home, 'colonies', slug, 'metadata.json'), meta);
    if (pin) this.pin(teamId, slug);
  }

  /** Origin of the embed proxy of a team's current sandbox (tests). */
  async currentOrigin(teamId: number): Promise<string | null> {
    const w = this.record(teamId);
    // Opens the proxy if the sandbox has none yet, but does not start the machine behind it.
    return w ? (await this.proxyFor(teamId, w.sandboxId)).origin : null;
  }

  machinePort(teamId: number): Promise<number> {
    return this.machine(teamId).port();
  }

  machineToken(teamId: number): string {
    return this.machine(teamId).token;
  }

  async close(): Promise<void> {
    // The list is taken before the map is cleared. A proxy that never opened counts as closed, so
    // its old failure does not stop the others from shutting down.
    const proxies = [...this.proxies.values()];
    this.proxies.clear();
    await Promise.all([
      ...proxies.map((p) => p.then((x) => x.close(), () => undefined)),
      ...[...this.machines.values()].map((m) => m.stop()),
    ]);
    this.machines.clear();
  }
}

/**
 * The sequence makes each rotation a new name: team 7 begins with sbx-7-1 and has sbx-7-2 after
 * one rotation.
 */
export function sandboxName(teamId: number, seq: number): string {
  return `sbx-${teamId}-${seq}`;
}

function writeJsonFile(file: string, value: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileAtomic(file, `${JSON.stringify(value, null, 2)}\n`);
}
