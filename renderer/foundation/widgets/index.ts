export { isLightColor } from './light-color.js';
export { notificationSummary, isNotificationConfigured } from './notification-summary.js';
export { openExternalLink, ExternalLink } from './external-link.js';
export { ProviderLogoOrKey, ProviderLogoIfKnown, setProviderLogoSource } from './provider-logo.js';
export type { ProviderLogoEntry, ProviderLogoSource } from './provider-logo.js';
export { outreachChannels } from './outreach-channels.js';
export type { OutreachChannel } from './outreach-channels.js';
// The prompt lives with its provider; screens reach it from here like the other shared pieces.
export { useQueensAuthorizationPrompt } from '../../capabilities/QueensAuthorizationPromptProvider.js';
