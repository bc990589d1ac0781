// Stable human names for a session's workers: batch letter and position, or a running number.
import type { ColonyWorker } from '../../foundation/api/index.js';
import { columnLetter } from '../data-tables/table-browser';

/**
 * A missing, zero or negative start time becomes 0, so it sorts as the oldest.
 */
const startOf = (w: ColonyWorker) => (typeof w.started_at === 'number' && w.started_at > 0 ? w.started_at : 0);

/**
 * A batch needs both an id and a size above 0; otherwise the worker is numbered as a single one.
 */
function batchOf(w: ColonyWorker) {
  const b = w.batch;
  return b && b.batch_id && (b.batch_size ?? 0) > 0 ? b : null;
}

/**
 * At least two digits: pad(3, 1) gives "03" and pad(7, 3) gives "007".
 */
const pad = (n: number, width: number) => String(n).padStart(Math.max(2, width), '0');

/**
 * Works in two passes, because a batch's letter and padding depend on all its workers. Labels
 * therefore hold for the list as given: adding a worker with an earlier start can shift the
 * numbers of later ones.
 */
export function workerLabels(workers: readonly ColonyWorker[]): Map<string, string> {
  const batches = new Map<string, { earliest: number; first: number; maxSeq: number }>();
  workers.forEach((w, i) => {
    const b = batchOf(w);
    if (!b) return;
    const seen = batches.get(b.batch_id!);
    const seq = (b.worker_seq ?? 0) > 0 ? b.worker_seq! : 0;
    if (!seen) batches.set(b.batch_id!, { earliest: startOf(w), first: i, maxSeq: seq });
    else {
      seen.earliest = Math.min(seen.earliest, startOf(w));
      seen.maxSeq = Math.max(seen.maxSeq, seq);
    }
  });
  // Batches are lettered by earliest start, ties by first appearance in the list. Batches starting
  // at 50 and 100 become A and B, whichever is listed first.
  const letters = new Map(
    [...batches].sort(([, a], [, b]) => a.earliest - b.earliest || a.first - b.first).map(([id], i) => [id, columnLetter(i + 1)]),
  );
  const labels = new Map<string, string>();
  const singles: Array<{ w: ColonyWorker; i: number }> = [];
  workers.forEach((w, i) => {
    const b = batchOf(w);
    if (!b) {
      singles.push({ w, i });
      return;
    }
    const info = batches.get(b.batch_id!)!;
    const seq = b.worker_seq ?? 0;
    // A positive sequence number wins over the batch index and is padded to the largest one in the
    // batch: 1, 7 and 120 give 001, 007 and 120. Otherwise index 3 in a batch of 5 gives 03.
    const position = seq > 0
      ? pad(seq, String(info.maxSeq).length)
      : pad(b.batch_index ?? 0, String(b.batch_size).length);
    labels.set(w.worker_id, `Worker ${letters.get(b.batch_id!)}-${position}`);
  });
  // Single workers are numbered from 1, oldest first; those without a start time come before the
  // rest, in list order.
  singles.sort((a, b) => startOf(a.w) - startOf(b.w) || a.i - b.i).forEach(({ w }, n) => labels.set(w.worker_id, `Worker #${n + 1}`));
  return labels;
}

export type HistoryStats = { completed: number; failed: number; stopped: number };

export function historyStats(history: readonly ColonyWorker[]): HistoryStats {
  const stats = { completed: 0, failed: 0, stopped: 0 };
  for (const w of history) {
    // Whatever is neither completed, done nor failed counts as stopped, including a missing
    // status.
    const s = (w.status ?? '').toLowerCase();
    if (s === 'completed' || s === 'done') stats.completed++;
    else if (s === 'failed') stats.failed++;
    else stats.stopped++;
  }
  return stats;
}

/** Newest first; equal times keep the runtime's order. */
export function newestFirst(list: readonly ColonyWorker[]): ColonyWorker[] {
  // Workers without a start time end up last, as startOf gives them 0.
  return list.map((w, i) => ({ w, i })).sort((a, b) => startOf(b.w) - startOf(a.w) || a.i - b.i).map((x) => x.w);
}

/** "1.2s · 1,234 tok", each part only when its figure is not 0. */
export function resultFigures(result: ColonyWorker['result'], locale?: string): string {
  if (!result) return '';
  const d = result.duration_seconds ?? 0;
  const t = result.tokens_used ?? 0;
  // The separator belongs to the token part, so a result with tokens but no duration begins with
  // it.
  return `${d ? `${d.toFixed(1)}s` : ''}${t ? ` · ${t.toLocaleString(locale)} tok` : ''}`;
}
