import type { CredentialStore } from './credentials';
import type { Faults } from './faults';
import type { Home } from './home';
import type { QueenRunner } from './queen';
import type { SessionStore } from './sessions';

export interface NetworkState {
  degraded: boolean;
  reason: string | null;
  since_epoch: number | null;
  last_event_epoch: number | null;
}

type Fn<T> = (v: T) => void;

/** A tiny fan-out for the streams that are not tied to one session. */
export class Channel<T> {
  private subs = new Set<Fn<T>>();
  on(fn: Fn<T>): () => void {
    this.subs.add(fn);
    return () => this.subs.delete(fn);
  }
  emit(v: T): void {
    for (const s of this.subs) s(v);
  }
  get size(): number {
    return this.subs.size;
  }
}

export interface BrowserStatus {
  bridge: string;
  health: string;
  connected: boolean;
  last_pong_age_ms: number | null;
  extension_version: string | null;
  expected_extension_version: string;
  active_tab: { id: number; title: string; url: string } | null;
}

export interface Runtime {
  home: Home;
  sessions: SessionStore;
  creds: CredentialStore;
  faults: Faults;
  faultsEnabled: boolean;
  queen: QueenRunner;
  env: { apiKey: string; dorvApiUrl: string };
  global: Channel<{ type: string; data: Record<string, unknown> }>;
  network: NetworkState;
  networkChanged: Channel<NetworkState>;
  browser: BrowserStatus;
  browserChanged: Channel<BrowserStatus>;
  /** Milliseconds between two scripted events. */
  stepMs: number;
  /** How long a new session waits before its first prompt plays (0: before the create answers; "hold": until a test releases it); null: the usual pause. */
  firstPromptDelayMs: number | 'hold' | null;
  log(line: string): void;
}
