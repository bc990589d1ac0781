/*
 * Tests sealing on its own, then the key handling on top of it, and last the libsecret store
 * against a real keyring. The middle cases swap in a store held in memory or a scripted runner, so
 * they can count key writes and stage keyring failures at will. The keyring block starts its own
 * session bus and keyring daemon in a temporary folder, away from the user's own, and is skipped
 * where the tools aren't installed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOnPath } from './run.js';
import { createSecrets, libsecretStore, NO_STORE, seal, unseal, type KeyStore } from './secrets.js';

/**
 * The state is handed out next to the store, so a test can see how often a key was written.
 */
function memoryStore(available = true) {
  const state = { key: null as Buffer | null, writes: 0 };
  const store: KeyStore = {
    available: async () => available,
    read: async () => state.key,
    write: async (k) => { state.key = Buffer.from(k); state.writes++; },
  };
  return { store, state };
}

describe('sealing', () => {
  const key = Buffer.alloc(32, 7);

  it('round-trips text and uses a fresh nonce each time', () => {
    const a = seal(key, 'tökén ✓');
    expect(unseal(key, a)).toBe('tökén ✓');
    // Equal text under an equal key must still give different bytes, as the nonce is drawn anew
    // for each call.
    expect(Buffer.from(a).equals(Buffer.from(seal(key, 'tökén ✓')))).toBe(false);
    expect(Buffer.from(a).includes(Buffer.from('tökén'))).toBe(false);
  });

  // Byte 16 lies in the ciphertext, which starts at 3 + 12 = 15. Cutting to 20 bytes falls below
  // the minimum of 31, and a changed first byte breaks the format mark; these two are refused
  // before any decryption, the flipped bytes by the tag check.
  it.each([
    ['a flipped ciphertext byte', (b: Buffer) => { b[16] ^= 1; return b; }],
    ['a flipped tag byte', (b: Buffer) => { b[b.length - 1] ^= 1; return b; }],
    ['a truncated blob', (b: Buffer) => b.subarray(0, 20)],
    ['another format', (b: Buffer) => { b[0] = 0x41; return b; }],
  ])('rejects %s', (_name, damage) => {
    const sealed = Buffer.from(seal(key, 'secret'));
    expect(() => unseal(key, damage(sealed))).toThrow();
  });

  it('rejects another key', () => {
    expect(() => unseal(Buffer.alloc(32, 8), seal(key, 'secret'))).toThrow(/could not be decrypted/);
  });
});

describe('the secrets service', () => {
  it('makes the key once, keeps it in the store and reuses it', async () => {
    const { store, state } = memoryStore();
    const a = createSecrets(store);
    const sealed = await a.encrypt('auth');
    await a.encrypt('more');
    // Two encryptions, one write: the second reuses the key already held in memory.
    expect(state.writes).toBe(1);
    // a later run reads the same key from the store
    expect(await createSecrets(store).decrypt(sealed)).toBe('auth');
    expect(state.writes).toBe(1);
  });

  it('says when no store is there and seals nothing', async () => {
    const { store, state } = memoryStore(false);
    const s = createSecrets(store);
    expect(await s.isAvailable()).toBe(false);
    await expect(s.encrypt('x')).rejects.toThrow(NO_STORE);
    expect(state.writes).toBe(0);
  });

  it('never replaces a stored key when the keyring cannot be read', async () => {
    const bin = mkdtempSync(join(tmpdir(), 'velm-secret-tool-'));
    // The file only has to be found on PATH as an executable; the fake runner below answers in its
    // place.
    writeFileSync(join(bin, 'secret-tool'), '#!/bin/sh\n', { mode: 0o755 });
    const present = { code: 0, stdout: Buffer.alloc(32, 7).toString('base64'), stderr: '' };
    // each attempt: the availability probe finds the key, then reading it fails
    const lookups = [
      present, { code: null, stdout: '', stderr: '', timedOut: true },
      present, { code: 1, stdout: '', stderr: 'Cannot get secret of a locked object' },
    ];
    const calls: string[][] = [];
    // Answers lookups from the list in order and lets anything else succeed, so a wrongly
    // attempted store would go through and show up in the recorded calls.
    const run = async (_cmd: string, args: string[]) => {
      calls.push(args);
      return args[0] === 'lookup' ? lookups.shift()! : { code: 0, stdout: '', stderr: '' };
    };
    try {
      const env = { PATH: bin, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/tmp/bus' };
      const secrets = createSecrets(libsecretStore({ service: 's', account: 'a' }, env, run));
      await expect(secrets.encrypt('x')).rejects.toThrow(/could not be read: it did not answer/);
      // The first failure must not stick: this second call probes and reads again, using up the
      // last two answers.
      await expect(secrets.encrypt('x')).rejects.toThrow(/locked object/);
      expect(calls.some((a) => a[0] === 'store')).toBe(false);
    } finally {
      rmSync(bin, { recursive: true, force: true });
    }
  });

  it('finds no libsecret store without secret-tool or without a secret service on the bus', async () => {
    expect(await libsecretStore({ service: 's', account: 'a' }, { PATH: '', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' }).available()).toBe(false);
    const tool = findOnPath('secret-tool');
    if (tool) {
      // The tool is there but the bus address leads nowhere, so the lookup itself has to report
      // the missing service.
      const env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' };
      expect(await libsecretStore({ service: 's', account: 'a' }, env).available()).toBe(false);
    }
  });
});

// A real keyring in a private session bus, where the machine has one installed
// (apt-get install gnome-keyring libsecret-tools dbus-x11).
const keyringTools = ['dbus-daemon', 'gnome-keyring-daemon', 'secret-tool'].every((t) => findOnPath(t));
describe.skipIf(process.platform !== 'linux' || !keyringTools)('with a real keyring (needs dbus-daemon, gnome-keyring-daemon and secret-tool)', () => {
  let bus: ChildProcess;
  let keyring: ChildProcess;
  let dir: string;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velm-keyring-'));
    const base = { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_DATA_HOME: join(dir, 'data'), DISPLAY: '', WAYLAND_DISPLAY: '' };
    bus = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1'], { env: base, stdio: ['ignore', 'pipe', 'ignore'] });
    // The bus prints its address as its first output line. Nothing else can start before that,
    // since the daemon and the tool find the bus through this address.
    const address = await new Promise<string>((resolve) => createInterface({ input: bus.stdout! }).once('line', resolve));
    env = { ...base, DBUS_SESSION_BUS_ADDRESS: address.trim() };
    keyring = spawn('gnome-keyring-daemon', ['--unlock', '--components=secrets', '--foreground'], { env, stdio: ['pipe', 'ignore', 'ignore'] });
    // The daemon reads the unlocking password from its input up to the end, so the stream is
    // closed after writing.
    keyring.stdin!.end('test-password');
    const store = libsecretStore({ service: 'velm test', account: 'probe' }, env);
    // The daemon needs a moment to appear on the bus. Up to 100 probes with 50 ms between them
    // allow about five seconds of waiting, plus the time the probes take.
    for (let i = 0; i < 100 && !(await store.available()); i++) await new Promise((r) => setTimeout(r, 50));
  });
  afterAll(() => {
    // Setup may have failed half way, so each part is cleaned up only if it exists.
    keyring?.kill();
    bus?.kill();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the key in the keyring across service instances', async () => {
    const store = libsecretStore({ service: 'Velm Safe Storage', account: 'Velm' }, env);
    const first = createSecrets(store);
    expect(await first.isAvailable()).toBe(true);
    const sealed = await first.encrypt('refresh-token');
    const key = await store.read();
    expect(key?.length).toBe(32);
    // A new service holds no key in memory, so opening the text proves the key came back out of
    // the keyring.
    expect(await createSecrets(libsecretStore({ service: 'Velm Safe Storage', account: 'Velm' }, env)).decrypt(sealed)).toBe('refresh-token');
    // another account holds another key
    await expect(createSecrets(libsecretStore({ service: 'Velm Safe Storage', account: 'Other' }, env)).decrypt(sealed)).rejects.toThrow();
  });
});
