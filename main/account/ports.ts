// What the account session needs from its neighbours. The live wiring adapts the launcher,
// the workspace module, the stream relay and the shell services to these; tests pass fakes.
import type { EventChannel, EventChannels } from '../../common/channels.js';
import type { Clock } from '../../common/clock.js';
import type { CookieInfo } from '../../shell/services/types.js';

export interface AccountLogger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface RuntimeAccess {
  port: number;
  token: string;
}

export interface RuntimeStartRequest {
  streamToken: string | null;
  onReady: (port: number, token: string) => Promise<void>;
  /** the cloud API the runtime talks to */
  cloudApiBase: string;
}

/** The runtime launcher as the account session uses it. */
export interface RuntimePort {
  startRuntime(home: string, start: RuntimeStartRequest): Promise<unknown>;
  stopRuntime(): Promise<void>;
  isRuntimeRunning(): boolean;
  /** port and token of the running runtime, or null */
  runtimeAccess(): RuntimeAccess | null;
  clearActiveVelmHome(): void;
  onRuntimeCrash(cb: () => void): void;
  clearRuntimeCrashCallback(): void;
  reportRuntimePhase(phase: string, detail: string): void;
  broadcastRuntimeError(message: string): void;
  /** tells the pages again that the runtime already serving the home is ready */
  reportRuntimeReady?(): void;
  /** begins at once a try that waits after a failed start or a crash; false when none waits */
  retryNow?(): boolean;
  configureLocalLlm(streamToken: string): Promise<unknown>;
  configureDorvApiKey(key: string): Promise<unknown>;
  pushQueenPreferences(port: number, token: string, queens: Record<string, unknown>): Promise<unknown>;
  pushCompanyWebsiteMemory(port: number, token: string, website: string): Promise<unknown>;
}

export type CloudFetcher = (
  method: string,
  path: string,
  body?: unknown,
  authenticated?: boolean,
  tokenOverride?: string,
) => Promise<unknown>;

/** What the workspace module reads of the session. */
export interface WorkspaceSession {
  sessionToken(): string | null;
  ownerKey(): string;
  adoptStreamCreds(creds: { streamToken: string; streamSid: string }): void | Promise<void>;
  /** the signed-in user's home for the session's team; null when no user is signed in */
  userHome(): string | null;
}

/** The cloud workspace module's account wiring. */
export interface WorkspacePort {
  setCloudFetcher(fetcher: CloudFetcher): void;
  setStreamTokenProvider(getter: () => string | null): void;
  initWorkspaceHeartbeat(opts: { cloudFetch: CloudFetcher; isSignedIn: () => boolean }): void;
  /** the session's token, identity and stream credentials as the workspace hydrate reads them */
  setWorkspaceSession(session: WorkspaceSession): void;
  clearRemoteRuntime(): void;
  setActiveUserStore(home: string): void;
  forgetWorkspaceHydrate(): void;
  setVmSyncUserHome(home: string | null, owner: string): void;
  ensureWorkspaceHydrated(): Promise<void>;
  configureRemoteLlm(streamToken: string): Promise<void>;
}

export interface NetPort {
  fetch(url: string, init?: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal }): Promise<Response>;
}

export interface CookiePort {
  get(url: string): Promise<Pick<CookieInfo, 'name'>[]>;
  remove(url: string, name: string): Promise<void>;
}

export interface SecretsPort {
  isAvailable(): Promise<boolean>;
  encrypt(plain: string): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array): Promise<string>;
}

export interface DesktopWindow {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  isVisible(): boolean;
  show(): void;
  focus(): void;
}

/** The desktop around the session: the system browser and the app's windows. */
export interface DesktopPort {
  openExternal(url: string): Promise<void>;
  /** brings the app to the front, taking focus from the browser where the system allows */
  focusApp(): void;
  windows(): DesktopWindow[];
}

export interface AccountDeps {
  userDataDir(): string;
  env: Record<string, string | undefined>;
  net: NetPort;
  /** plain HTTP for the public version document (not the cloud networking) */
  plainFetch(url: string): Promise<Response>;
  cookies: CookiePort;
  secrets: SecretsPort | null;
  broadcast<C extends EventChannel>(channel: C, payload: EventChannels[C]): void;
  runtime: RuntimePort;
  workspace: WorkspacePort;
  abortAllSubscriptions(): void;
  /** absent where no system browser can be opened (the browser hand-off then fails) */
  desktop?: DesktopPort;
  log: AccountLogger;
  /** timers here must not keep the process alive on their own */
  timers: Clock;
}
