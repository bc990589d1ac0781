import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  BlobIntake, PageIntakes, SAME_FILE_TWICE_TEXT, sweepUploadLeftovers, TOO_MANY_FILES_TEXT, TOO_MUCH_AT_ONCE_TEXT, type IntakeLimits,
} from './blob-intake.js';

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

describe("a page's files", () => {
  const files = (...sizes: number[]) => sizes.map((size, i) => ({ id: i + 1, size, type: '' }));

  it('gives one id to one request only, also when two ask for it back to back, and leaves nothing open', async () => {
    const page = new PageIntakes(limits);
    const announced: number[] = [];
    const [first, second] = await Promise.allSettled([
      page.openAll(7, files(2), () => true, (id) => announced.push(id)),
      page.openAll(7, files(2), () => true, (id) => announced.push(id)),
    ]);
    expect(second).toEqual({ status: 'rejected', reason: new Error(SAME_FILE_TWICE_TEXT) });
    expect(first.status).toBe('fulfilled');
    expect(announced).toEqual([1]);
    const mine = (first as PromiseFulfilledResult<{ key: string; intake: BlobIntake }[]>).value;
    await mine[0].intake.write(0, bytes(1, 2));
    await mine[0].intake.done;
    await page.release(mine);
    expect(page.size).toBe(0);
    expect(readdirSync(folder)).toEqual([]);
    // the id is free again once its request is over
    await page.release(await page.openAll(7, files(1), () => true, () => {}));
  });

  it.each([
    ['more files than a request may carry', { files: files(...Array(65).fill(1)) }, TOO_MANY_FILES_TEXT],
    ['one id twice in one request', { files: [{ id: 1, size: 1, type: '' }, { id: 1, size: 1, type: '' }] }, SAME_FILE_TWICE_TEXT],
    ['more bytes than the page may have on their way', { files: files(6), busy: 5 }, TOO_MUCH_AT_ONCE_TEXT],
  ])('refuses %s in words, before making anything', async (_what, { files: asked, busy }: { files: { id: number; size: number; type: string }[]; busy?: number }, text) => {
    const page = new PageIntakes(limits, 10);
    const held = busy ? await page.openAll(1, [{ id: 99, size: busy, type: '' }], () => true, () => {}) : [];
    const before = readdirSync(folder).length;
    await expect(page.openAll(2, asked, () => true, () => {})).rejects.toThrow(text);
    expect(readdirSync(folder).length).toBe(before);
    await page.release(held);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('removes what it made when the page goes while a request opens its files', async () => {
    const page = new PageIntakes(limits);
    let there = true;
    const opening = page.openAll(3, files(1, 1), () => there, () => { there = false; });
    await expect(opening).rejects.toThrow('the page went away');
    expect(page.size).toBe(0);
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe('the sweep of upload folders at start', () => {
  it("removes those of processes that are gone and this pid's that no intake holds, and keeps a running app's and live ones", async () => {
    const temp = mkdtempSync(join(tmpdir(), 'velm-intake-sweep-'));
    const other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1 << 30)'], { stdio: 'ignore' });
    const gone = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
    await new Promise((r) => gone.once('exit', r));
    try {
      const names = [`velm-upload-${gone.pid}-aaaaaa`, `velm-upload-${process.pid}-bbbbbb`, `velm-upload-${other.pid}-cccccc`, 'velm-attach-dddddd', 'unrelated'];
      for (const n of names) mkdirSync(join(temp, n, 'inner'), { recursive: true });
      const live = await BlobIntake.open(4, '', { ...limits, folder: temp });
      expect(await sweepUploadLeftovers(temp)).toBe(2);
      expect(readdirSync(temp).sort()).toEqual([`velm-upload-${other.pid}-cccccc`, 'unrelated', 'velm-attach-dddddd', basename(dirname(live.path))].sort());
      await live.remove();
    } finally {
      other.kill('SIGKILL');
      rmSync(temp, { recursive: true, force: true });
    }
  });
});
