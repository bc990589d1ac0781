/** The armed workspace machine's runtime. */
export interface RemoteRuntime {
  /** without a trailing "/" */
  baseUrl: string;
  accessToken: string;
  expiresAt: number;
  sandboxId: string;
}

export interface RebindResult {
  runtime: RemoteRuntime | null;
  rebound: boolean;
  reason: 'rebound' | 'already-swapped' | 'cooldown' | 'failed';
}

/** The cloud client the workspace module makes its own calls with. */
export type CloudFetcher = (method: string, path: string, body?: unknown) => Promise<unknown>;
