import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BlobIntake, type IntakeLimits } from './blob-intake.js';

const folder = mkdtempSync(join(tmpdir(), 'velm-intake-test-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const limits: IntakeLimits = { maxBytes: 10, maxChunkBytes: 4, tooLargeText: 'over 10 bytes', folder };
const bytes = (...v: number[]) => new Uint8Array(v);

describe('a file arriving in chunks', () => {
  it('lands in an owner-only temp file and comes out as a Blob of the same bytes; removing it leaves nothing', async () => {
    const intake = await BlobIntake.open(6, 'application/pdf', limits);
    expect(statSync(dirname(intake.path)).mode & 0o777).toBe(0o700);
    expect(statSync(intake.path).mode & 0o777).toBe(0o600);
    expect(await Promise.all([intake.write(0, bytes(1, 2, 3, 4)), intake.write(4, bytes(5, 6))])).toEqual([4, 6]);
    const blob = await intake.done;
    expect([blob.size, blob.type, [...new Uint8Array(await blob.arrayBuffer())]]).toEqual([6, 'application/pdf', [1, 2, 3, 4, 5, 6]]);
    await intake.remove();
    expect(readdirSync(folder)).toEqual([]);
  });

  it('refuses a file over the limit before making anything', async () => {
    await expect(BlobIntake.open(11, '', limits)).rejects.toThrow('over 10 bytes');
    expect(readdirSync(folder)).toEqual([]);
  });

  it.each([
    ['past its declared size', [[0, bytes(1, 2, 3)], [3, bytes(4, 5)]], 'over 10 bytes'],
    ['out of order', [[0, bytes(1)], [2, bytes(3)]], 'the file arrived out of order'],
    ['in a chunk over the channel\'s size', [[0, bytes(1, 2, 3, 4)]], 'the file arrived in a chunk over the channel\'s size'],
  ] as const)('stops at the first chunk %s', async (_what, chunks, text) => {
    const intake = await BlobIntake.open(4, '', { ...limits, maxChunkBytes: 3 });
    const answers = await Promise.allSettled(chunks.map(([at, b]) => intake.write(at, b)));
    expect(answers.at(-1)).toEqual({ status: 'rejected', reason: new Error(text) });
    await expect(intake.done).rejects.toThrow(text);
    // nothing more is taken once it failed
    await expect(intake.write(0, bytes(1))).rejects.toThrow(text);
    await intake.remove();
    expect(readdirSync(folder)).toEqual([]);
  });

  it('stops when told (the page went away) and its file goes', async () => {
    const intake = await BlobIntake.open(8, '', limits);
    await intake.write(0, bytes(1, 2));
    intake.fail('the page went away');
    await expect(intake.done).rejects.toThrow('the page went away');
    const path = intake.path;
    await intake.remove();
    expect(existsSync(path)).toBe(false);
  });

  it('hands an empty file over at once', async () => {
    const intake = await BlobIntake.open(0, 'text/plain', limits);
    expect((await intake.done).size).toBe(0);
    await intake.remove();
  });
});
