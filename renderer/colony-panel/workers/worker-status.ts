/**
 * Holds the event types, paging sizes and status rules for workers. Both status functions ignore
 * case and take a missing status as unknown.
 */
export const workerProgressEventTypes = ['tool_call_started', 'tool_call_completed', 'execution_started'] as const;
export const workerHistoryPaging = Object.freeze({ initial: 6, step: 20 });

export function shortId(id: string): string {
  return id.length > 8 ? id.slice(0, 8) : id;
}

/**
 * Unknown and missing statuses share the muted default colours.
 */
export function workerStatusClass(status?: string | null): string {
  switch ((status ?? '').toLowerCase()) {
    case 'running': case 'pending': case 'claimed': case 'in_progress': return 'bg-primary/10 text-primary';
    case 'completed': case 'done': return 'bg-emerald-500/10 text-emerald-600 dark:text-emerald-400';
    case 'failed': return 'bg-red-500/10 text-red-600 dark:text-red-400';
    default: return 'bg-muted text-muted-foreground';
  }
}

export function isWorkerActive(worker: { status?: string | null }): boolean {
  // Narrower than the primary colour above: claimed and in_progress are coloured as running but do
  // not count as active here.
  const s = (worker.status ?? '').toLowerCase();
  return s === 'pending' || s === 'running';
}
