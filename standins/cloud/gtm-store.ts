// State of the go-to-market paths (sender profiles, mailboxes, Foundry runs), in its own file beside state.json.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CloudContext } from './context.js';
import { writeStateFile } from './store.js';

export interface IdentityRecord {
  id: string;
  teamId: number | null;
  key: string;
  display_name: string;
  title: string;
  reply_to: string;
  signature_html: string;
  signature_text: string;
  footer_policy: string;
}

export interface MailAttachmentRecord {
  id: string;
  filename: string;
  contentType: string;
  data: string;
  inlineCid: string | null;
}

export interface MailMessageRecord {
  id: string;
  from_self: boolean;
  sender: string;
  sent_at: string | null;
  body_html: string;
  body_text: string;
  body_text_stripped: string;
  attachments: MailAttachmentRecord[];
}

export interface ConversationRecord {
  id: string;
  thread_key: string;
  subject: string;
  correspondent: string;
  unread: boolean;
  needs_reply: boolean;
  source: string;
  category: 'agent' | 'bounce' | 'other';
  seen_through: string | null;
  messages: MailMessageRecord[];
}

export interface MailboxRecord {
  teamId: number | null;
  platform: string;
  accountId: string;
  integrationId: string;
  displayName: string;
  /** polls of the account list left before a sync settles */
  pollsLeft: number;
  syncRequested: boolean;
  synced: boolean;
  lastSyncedAt: string | null;
  conversations: ConversationRecord[];
}

export interface ArtifactRecord {
  id: number;
  site: string;
  run_id: string;
  service: string;
  status: 'awaiting_approval' | 'approved' | 'publishing' | 'published' | 'rejected' | 'ready';
  mode: string;
  root_url: string;
  content: Record<string, unknown>;
  published_ref: string | null;
  updated_at: string;
}

export interface RunRecord {
  runId: string;
  teamId: number | null;
  site: string;
  root_url: string;
  mode: string;
  polls: number;
  fail: boolean;
  startedAt: string;
  finishedAt: string | null;
}

/**
 * The whole object is written to disk, test switches included, so a switch left on is still on
 * after a restart.
 */
export interface GtmState {
  identities: IdentityRecord[];
  mailboxes: MailboxRecord[];
  runs: RunRecord[];
  artifacts: ArtifactRecord[];
  /** test switch: the next runs fail while reading the site */
  failRuns: boolean;
  /** test switch: what a Foundry publish answers */
  publishOutcome: 'ok' | 'refuse' | 'error';
  /** test switch: run reads answer a server error */
  failRunReads: boolean;
}

/**
 * A function and not a shared constant, so each store gets its own arrays. It also supplies
 * defaults for fields that a saved file lacks.
 */
const empty = (): GtmState => ({ identities: [], mailboxes: [], runs: [], artifacts: [], failRuns: false, publishOutcome: 'ok', failRunReads: false });

export class GtmStore {
  readonly file: string;
  state: GtmState;

  constructor(home: string) {
    this.file = join(home, 'gtm.json');
    // Saved values win over the defaults, so a file without `failRunReads` loads with false. The
    // merge is shallow: records inside the lists get no defaults for new fields. A file that is
    // not valid JSON throws here and is not replaced by an empty state.
    this.state = existsSync(this.file) ? { ...empty(), ...(JSON.parse(readFileSync(this.file, 'utf8')) as GtmState) } : empty();
  }

  /**
   * Edits a copy, so if `fn` or the write throws, the state in memory stays as it was. `fn` must
   * be synchronous, because edits made after an await would miss the write. References taken from
   * the old state go stale after a change; read them again from `state`.
   */
  change<T>(fn: (s: GtmState) => T): T {
    const draft = structuredClone(this.state);
    const result = fn(draft);
    writeStateFile(this.file, draft);
    // Swapped in after the write, so memory does not run ahead of the file.
    this.state = draft;
    return result;
  }
}

/**
 * One store per context, so routes share the same state and do not overwrite each other's file
 * from separate copies. The weak key lets a store go together with its context.
 */
const stores = new WeakMap<CloudContext, GtmStore>();
export function gtmStore(ctx: CloudContext): GtmStore {
  let s = stores.get(ctx);
  if (!s) stores.set(ctx, (s = new GtmStore(ctx.cfg.home)));
  return s;
}
