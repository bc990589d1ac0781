// Colonies pushed to the cloud workspace machine, the switch of runtimes it brings, the cloud
// computer windows, and the machine's status and start in the cloud.
import type { WorkspaceStatusAnswer } from '../../../../common/types/index.js';
import { forwardToBridge } from '../bridge.js';
import { cloudApiRequest } from '../request.js';

export const workspaceApi = {
  listPushedColonies: forwardToBridge('listPushedColonies'),
  onPushedColoniesChanged: forwardToBridge('onPushedColoniesChanged'),
  onWorkspaceRuntimeChanged: forwardToBridge('onWorkspaceRuntimeChanged'),
  pushColonyToWorkspace: forwardToBridge('pushColonyToWorkspace'),
  unpinColonyFromWorkspace: forwardToBridge('unpinColonyFromWorkspace'),
  onPushColonyProgress: forwardToBridge('onPushColonyProgress'),
  openCloudWindow: forwardToBridge('openCloudWindow'),
  closeCloudWindow: forwardToBridge('closeCloudWindow'),
  syncCloudState: forwardToBridge('syncCloudState'),
  getCloudState: forwardToBridge('getCloudState'),
  sendCloudWindowAction: forwardToBridge('sendCloudWindowAction'),
  onCloudState: forwardToBridge('onCloudState'),
  onCloudWindowAction: forwardToBridge('onCloudWindowAction'),
  /** starts or resumes the team's machine */
  start: (body?: Record<string, unknown>) => cloudApiRequest<WorkspaceStatusAnswer>('POST', '/v1/workspace/start', body ?? {}),
  status: () => cloudApiRequest<WorkspaceStatusAnswer>('GET', '/v1/workspace'),
};
