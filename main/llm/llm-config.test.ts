/*
 * Runs the config writer and the premium preference against real files in a temporary home folder,
 * made afresh for each test. The environment variables that steer the proxy URL are set before
 * each test and put back after it, so the machine's own settings don't change the results. The
 * premium tests hand writeAutoLlmConfig to writePremiumModelState, which lets them follow a stored
 * preference through to the model named in configuration.json.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { llmProxyUrl, writeAutoLlmConfig } from './llm-config.js';
import { premiumPrefPath, readPremiumModelState, writePremiumModelState } from './premium-model.js';

let home: string;
const saved = { llm: process.env.VELM_LLM_BASE_URL, cloud: process.env.VELM_CLOUD_API_BASE };
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'velm-llm-'));
  delete process.env.VELM_LLM_BASE_URL;
  process.env.VELM_CLOUD_API_BASE = 'http://localhost:9000';
});
afterEach(() => {
  rmSync(home, { recursive: true, force: true });
  process.env.VELM_LLM_BASE_URL = saved.llm;
  process.env.VELM_CLOUD_API_BASE = saved.cloud;
  // Assigning undefined to a process.env key stores the text "undefined", so a variable that was
  // unset at the start has to be deleted again.
  if (saved.llm === undefined) delete process.env.VELM_LLM_BASE_URL;
  if (saved.cloud === undefined) delete process.env.VELM_CLOUD_API_BASE;
});
const config = () => JSON.parse(readFileSync(join(home, 'configuration.json'), 'utf8'));

describe('configuration.json sections', () => {
  it('replaces the three sections whole, keeps their place and every other key', () => {
    writeFileSync(join(home, 'configuration.json'), JSON.stringify({ first: 1, llm: { provider: 'x', extra: true }, last: { keep: 'me' } }));
    writeAutoLlmConfig(home);
    const c = config();
    // llm was already there and stays second; the two sections the file lacked go after last.
    expect(Object.keys(c)).toEqual(['first', 'llm', 'last', 'worker_llm', 'vision_fallback']);
    expect(c.last).toEqual({ keep: 'me' });
    // extra is gone because a section is replaced, not merged. The localhost cloud base from
    // beforeEach selects the development proxy.
    expect(c.llm).toEqual({ provider: 'velm', model: 'velm-2.1', api_base: 'http://127.0.0.1:8890', api_key_env_var: 'VELM_API_KEY' });
    expect(c.worker_llm.model).toBe('velm-swarm');
    expect(c.vision_fallback.model).toBe('velm-vision');
  });

  it('replaces a corrupt file with the three sections', () => {
    writeFileSync(join(home, 'configuration.json'), '{nope');
    writeAutoLlmConfig(home);
    expect(Object.keys(config())).toEqual(['llm', 'worker_llm', 'vision_fallback']);
  });

  it('takes the proxy from VELM_LLM_BASE_URL whatever the cloud base', () => {
    process.env.VELM_LLM_BASE_URL = 'https://proxy.test/v1';
    expect(llmProxyUrl()).toBe('https://proxy.test/v1');
    process.env.VELM_LLM_BASE_URL = '';
    process.env.VELM_CLOUD_API_BASE = 'https://api.example';
    expect(llmProxyUrl()).not.toBe('http://127.0.0.1:8890');
  });
});

describe('premium model preference', () => {
  // An unknown id switches the preference off as well; the text 'true' is not true, but its known
  // id survives; an array gives the defaults.
  it.each([
    [{ enabled: true, modelId: 'unknown' }, { enabled: false, modelId: 'claude-fable-5' }],
    [{ enabled: 'true', modelId: 'gpt-5.5' }, { enabled: false, modelId: 'gpt-5.5' }],
    [[1, 2], { enabled: false, modelId: 'claude-fable-5' }],
  ])('reads %j as %j', (stored, want) => {
    writeFileSync(premiumPrefPath(home), JSON.stringify(stored));
    expect(readPremiumModelState(home)).toEqual(want);
  });

  it('routes the queen through the premium model and back, leaving the workers alone', () => {
    // This folder doesn't exist yet: writePremiumModelState has to create it, since
    // writeAutoLlmConfig won't.
    const nested = join(home, 'new-home');
    writePremiumModelState(nested, { enabled: true, modelId: 'gpt-5.5' }, writeAutoLlmConfig);
    const c = JSON.parse(readFileSync(join(nested, 'configuration.json'), 'utf8'));
    expect([c.llm.model, c.worker_llm.model]).toEqual(['gpt-5.5', 'velm-swarm']);
    writePremiumModelState(nested, { enabled: false, modelId: 'gpt-5.5' }, writeAutoLlmConfig);
    expect(JSON.parse(readFileSync(join(nested, 'configuration.json'), 'utf8')).llm.model).toBe('velm-2.1');
  });

  it('refuses an unknown model and writes nothing', () => {
    expect(() => writePremiumModelState(home, { enabled: true, modelId: 'nope' }, writeAutoLlmConfig)).toThrow('Unknown premium model: nope');
    expect(existsSync(premiumPrefPath(home))).toBe(false);
  });
});
