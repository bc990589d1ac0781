// What capabilities shows the page root and the other areas.
export { QueenDisconnectPromptProvider, useQueenDisconnectPrompt } from './QueenDisconnectPromptProvider.js';
export type { QueenDisconnectPromptValue } from './QueenDisconnectPromptProvider.js';
export { QueensAuthorizationPromptProvider, useQueensAuthorizationPrompt, promptRepeatMs } from './QueensAuthorizationPromptProvider.js';
export type { PromptAccount, QueensAuthorizationPromptValue } from './QueensAuthorizationPromptProvider.js';
export {
  autoEnableProviderTools,
  connectRepeatMs,
  disconnectRepeatMs,
  googleToolPrefixes,
  providerOwnsTool,
  startupAutoEnableProviders,
  toolSyncProviderOf,
  toolSyncProviders,
} from './tool-sync.js';
export type { ToolSyncClient, ToolSyncProvider } from './tool-sync.js';
export { ProviderLogo, installProviderLogos, providerLogoSource } from './credentials/ProviderLogo.js';
export type { ProviderLogoProps } from './credentials/ProviderLogo.js';
export { lookupProviderLogo, providerDisplayName } from './credentials/provider-logos.js';
export { CredentialIcon } from './credentials/CredentialIcon.js';
export { openIntegrationsDashboard } from './credentials/credentials-client.js';
export { alertChannels, isAlertChannelConnected } from './credentials/alert-channels.js';
export type { AlertChannel, SentinelCredentialStatus } from './credentials/alert-channels.js';
