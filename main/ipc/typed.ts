import type { RequestChannel, RequestPayload, RequestResult } from '../../common/channels.js';
import type { IpcSender, ShellIpc } from '../../shell/types.js';

export type Handler<C extends RequestChannel> =
  (sender: IpcSender, payload: RequestPayload<C>) => RequestResult<C> | Promise<RequestResult<C>>;

/** Registers a handler whose payload and answer are checked against the channel table. */
export function handle<C extends RequestChannel>(ipc: ShellIpc, channel: C, fn: Handler<C>): void {
  ipc.handle(channel, fn as (sender: IpcSender, payload: unknown) => unknown);
}
