// What the side panel itself asks of the runtime.
import { coloniesApi } from '../../foundation/api/index.js';

export const panelClient = { revealFolder: coloniesApi.revealFolder };
