// Every request channel answers only pages of the app's own origin; the guard also tells
// interested parties which page a window shows now.
import type { IpcSender, ShellIpc } from '../../shell/types.js';
import { log } from '../log/logger.js';

export interface GuardedIpc extends ShellIpc {
  /** channels registered through this guard so far */
  has(channel: string): boolean;
}

export function guardIpc(
  ipc: ShellIpc,
  allowedOrigins: () => readonly string[],
  onSender?: (sender: IpcSender) => void,
): GuardedIpc {
  const registered = new Set<string>();
  return {
    handle(channel, handler) {
      // A later registration replaces an earlier one (a real handler over a stand-in answer).
      if (registered.has(channel)) ipc.removeHandler(channel);
      registered.add(channel);
      ipc.handle(channel, (sender: IpcSender, payload: unknown) => {
        if (!sender || !allowedOrigins().includes(sender.origin)) {
          log.warn(`[ipc] refused ${channel} from origin ${sender?.origin ?? '(none)'}`);
          throw new Error(`${channel} is not available to this page`);
        }
        onSender?.(sender);
        return handler(sender, payload);
      });
    },
    removeHandler(channel) {
      registered.delete(channel);
      ipc.removeHandler(channel);
    },
    broadcast: (channel, payload) => ipc.broadcast(channel, payload),
    holdCalls: () => ipc.holdCalls(),
    has: (channel) => registered.has(channel),
  };
}
