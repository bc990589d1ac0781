// A window as the main process drives it; its own file so that the services' types can name
// it without importing the whole shell interface.

export interface WindowEvents {
  'did-finish-load': [];
  'did-fail-load': [details: { url: string; errorCode: number; errorDescription: string }];
  'render-process-gone': [details: { reason: string; exitCode: number }];
  unresponsive: [];
  responsive: [];
  'console-message': [details: { level: 'debug' | 'info' | 'warning' | 'error'; message: string; sourceId: string; line: number }];
  close: [];
  closed: [];
  hide: [];
  show: [];
  minimize: [];
  restore: [];
  focus: [];
}

export interface NavigationRequest {
  url: string;
  /** true when the page itself asked for a new window (window.open, target=_blank) */
  newWindow: boolean;
}

export interface ShellWindow {
  readonly id: number;
  readonly role: string | undefined;
  loadURL(url: string): Promise<void>;
  getURL(): string;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  close(): void;
  destroy(): void;
  setTitle(title: string): void;
  getTitle(): string;
  getSize(): { width: number; height: number };
  reload(): void;
  openDevTools(): void;
  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): () => void;
  /** decides top-level navigations and new-window requests; answer false to cancel */
  setNavigationPolicy(policy: (req: NavigationRequest) => boolean): void;
  /** sends an event to this window's page */
  send(channel: string, payload: unknown): void;
}
