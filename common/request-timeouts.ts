// How long one request to the runtime or the cloud may take, by kind. The relay aborts the
// runtime's connection at these limits and the page gives up on any call at the same ones, so a
// server that never answers cannot hold a screen.
export const REQUEST_TIMEOUTS_MS = { read: 30_000, write: 120_000, upload: 600_000 } as const;

export type RequestKind = keyof typeof REQUEST_TIMEOUTS_MS;

/** GET and HEAD read; an upload is its own kind; everything else writes. */
export function requestKindOf(method: string, isUpload = false): RequestKind {
  if (isUpload) return 'upload';
  const m = method.toUpperCase();
  return m === 'GET' || m === 'HEAD' ? 'read' : 'write';
}

const whom = { runtime: 'The local runtime', cloud: "Velmora's servers" } as const;
export type RequestTarget = keyof typeof whom;

/** What the user reads when a request ran out of time: a kind's limit, or a limit in ms. */
export function timedOutText(target: RequestTarget, limit: RequestKind | number): string {
  const ms = typeof limit === 'number' ? limit : REQUEST_TIMEOUTS_MS[limit];
  return `${whom[target]} did not answer within ${Math.round(ms / 1000)} s.`;
}
