import type { RequestChannel, RequestPayload, RequestResult } from '../../common/channels.js';
import type { IpcSender, ShellIpc } from '../../shell/types.js';

export type Handler<C extends RequestChannel> =
  (sender: IpcSender, payload: RequestPayload<C>) => RequestResult<C> | Promise<RequestResult<C>>;

/** Registers a handler whose payload and answer are checked against the channel table. */
export function handle<C extends RequestChannel>(ipc: ShellIpc, channel: C, fn: Handler<C>): void {
  ipc.handle(channel, fn as (sender: IpcSender, payload: unknown) => unknown);
}

/** A handler for every request channel; a record of this type cannot leave one out. */
export type ChannelHandlers = { [C in RequestChannel]: Handler<C> };

/** The handlers of a group of channels. */
export type HandlerGroup<C extends RequestChannel> = Pick<ChannelHandlers, C>;

/** Registers every handler of a group. */
export function handleAll(ipc: ShellIpc, group: Partial<ChannelHandlers>): void {
  for (const [channel, fn] of Object.entries(group)) ipc.handle(channel, fn as (sender: IpcSender, payload: unknown) => unknown);
}
