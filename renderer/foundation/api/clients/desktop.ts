// What the desktop app itself offers a page: the browser, updates, support, the runtime process.
import { forwardToBridge } from '../bridge.js';

export const desktopApi = {
  openExternal: forwardToBridge('openExternal'),
  getLatestVersion: forwardToBridge('getLatestVersion'),
  seedStarterColony: forwardToBridge('seedStarterColony'),
  getColonySize: forwardToBridge('getColonySize'),
  sendErrorReport: forwardToBridge('sendErrorReport'),
  scheduleSupportCall: forwardToBridge('scheduleSupportCall'),
  onRuntimeStatus: forwardToBridge('onRuntimeStatus'),
  onRuntimeLog: forwardToBridge('onRuntimeLog'),
  getRuntimeLogs: forwardToBridge('getRuntimeLogs'),
};
