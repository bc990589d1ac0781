// Remote images of seeded mail bodies: served by the web listener, and every request recorded so
// tests can tell which images a mail frame fetched.
import type { CloudContext } from './context.js';

export interface ImageRequest {
  path: string;
  referer: string | null;
  at: string;
}

const logs = new WeakMap<CloudContext, ImageRequest[]>();

export function mailImageLog(ctx: CloudContext): ImageRequest[] {
  let log = logs.get(ctx);
  if (!log) logs.set(ctx, (log = []));
  return log;
}

/** The placeholder seeded bodies use for the image server's base address. */
export const IMAGE_BASE_PLACEHOLDER = '{{images}}';
