// Transcripts and session metadata are replayed into an agent's context; once a workspace has
// moved, the absolute paths inside them must name the new home.
import { existsSync, readdirSync, readFileSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../fs/atomic-write.js';
import type { AccountLogger } from './ports.js';
import { tempTargetOf } from '../fs/temp-files.js';

const SKIPPED_FOLDERS = new Set(['event_logs', 'data']);

/**
 * Replaces each `from` by `to`, leaving alone an occurrence that already reads `to` (the new
 * home may lie inside the old one), so a second run changes nothing.
 */
export function replacePrefix(text: string, from: string, to: string): string {
  if (from === '' || from === to) return text;
  let out = '';
  let i = 0;
  for (;;) {
    const j = text.indexOf(from, i);
    if (j < 0) return out + text.slice(i);
    if (text.startsWith(to, j)) {
      out += text.slice(i, j + to.length);
      i = j + to.length;
    } else {
      out += text.slice(i, j) + to;
      i = j + from.length;
    }
  }
}

export function rewriteStaleHomePaths(root: string, oldPrefix: string, newPrefix: string, log?: AccountLogger): number {
  if (oldPrefix === newPrefix) return 0;
  const escOld = oldPrefix.replace(/\\/g, '\\\\');
  const escNew = newPrefix.replace(/\\/g, '\\\\');
  let rewritten = 0;

  const rewrite = (file: string): void => {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return;
    }
    let next = replacePrefix(text, oldPrefix, newPrefix);
    if (escOld !== oldPrefix) next = replacePrefix(next, escOld, escNew);
    if (next === text) return;
    try {
      writeFileAtomic(file, next);
      rewritten++;
    } catch { /* skipped; the next run tries again */ }
  };

  const walk = (dir: string, inConversations: boolean): void => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      const path = join(dir, e.name);
      if (e.isSymbolicLink()) continue;
      if (e.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(e.name)) walk(path, inConversations || e.name === 'conversations');
        continue;
      }
      if (!e.isFile()) continue;
      const target = tempTargetOf(e.name);
      if (target !== null) {
        // a rewrite killed between its write and its rename; the file itself is intact
        if (target.endsWith('.json') && existsSync(join(dir, target))) {
          try { unlinkSync(path); } catch { /* tried again next run */ }
        }
        continue;
      }
      if (e.name === 'meta.json' || (inConversations && e.name.endsWith('.json'))) rewrite(path);
    }
  };
  walk(root, false);

  if (rewritten > 0) log?.info(`[cloud] rewrote stale home path in ${rewritten} transcript/meta file(s)`);
  return rewritten;
}
