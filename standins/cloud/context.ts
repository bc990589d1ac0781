// Everything a route needs, made once per running stand-in.
import type { Accounts } from './accounts.js';
import type { CloudClock } from './clock.js';
import type { Codes } from './codes.js';
import type { CloudConfig } from './config.js';
import type { Outbox } from './outbox.js';
import type { Store } from './store.js';
import type { Switches } from './switches.js';
import type { TokenSigner } from './tokens.js';
import type { Workspaces } from './workspace/workspaces.js';
import type { SessionRecord, UserRecord } from './state.js';

export interface CloudContext {
  cfg: CloudConfig;
  store: Store;
  clock: CloudClock;
  signer: TokenSigner;
  accounts: Accounts;
  codes: Codes;
  outbox: Outbox;
  switches: Switches;
  workspaces: Workspaces;
  /** the listeners' own addresses, known once both listen */
  urls: { api: string; web: string };
  /** signs values the web forms carry back (anti-forgery fields) */
  webKey: Buffer;
}

export interface AuthInfo {
  token: string;
  user: UserRecord;
  session: SessionRecord;
  teamId: number | null;
}

export type ApiEnv = { Variables: { auth: AuthInfo } };
