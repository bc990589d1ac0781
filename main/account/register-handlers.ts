import type { ShellIpc } from '../../shell/types.js';

/** Registers the account channels of the bridge on the shell's channel. */
export function registerCloudAuthHandlers(_ipc: ShellIpc): void {
  // filled in by the account session module
}
