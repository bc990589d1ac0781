// The running shell, set once at start-up, and typed sends built on it.
import type { EventChannel, EventChannels } from '../common/channels.js';
import type { Shell, ShellWindow } from '../shell/types.js';

let current: Shell | null = null;

export function setShell(shell: Shell | null): void {
  current = shell;
}

export function getShell(): Shell {
  if (!current) throw new Error('shell not started');
  return current;
}

export function hasShell(): boolean {
  return current !== null;
}

/** Sends to every live window; a window that is gone is skipped. */
export function broadcast<C extends EventChannel>(channel: C, payload: EventChannels[C]): void {
  current?.ipc.broadcast(channel, payload);
}

export function sendTo<C extends EventChannel>(win: ShellWindow, channel: C, payload: EventChannels[C]): void {
  if (!win.isDestroyed()) win.send(channel, payload);
}
