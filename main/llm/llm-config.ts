// The three LLM sections of the runtime's "configuration.json"; the rest of the file
// belongs to the runtime and is carried over untouched.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../fs/atomic-write.js';
import { log } from '../log/logger.js';
import { readPremiumModelState } from './premium-model.js';

export const DEFAULT_QUEEN_MODEL = 'velm-2.1';
export const LLM_API_KEY_ENV = 'VELM_API_KEY';
export const LLM_PROXY_URL_DEV = 'http://127.0.0.1:8890';
export const LLM_PROXY_URL_PROD = process.env.VELM_LLM_PROXY_URL_PROD || 'https://llm.velm.ai/v1';

export interface LlmSection {
  provider: 'velm';
  model: string;
  api_base: string;
  api_key_env_var: string;
}

export interface AutoLlmConfig {
  llm: LlmSection;
  worker_llm: LlmSection;
  vision_fallback: LlmSection;
}

export function llmProxyUrl(): string {
  const explicit = process.env.VELM_LLM_BASE_URL;
  if (explicit) return explicit;
  const cloud = process.env.VELM_CLOUD_API_BASE ?? '';
  return cloud.includes('localhost') || cloud.includes('127.0.0.1') ? LLM_PROXY_URL_DEV : LLM_PROXY_URL_PROD;
}

export function configurationPath(home: string): string {
  return join(home, 'configuration.json');
}

export function buildAutoLlmConfig(home: string): AutoLlmConfig {
  const api_base = llmProxyUrl();
  const premium = readPremiumModelState(home);
  const section = (model: string): LlmSection => ({ provider: 'velm', model, api_base, api_key_env_var: LLM_API_KEY_ENV });
  return {
    llm: section(premium.enabled ? premium.modelId : DEFAULT_QUEEN_MODEL),
    worker_llm: section('velm-swarm'),
    vision_fallback: section('velm-vision'),
  };
}

/** Rewrites the three sections in place; does not create the home folder. */
export function writeAutoLlmConfig(home: string): void {
  const path = configurationPath(home);
  let existing: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) existing = parsed as Record<string, unknown>;
    else throw new Error('not a JSON object');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
      log.warn(`[runtime] failed to read existing configuration.json (${path}); overwriting:`, err);
    }
  }
  // Assigning over an existing key keeps its place; new keys go last, in section order.
  const next: Record<string, unknown> = { ...existing, ...buildAutoLlmConfig(home) };
  writeFileAtomic(path, JSON.stringify(next, null, 2));
}
