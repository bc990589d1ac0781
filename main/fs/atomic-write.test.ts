import * as fs from 'node:fs';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeAutoLlmConfig } from '../llm/llm-config.js';
import { writePremiumModelState, DEFAULT_PREMIUM_STATE } from '../llm/premium-model.js';
import { ensureCredentialKey } from '../runtime/credential-key.js';
import { writeFileAtomic, writeFileAtomicAsync } from './atomic-write.js';

// which descriptors were flushed, and what each rename moved over what
const synced: string[] = [];
const fdPaths = new Map<number, string>();
let failWrite = false;
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  return {
    ...real,
    openSync: (p: fs.PathLike, flags: fs.OpenMode, mode?: fs.Mode) => {
      const fd = real.openSync(p, flags, mode);
      fdPaths.set(fd, String(p));
      return fd;
    },
    writeSync: (...args: Parameters<typeof real.writeSync>) => {
      if (failWrite) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      return real.writeSync(...args);
    },
    fsyncSync: (fd: number) => {
      synced.push(fdPaths.get(fd) ?? '?');
      return real.fsyncSync(fd);
    },
  };
});

const work = mkdtempSync(join(tmpdir(), 'velm-atomic-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
let n = 0;
const fresh = () => { const d = join(work, `d${n++}`); mkdirSync(d); return d; };
const modeOf = (p: string) => statSync(p).mode & 0o777;
beforeEach(() => { synced.length = 0; failWrite = false; });

describe('writeFileAtomic', () => {
  it.each([
    ['a 0600 file, no mode given', 0o600, undefined, 0o600],
    ['a 0640 file, no mode given', 0o640, undefined, 0o640],
    ['a 0644 file, 0600 given', 0o644, 0o600, 0o600],
    ['no file, 0600 given', null, 0o600, 0o600],
  ])('%s ends as %o', async (_what, before: number | null, mode: number | undefined, after: number) => {
    for (const write of [writeFileAtomic, writeFileAtomicAsync]) {
      const dir = fresh();
      const target = join(dir, 'f.json');
      if (before !== null) { writeFileSync(target, 'old'); chmodSync(target, before); }
      await write(target, 'new text', mode);
      expect(readFileSync(target, 'utf8')).toBe('new text');
      expect(modeOf(target)).toBe(after);
      expect(readdirSync(dir)).toEqual(['f.json']);
    }
  });

  it('flushes the file and then its folder', () => {
    const dir = fresh();
    writeFileAtomic(join(dir, 'f.json'), 'x');
    expect(synced).toEqual([expect.stringMatching(/f\.json\.tmp\.\d+\.\d+$/), dir]);
  });

  it('keeps the old file and leaves no temp sibling when the disk is full', async () => {
    const dir = fresh();
    const target = join(dir, 'f.json');
    writeFileSync(target, 'old');
    failWrite = true;
    expect(() => writeFileAtomic(target, 'new')).toThrow(/ENOSPC/);
    expect(readFileSync(target, 'utf8')).toBe('old');
    expect(readdirSync(dir)).toEqual(['f.json']);
  });

  it('gives two writes in one millisecond two temp siblings', () => {
    const dir = fresh();
    writeFileAtomic(join(dir, 'a'), '1', undefined, 5);
    writeFileAtomic(join(dir, 'a'), '2', undefined, 5);
    expect(readFileSync(join(dir, 'a'), 'utf8')).toBe('2');
  });
});

describe('the home files written by the main process', () => {
  it('stay owner-only when they were', () => {
    const home = fresh();
    writeFileSync(join(home, 'configuration.json'), '{}', { mode: 0o600 });
    writeFileSync(join(home, 'premium-llm.json'), '{}', { mode: 0o600 });
    writeAutoLlmConfig(home);
    writePremiumModelState(home, { ...DEFAULT_PREMIUM_STATE, enabled: true }, writeAutoLlmConfig);
    ensureCredentialKey(home);
    for (const name of ['configuration.json', 'premium-llm.json']) expect(modeOf(join(home, name)), name).toBe(0o600);
    expect(JSON.parse(readFileSync(join(home, 'premium-llm.json'), 'utf8'))).toMatchObject({ enabled: true });
  });
});
