/*
 * Exercises the built bridge script, not its sources, against a transport that records requests
 * and lets a test send events. The bundle is built and read once before the tests; each test then
 * evaluates it afresh through `loadBridge`, so no cached status or subscription carries over.
 * Tests either call members of `velm` and compare the recorded calls, or emit on a channel and
 * compare what the callbacks received.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS } from '../common/channels.js';
import type { VelmApi } from '../common/channels.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

class FakeTransport {
  calls: { channel: string; payload: unknown; onProgress?: unknown }[] = [];
  listeners = new Map<string, Set<(p: unknown) => void>>();
  answers = new Map<string, unknown>();
  /**
   * Being async matters: the bridge calls `.catch` on the unsubscribe request, so even a channel
   * with no prepared answer must return a promise.
   */
  invoke = async (channel: string, payload: unknown, ...rest: unknown[]) => {
    // Whatever is passed after the payload is recorded as `onProgress`, function or not, so a
    // callback handed on by mistake shows up in the comparison.
    this.calls.push(rest.length ? { channel, payload, onProgress: rest[0] } : { channel, payload });
    return this.answers.get(channel);
  };
  on = (channel: string, cb: (p: unknown) => void) => {
    const set = this.listeners.get(channel) ?? new Set();
    set.add(cb);
    this.listeners.set(channel, set);
    return () => { set.delete(cb); };
  };
  emit(channel: string, payload: unknown) {
    // Iterates over a copy, so a callback that subscribes or unsubscribes while running doesn't
    // change who gets this event.
    for (const cb of [...(this.listeners.get(channel) ?? [])]) cb(payload);
  }
}

let bundle: string;

/** Runs the built bridge script as the shell does, and answers the page's `velm`. */
function loadBridge(transport: FakeTransport): VelmApi {
  // A new VM context has the language's built-ins but not `queueMicrotask`, which the replay of a
  // cached status calls.
  const sandbox: Record<string, unknown> = { queueMicrotask };
  sandbox.globalThis = sandbox;
  // The wrapper's parameter supplies the `__velmTransport` that the script expects to find in
  // scope. `globalThis` is pointed at `sandbox`, so the `velm` property the script defines lands
  // where the next line reads it.
  runInNewContext(`(function(__velmTransport){ ${bundle} })(transport)`, { ...sandbox, transport, globalThis: sandbox });
  return sandbox.velm as VelmApi;
}

/**
 * A timer fires after the pending microtasks, so promise callbacks already queued have run by the
 * time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => {
  // Throws if the build exits with an error, so the tests can't go on with a bundle left by an
  // earlier build.
  execFileSync(process.execPath, [join(root, 'scripts/build.mjs'), 'bridge'], { cwd: root });
  bundle = readFileSync(join(root, 'dist/bridge/bridge.js'), 'utf8');
});

describe('the bridge script', () => {
  it('exposes every member of the table, in order, on a frozen object', () => {
    const velm = loadBridge(new FakeTransport());
    expect(Object.keys(velm)).toEqual(BRIDGE_MEMBERS.map((m) => m.name));
    // The line above follows the table wherever it goes; the fixed count makes adding or dropping
    // a member a deliberate change.
    expect(Object.keys(velm)).toHaveLength(64);
    expect(Object.isFrozen(velm)).toBe(true);
  });

  it('sends each request member on its channel with its packed arguments', async () => {
    const t = new FakeTransport();
    // The cast drops the typed signatures so that the calls below can pass arguments the contract
    // doesn't allow.
    const velm = loadBridge(t) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    await velm.getRuntimeLogs();
    await velm.login('a@b.c', 'pw');
    // openExternal packs by 'first', so the second argument never reaches the payload.
    await velm.openExternal('https://x.test', 'ignored');
    await velm.sendCloudWindowAction({ colony: 'c', action: 'resume' });
    await velm.getTraceLogDir();
    expect(t.calls).toEqual([
      { channel: 'velm:getRuntimeLogs', payload: undefined },
      { channel: 'velm:login', payload: { email: 'a@b.c', password: 'pw' } },
      { channel: 'velm:openExternal', payload: 'https://x.test' },
      { channel: 'velm:cloudWindowAction', payload: { colony: 'c', action: 'resume' } },
      { channel: 'velm:traceLogDir', payload: undefined },
    ]);
  });

  it('hands the transport the progress callback of apiRequest only, and only when it is a function', async () => {
    const t = new FakeTransport();
    const velm = loadBridge(t) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    const onProgress = () => {};
    await velm.apiRequest({ method: 'POST', path: '/u' }, onProgress);
    await velm.apiRequest({ method: 'GET', path: '/x' }, 'not a function');
    // login is no progress member: its rule packs two arguments and the callback in third place is
    // dropped.
    await velm.login('a@b.c', 'pw', onProgress);
    expect(t.calls).toEqual([
      { channel: 'velm:apiRequest', payload: { method: 'POST', path: '/u' }, onProgress },
      { channel: 'velm:apiRequest', payload: { method: 'GET', path: '/x' } },
      { channel: 'velm:login', payload: { email: 'a@b.c', password: 'pw' } },
    ]);
  });

  it('replays the cached status in a microtask, before later statuses, even to a subscriber that left', async () => {
    const t = new FakeTransport();
    const velm = loadBridge(t);
    const seen: string[] = [];
    // Nothing is cached yet, so this subscriber gets no replay and hears both statuses live.
    velm.onRuntimeStatus((s) => seen.push(`early:${s.status}`));
    t.emit('velm:runtime-status', { status: 'starting', port: null });
    const got: string[] = [];
    velm.onRuntimeStatus((s) => got.push(s.status));
    const off = velm.onRuntimeStatus((s) => got.push(`gone:${s.status}`));
    // Leaving removes the live subscription but can't recall the replay already queued, hence
    // 'gone:starting' without a 'gone:ready'.
    off();
    expect(got).toEqual([]);
    // Microtasks run in order, so both replays, queued earlier, are delivered before this await
    // resumes and 'ready' is emitted.
    await Promise.resolve();
    t.emit('velm:runtime-status', { status: 'ready', port: 1 });
    expect(got).toEqual(['starting', 'gone:starting', 'ready']);
    expect(seen).toEqual(['early:starting', 'early:ready']);
  });

  it('sseSubscribe stops delivery at once and sends the unsubscribe without waiting', async () => {
    const t = new FakeTransport();
    t.answers.set('velm:sseSubscribe', 'sub-1');
    const velm = loadBridge(t);
    const msgs: unknown[] = [];
    const off = await velm.sseSubscribe('/events/global', (m) => msgs.push(m));
    t.emit('velm:sse:sub-1', { type: 'open' });
    off();
    t.emit('velm:sse:sub-1', { type: 'event', data: 'late' });
    // The second call must do nothing, which the single recorded unsubscribe below confirms.
    off();
    await tick();
    expect(msgs).toEqual([{ type: 'open' }]);
    expect(t.calls.filter((c) => c.channel === 'velm:sseUnsubscribe')).toEqual([{ channel: 'velm:sseUnsubscribe', payload: 'sub-1' }]);
  });

  it('each listener unsubscribe removes only its own subscription', () => {
    const t = new FakeTransport();
    const velm = loadBridge(t);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const offA = velm.onRuntimeLog((e) => a.push(e.seq));
    velm.onRuntimeLog((e) => b.push(e.seq));
    offA();
    // Calling it twice must leave the other subscription alone: b still receives seq 1.
    offA();
    t.emit('velm:runtime-log', { seq: 1, stream: 'stdout', text: 'x' });
    expect([a, b]).toEqual([[], [1]]);
  });
});
