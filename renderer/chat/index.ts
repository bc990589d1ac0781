// Chat logic that the chat screens, the colony panel and the CRM chat build on.
export * from './types';
export * from './event-state';
export * from './tool-status';
export * from './event-to-message';
export * from './reducer';
export * from './replay';
export * from './agent-names';
export * from './shell-tokenizer';
export * from './agent-command';
export * from './skill-labels';
export * from './composer-text';
export * from './skill-capsules';
export * from './attachments';
export * from './tool-display';
export * from './pending-queue';
export * from './queen-last-session';
