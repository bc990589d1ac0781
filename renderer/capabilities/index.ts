// What capabilities shows the page root and the other areas.
export { QueenDisconnectPromptProvider, useQueenDisconnectPrompt } from './QueenDisconnectPromptProvider.js';
export type { QueenDisconnectPromptValue } from './QueenDisconnectPromptProvider.js';
export { QueensAuthorizationPromptProvider, useQueensAuthorizationPrompt, promptRepeatMs } from './QueensAuthorizationPromptProvider.js';
export type { PromptAccount, QueensAuthorizationPromptValue } from './QueensAuthorizationPromptProvider.js';
export { autoEnableProviderTools, startupAutoEnableProviders, toolSyncProviderOf, toolSyncProviders, providerOwnsTool } from './tool-sync.js';
export type { ToolSyncClient, ToolSyncProvider } from './tool-sync.js';
export { ProviderLogo, installProviderLogos, providerLogoSource } from './credentials/ProviderLogo.js';
export type { ProviderLogoProps } from './credentials/ProviderLogo.js';
export { lookupProviderLogo, providerDisplayName } from './credentials/provider-logos.js';
