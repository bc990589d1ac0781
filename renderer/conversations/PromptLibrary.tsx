export { PromptLibrary, default } from './prompts/PromptLibrary.js';
