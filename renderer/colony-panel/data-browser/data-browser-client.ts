// What the data browser asks of the runtime and the desktop.
import { forwardToBridge } from '../../foundation/api/bridge.js';
import { colonyDataApi } from '../../foundation/api/clients/colony-data.js';

export const dataBrowserClient = {
  ...colonyDataApi,
  saveCsv: forwardToBridge('saveCsv'),
};
