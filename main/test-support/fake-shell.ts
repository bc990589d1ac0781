// Small fakes of the shell for main-process tests.
import type { IpcSender, Shell, ShellIpc, ShellWindow, WindowEvents } from '../../shell/types.js';

export interface FakeWindow extends ShellWindow {
  sent: { channel: string; payload: unknown }[];
  emit<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void;
}

let nextId = 1;

export function fakeWindow(role = 'main'): FakeWindow {
  const listeners = new Map<string, Set<(...a: unknown[]) => void>>();
  let destroyed = false;
  const win: FakeWindow = {
    id: nextId++,
    role,
    sent: [],
    loadURL: async () => {},
    getURL: () => '',
    show() {}, hide() {}, focus() {}, restore() {}, minimize() {},
    isMinimized: () => false,
    isVisible: () => true,
    isDestroyed: () => destroyed,
    close() { destroyed = true; win.emit('closed'); },
    destroy() { destroyed = true; win.emit('closed'); },
    setTitle() {}, getTitle: () => '', getSize: () => ({ width: 1, height: 1 }), reload() {}, openDevTools() {},
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener as (...a: unknown[]) => void);
      listeners.set(event, set);
      return () => set.delete(listener as (...a: unknown[]) => void);
    },
    setNavigationPolicy() {},
    send(channel, payload) { if (!destroyed) win.sent.push({ channel, payload }); },
    emit(event, ...args) { for (const l of listeners.get(event) ?? []) l(...args); },
  };
  return win;
}

export interface FakeIpc extends ShellIpc {
  handlers: Map<string, (sender: IpcSender, payload: unknown) => unknown>;
  broadcasts: { channel: string; payload: unknown }[];
  invoke(channel: string, payload?: unknown, sender?: IpcSender): Promise<unknown>;
}

export function fakeIpc(defaultSender?: IpcSender): FakeIpc {
  const handlers = new Map<string, (sender: IpcSender, payload: unknown) => unknown>();
  const ipc: FakeIpc = {
    handlers,
    broadcasts: [],
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`second handler for ${channel}`);
      handlers.set(channel, handler);
    },
    removeHandler(channel) { handlers.delete(channel); },
    holdCalls: () => () => {},
    broadcast(channel, payload) { ipc.broadcasts.push({ channel, payload }); },
    async invoke(channel, payload, sender = defaultSender) {
      const h = handlers.get(channel);
      if (!h) throw new Error(`no handler for ${channel}`);
      return h(sender as IpcSender, payload);
    },
  };
  return ipc;
}

export const APP_ORIGIN = 'https://app.test';

export function fakeShell(windows: ShellWindow[] = []): Shell & { ipc: FakeIpc } {
  const ipc = fakeIpc();
  return {
    ipc,
    appOrigin: APP_ORIGIN,
    windows: {
      create: () => { throw new Error('not in this fake'); },
      all: () => windows.filter((w) => !w.isDestroyed()),
      focused: () => null,
      byId: (id) => windows.find((w) => w.id === id) ?? null,
    },
    protocol: { handle() {} },
    webRequest: { onHeadersReceived: () => () => {} },
    app: {} as Shell['app'],
    services: {} as Shell['services'],
  };
}
