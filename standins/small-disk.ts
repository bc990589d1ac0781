// Tests only: a small filesystem of its own (a tmpfs), where the machine lets the test mount one.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let known: boolean | null = null;

/** Whether this process may mount a tmpfs (Linux, as root, where mounting is allowed). */
export function canMountSmallDisk(): boolean {
  if (known !== null) return known;
  known = false;
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return known;
  const probe = mkdtempSync(join(tmpdir(), 'velm-mount-probe-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    known = true;
  } catch { /* not allowed here */ } finally {
    rmSync(probe, { recursive: true, force: true });
  }
  return known;
}

/** Mounts a tmpfs of `size` (as mount takes it: "64k", "48m") on the existing folder `at`. */
export function mountSmallDisk(at: string, size: string): void {
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', at]);
}

export function unmountSmallDisk(at: string): void {
  execFileSync('umount', ['-l', at]);
}
