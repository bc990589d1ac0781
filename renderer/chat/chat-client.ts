// The bridge calls chat makes itself; runtime requests go through foundation's clients.
import { bridgeOffers, forwardToBridge } from '../foundation/api/bridge.js';

export const chatBridge = {
  offers: bridgeOffers,
  saveAs: forwardToBridge('saveAs'),
  openExternal: forwardToBridge('openExternal'),
};
