// The desktop-shell interface that main-process code programs against.
// The Chromium-backed implementation lives beside this file; tests may pass fakes
// that implement the same interfaces.
import type { ShellServices } from './services/types.js';
import type { ShellWindow } from './window-types.js';

export type { NavigationRequest, ShellWindow, WindowEvents } from './window-types.js';


export type PathName = 'userData' | 'temp' | 'downloads' | 'pictures' | 'home' | 'logs' | 'appData' | 'exe';

export interface Versions {
  app: string;
  shell: string;
  chromium: string;
  v8: string;
  node: string;
}

export interface AppEvents {
  ready: [];
  /** call event.preventDefault() to hold the quit */
  'before-quit': [event: { preventDefault(): void }];
  'will-quit': [];
  quit: [exitCode: number];
  'window-all-closed': [];
  activate: [];
  'second-instance': [argv: string[], workingDirectory: string];
  'open-url': [url: string];
  'render-process-gone': [window: ShellWindow, details: { reason: string; exitCode: number }];
  'child-process-gone': [details: { type: string; reason: string; exitCode: number; name?: string }];
}

export interface ShellApp {
  /** must be called before any path is asked for */
  setName(name: string): void;
  getName(): string;
  getPath(name: PathName): string;
  /** keeps Chromium's own state (cache, cookies, prefs) in this subfolder of userData */
  setBrowserStateFolder(subfolder: string): void;
  readonly isPackaged: boolean;
  readonly argv: string[];
  getVersion(): string;
  versions(): Versions;
  getLocale(): string;
  getAppPath(): string;
  /** resolves once Chromium is up and windows can be made */
  whenReady(): Promise<void>;
  /**
   * resolves once Chromium's process has started (or its start ended without one), before
   * ready: what loads now overlaps with the browser's own start
   */
  whenLaunched(): Promise<void>;
  isReady(): boolean;
  on<E extends keyof AppEvents>(event: E, listener: (...args: AppEvents[E]) => void): () => void;
  /** asks to quit: emits before-quit (cancellable), closes windows, will-quit, quit */
  quit(): void;
  /** ends at once with this code, without before-quit */
  exit(code?: number): void;
  /**
   * false when another instance holds the lock; that instance got our argv. Ask in the first
   * turn of start-up (before any await): Chromium starts once that turn ends, and waits for
   * a pending answer so that a second instance never starts one.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  /** brings the app to the front, taking focus if the system allows */
  focus(options?: { steal?: boolean }): void;
}

export interface WindowOptions {
  width?: number;
  height?: number;
  title?: string;
  show?: boolean;
  resizable?: boolean;
  /** "#rrggbb" under the page from its first frame, so no other colour shows before the page paints */
  backgroundColor?: string;
  /** inject the bridge script before page code (UI windows) */
  bridge?: boolean;
  /** page scripts disabled (PDF printing) */
  javascript?: boolean;
  /** a group name for registry look-ups, e.g. 'main' or 'cloud:<slug>' */
  role?: string;
}

/** Who sent a request: the page and its window, checked by the shell, not claimed by the page. */
export interface IpcSender {
  /** one document of one window: a reload or navigation gives a new id */
  pageId: string;
  window: ShellWindow;
  /** origin of the sending frame (always the app origin, or the dev server in dev mode) */
  origin: string;
}

export interface ShellIpc {
  /** one handler per channel; a throw or rejection rejects the page's promise */
  handle(channel: string, handler: (sender: IpcSender, payload: any) => unknown | Promise<unknown>): void;
  removeHandler(channel: string): void;
  /**
   * Calls to a channel without a handler wait (for its registration) instead of failing,
   * until the returned release is called; for handlers that are registered after the first page loads.
   */
  holdCalls(): () => void;
  /** sends to every live window */
  broadcast(channel: string, payload: unknown): void;
}

export interface SchemeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: Uint8Array | null;
}

export interface SchemeResponse {
  status: number;
  headers?: Record<string, string>;
  /** a whole body, or a stream read as it comes */
  body?: Uint8Array | string | AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | null;
}

export interface ShellProtocol {
  /** serves "<scheme>://…" loads (img, media, fetch) of app pages */
  handle(scheme: string, handler: (req: SchemeRequest) => Promise<SchemeResponse>): void;
}

export interface HeaderRewrite {
  /** URL prefix the rewrite applies to */
  urlPrefix: string;
  rewrite(headers: Record<string, string>): Record<string, string>;
}

export interface ShellWebRequest {
  /** response headers of matching loads are replaced by the rewrite's answer */
  onHeadersReceived(rule: HeaderRewrite): () => void;
}

export interface ShellWindows {
  create(options: WindowOptions): ShellWindow;
  /** every live window */
  all(): ShellWindow[];
  focused(): ShellWindow | null;
  byId(id: number): ShellWindow | null;
}

export interface Shell {
  app: ShellApp;
  windows: ShellWindows;
  ipc: ShellIpc;
  protocol: ShellProtocol;
  webRequest: ShellWebRequest;
  /** the page origin the app is served from, e.g. "https://app.velm.internal" */
  readonly appOrigin: string;
  services: ShellServices;
}

/** How createShell starts Chromium and where the app's pages come from. */
export interface ShellOptions {
  /** application name; app.setName may change it before any path is asked for */
  name: string;
  version: string;
  /** Chromium binary; default VELM_CHROMIUM, else the first chromium on PATH */
  chromiumPath?: string;
  /** no windows on screen; VELM_HEADLESS=1 forces it */
  headless?: boolean;
  /** folder served at the app origin */
  rendererDir?: string;
  /** development page server, e.g. "http://localhost:5173"; its pages count as app pages */
  devServerUrl?: string;
  /** text of the bridge bundle, run before page code in windows made with bridge: true */
  bridgeScript?: string;
  packaged?: boolean;
  appPath?: string;
  argv?: string[];
  /** false keeps the Node process alive after quit/exit (tests); default true */
  exitProcess?: boolean;
  /** extra Chromium switches */
  chromiumArgs?: string[];
  /** false keeps bridge traffic on the DevTools binding instead of a loopback socket per page */
  bridgeSocket?: boolean;
}
