// Proportional set size (PSS) of a process tree, read from /proc (Linux only).
import { readdirSync, readFileSync } from 'node:fs';

function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch { return null; }
}

/** The process and all its descendants, with their command lines. */
export function processTree(rootPid) {
  const parents = new Map();
  for (const name of readdirSync('/proc')) if (/^\d+$/.test(name)) parents.set(Number(name), parentOf(name));
  const tree = [rootPid];
  for (let i = 0; i < tree.length; i++) for (const [pid, ppid] of parents) if (ppid === tree[i]) tree.push(pid);
  return tree.map((pid) => {
    let cmd = '';
    try { cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' '); } catch { /* gone */ }
    return { pid, cmd };
  });
}

/** PSS of one process in bytes; 0 once it is gone. */
export function pssOf(pid) {
  try {
    const m = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').match(/^Pss:\s+(\d+) kB/m);
    return m ? Number(m[1]) * 1024 : 0;
  } catch { return 0; }
}

/** PSS of a tree in bytes, summed per group that `groupOf(cmd)` names. */
export function treePss(rootPid, groupOf) {
  const groups = {};
  let total = 0;
  for (const { pid, cmd } of processTree(rootPid)) {
    const pss = pssOf(pid);
    const g = groupOf(cmd, pid);
    groups[g] = (groups[g] ?? 0) + pss;
    total += pss;
  }
  return { total, groups };
}

export const mb = (bytes) => `${Math.round(bytes / (1024 * 1024))} MB`;
