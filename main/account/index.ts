// The account session as the rest of the main process reaches it.
export { type Account } from './account.js';
export { accountHandlers, type AccountChannel } from './handlers.js';
export { createLiveAccount } from './live.js';
