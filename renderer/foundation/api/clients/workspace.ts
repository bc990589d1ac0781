// Colonies pushed to the cloud workspace machine and the switch of runtimes it brings.
import { forwardToBridge } from '../bridge.js';

export const workspaceApi = {
  listPushedColonies: forwardToBridge('listPushedColonies'),
  onPushedColoniesChanged: forwardToBridge('onPushedColoniesChanged'),
  onWorkspaceRuntimeChanged: forwardToBridge('onWorkspaceRuntimeChanged'),
  unpinColonyFromWorkspace: forwardToBridge('unpinColonyFromWorkspace'),
};
