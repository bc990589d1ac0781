// What the cloud computer page asks of the main process.
import { bridgeOffers, workspaceApi } from '../foundation/api/index.js';

const noop = () => {};

export const cloudWindowClient = {
  getState: (colony: string) => workspaceApi.getCloudState(colony),
  onState: (cb: Parameters<typeof workspaceApi.onCloudState>[0]): (() => void) => (bridgeOffers('onCloudState') ? workspaceApi.onCloudState(cb) : noop),
  sendAction: workspaceApi.sendCloudWindowAction,
  close: workspaceApi.closeCloudWindow,
};
