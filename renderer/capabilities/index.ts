// What capabilities shows the page root.
export { QueenDisconnectPromptProvider, useQueenDisconnectPrompt } from './QueenDisconnectPromptProvider.js';
export type { QueenDisconnectPromptValue } from './QueenDisconnectPromptProvider.js';
export { CredentialIcon } from './credentials/CredentialIcon.js';
export { alertChannels, isAlertChannelConnected } from './credentials/alert-channels.js';
export type { AlertChannel, SentinelCredentialStatus } from './credentials/alert-channels.js';
