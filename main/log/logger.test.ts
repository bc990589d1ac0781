/*
 * Checks the permission bits that the main log and the lifecycle trail leave on real files in a
 * temporary folder. Windows is skipped, as it has no such owner, group and other bits.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { LifecycleTrail } from '../lifecycle/trail.js';
import { initFileLogging, log, mainLogPath } from './logger.js';

const work = mkdtempSync(join(tmpdir(), 'velm-log-modes-'));
afterAll(() => { rmSync(work, { recursive: true, force: true }); });
const mode = (p: string) => statSync(p).mode & 0o777;

describe.skipIf(process.platform === 'win32')('log files', () => {
  it('are created owner-only, and ones made earlier are narrowed to the owner', async () => {
    const dir = join(work, 'logs');
    mkdirSync(dir, { mode: 0o755 });
    // Both older files must exist before initFileLogging, which narrows whatever it finds in the
    // folder at that moment.
    writeFileSync(join(dir, 'lifecycle.log.1'), 'older trail\n', { mode: 0o644 });
    writeFileSync(join(dir, 'main1.log'), 'older main log\n', { mode: 0o644 });
    initFileLogging(dir);
    log.info('a line with user@example.com');
    const trail = new LifecycleTrail(dir);
    trail.diag('startup');
    // Winston writes the file asynchronously. While it is missing statSync throws, and waitFor
    // simply tries again.
    await vi.waitFor(() => expect(statSync(mainLogPath(dir)).size).toBeGreaterThan(0), { timeout: 20_000 });
    expect([dir, mainLogPath(dir), trail.file, join(dir, 'lifecycle.log.1'), join(dir, 'main1.log')].map(mode))
      .toEqual([0o700, 0o600, 0o600, 0o600, 0o600]);
  });

  it('keep a fresh trail in a fresh folder owner-only', () => {
    const trail = new LifecycleTrail(join(work, 'fresh', 'logs'));
    trail.diag('startup');
    expect([mode(trail.dir), mode(trail.file)]).toEqual([0o700, 0o600]);
  });
});
