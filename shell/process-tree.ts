import { readdirSync, readFileSync } from 'node:fs';

/** Ids of our own child processes whose command line mentions `marker` (Linux only; empty elsewhere). */
export function childPidsWith(marker: string): number[] {
  if (process.platform !== 'linux') return [];
  const found: number[] = [];
  let names: string[];
  try { names = readdirSync('/proc'); } catch { return []; }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid !== process.pid) continue;
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(marker)) found.push(Number(name));
    } catch { /* the process ended meanwhile */ }
  }
  return found;
}
