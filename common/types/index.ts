export * from './api.js';
export * from './auth.js';
export * from './files.js';
export * from './runtime.js';
export * from './workspace.js';
