export { userStorage, setUserStorageScope, getUserStorageScope, migrateLegacyUserKeys } from './user-storage.js';
export type { ScopedStore } from './user-storage.js';
export { userKeyOf, storageScopeOf } from './user-key.js';
export { crmConfiguredKey, queenFirstMessageKey } from './crm-keys.js';
