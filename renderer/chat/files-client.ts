// The bridge members that chat's attachment cards, viewers and problem reports call.
import { bridgeOffers, forwardToBridge } from '../foundation/api/bridge.js';

export const filesBridge = {
  offers: bridgeOffers,
  openAttachment: forwardToBridge('openAttachment'),
  saveAttachmentAs: forwardToBridge('saveAttachmentAs'),
  revealAttachment: forwardToBridge('revealAttachment'),
  attachmentInfo: forwardToBridge('attachmentInfo'),
  copyImageToClipboard: forwardToBridge('copyImageToClipboard'),
  saveAs: forwardToBridge('saveAs'),
  uploadFileToUrl: forwardToBridge('uploadFileToUrl'),
  cloudRequest: forwardToBridge('cloudRequest'),
};
