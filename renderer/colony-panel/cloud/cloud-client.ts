// What the cloud card asks of the main process.
import { bridgeOffers, workspaceApi } from '../../foundation/api/index.js';

export const cloudClient = {
  push: workspaceApi.pushColonyToWorkspace,
  unpin: workspaceApi.unpinColonyFromWorkspace,
  /** null when the bridge has no progress event (an older main process) */
  onProgress: (cb: Parameters<typeof workspaceApi.onPushColonyProgress>[0]): (() => void) | null =>
    (bridgeOffers('onPushColonyProgress') ? workspaceApi.onPushColonyProgress(cb) : null),
};
