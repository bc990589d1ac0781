/** The armed workspace machine's runtime. */
export interface RemoteRuntime {
  /** without a trailing "/" */
  baseUrl: string;
  accessToken: string;
  expiresAt: number;
  sandboxId: string;
  /** origin of the machine's remote-desktop page */
  desktopOrigin?: string;
}

export interface RebindResult {
  runtime: RemoteRuntime | null;
  rebound: boolean;
  reason: 'rebound' | 'already-swapped' | 'cooldown' | 'failed';
}

/** The cloud client the workspace module makes its own calls with; calls are unauthenticated unless asked. */
export type CloudFetcher = (method: string, path: string, body?: unknown, authenticated?: boolean) => Promise<unknown>;

/** How to reach the machine, as the cloud answers it. */
export interface EmbedConfig {
  novnc?: { loadUrl?: string; expiresAt?: string };
  velmApi?: { baseUrl?: string };
}

/** The cloud's answer about the team's machine. */
export interface WorkspaceStatus {
  state?: string;
  sandboxId?: string;
  embed?: EmbedConfig;
  pushedColonies?: unknown;
  stream?: { streamToken?: unknown; streamSid?: unknown };
}

/** What the workspace module reads of the account session. */
export interface WorkspaceSession {
  /** the current session token, null when signed out */
  sessionToken(): string | null;
  /** "<user key>:<team id>" of the current session */
  ownerKey(): string;
  /** stores fresh stream credentials and writes the session file when a user is signed in */
  adoptStreamCreds(creds: { streamToken: string; streamSid: string }): void | Promise<void>;
  /** the signed-in user's home for the session's team; null when no user is signed in */
  userHome?(): string | null;
}
