import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import type { CredentialSpec, ModelCatalog } from '../api/index.js';
import { ProviderSetupScreen, titleCaseId } from './index.js';
import { providerCards } from './provider-cards.js';


describe('provider cards', () => {
  it.each([
    ['open_router', 'Open Router'],
    ['together-ai', 'Together Ai'],
    ['groq', 'Groq'],
  ])('titleCaseId(%s)', (id, label) => expect(titleCaseId(id)).toBe(label));

  it('orders by the provider list, then unknown ids by label; drops providers without direct keys', () => {
    const catalog: ModelCatalog = {
      models: { zeta_ai: [], velm: [], acme: [], openai: [], anthropic: [], hosted_only: [] },
    };
    const specs: CredentialSpec[] = [
      { credential_id: 'anthropic', credential_name: 'Anthropic', available: true, description: 'Claude' },
      { credential_id: 'hosted_only', direct_api_key_supported: false },
      { credential_id: 'acme', credential_name: 'Acme LLM' },
    ];
    const cards = providerCards(catalog, specs);
    expect(cards.map((c) => c.label)).toEqual(['Anthropic', 'Openai', 'Velm', 'Acme LLM', 'Zeta Ai']);
    expect(cards[1]).toMatchObject({ id: 'openai', available: false, keySupported: true, description: '' });
  });
});

describe('ProviderSetupScreen', () => {
  let bridge: FakeBridge;
  let uninstall: () => void;
  let done: ReturnType<typeof vi.fn<() => void>>;
  const anthropic: CredentialSpec = {
    credential_id: 'anthropic',
    credential_name: 'Anthropic',
    credential_key: 'anthropic_key',
    help_url: 'https://console.example.com/keys',
    api_key_instructions: 'Open settings.\nCreate a key.',
  };
  const models = {
    anthropic: [{ id: 'fast', label: 'Fast' }, { id: 'best', label: 'Best', recommended: true }],
    empty: [],
  };

  beforeEach(() => {
    bridge = createFakeBridge();
    bridge.replyApi('GET', '/credentials/specs', { body: { specs: [anthropic] } });
    bridge.replyApi('GET', '/config/models', { body: { models } });
    bridge.replyApi('POST', '/credentials', { body: {} });
    bridge.replyApi('PUT', '/config/llm', { body: {} });
    uninstall = bridge.install();
    done = vi.fn<() => void>();
  });
  afterEach(() => {
  cleanup();
  uninstall();
});

  const settle = () => act(async () => {});
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  async function keyStepFor(label: string) {
    render(<ProviderSetupScreen onComplete={done} />);
    expect(screen.getByText('Loading providers…')).toBeTruthy();
    await settle();
    fireEvent.click(screen.getByText(label));
  }
  const typeKey = (k: string) => fireEvent.change(screen.getByLabelText('API key'), { target: { value: k } });
  async function testWith(answer: unknown) {
    bridge.replyApi('POST', '/credentials/validate-key', answer instanceof Error ? () => Promise.reject(answer) : { body: answer });
    fireEvent.click(button('Test key'));
    await settle();
  }

  it.each<[string, unknown, string, boolean]>([
    ['valid', { valid: true }, '✓ Key works.', true],
    ['rejected', { valid: false }, '✗ Key rejected by provider.', false],
    ['untested', {}, '✓ Could not reach the provider to test the key — saving anyway.', true],
    ['rejected with words', { valid: false, message: 'Wrong org' }, '✗ Wrong org', false],
  ])('a %s key', async (_n, answer, line, canContinue) => {
    await keyStepFor('Anthropic');
    expect(button('Test key').disabled).toBe(true);
    typeKey('  sk-ant-1  ');
    await testWith(answer);
    expect(screen.getByText(line)).toBeTruthy();
    expect(button('Continue').disabled).toBe(!canContinue);
    expect(bridge.apiRequests.find((r) => r.path === '/credentials/validate-key')).toMatchObject({
      jsonBody: { provider_id: 'anthropic', api_key: 'sk-ant-1' },
    });
  });

  it('editing after a good test asks for a new test; Continue saves under the key field and activates the recommended model', async () => {
    await keyStepFor('Anthropic');
    expect(screen.getByText('console.example.com')).toBeTruthy();
    expect(screen.getByText(/Open settings\.\s+Create a key\./)).toBeTruthy();
    typeKey('sk-ant-1');
    await testWith({ valid: true });
    typeKey('sk-ant-12');
    expect(button('Continue').disabled).toBe(true);
    await testWith({ valid: true });
    fireEvent.click(button('Continue'));
    await settle();
    const writes = bridge.apiRequests.filter((r) => r.method !== 'GET' && r.path !== '/credentials/validate-key');
    expect(writes).toEqual([
      { method: 'POST', path: '/credentials', jsonBody: { credential_id: 'anthropic', keys: { anthropic_key: 'sk-ant-12' } } },
      { method: 'PUT', path: '/config/llm', jsonBody: { provider: 'anthropic', model: 'best' } },
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a provider without models ends back on an empty key step with the reason', async () => {
    await keyStepFor('Empty');
    typeKey('k');
    await testWith({ valid: true });
    fireEvent.click(button('Continue'));
    await settle();
    expect(screen.getByText(/This provider has no models registered with the runtime/)).toBeTruthy();
    expect((screen.getByLabelText('API key') as HTMLInputElement).value).toBe('');
    expect(bridge.apiRequests.find((r) => r.method === 'POST' && r.path === '/credentials')).toMatchObject({
      jsonBody: { keys: { api_key: 'k' } },
    });
    expect(done).not.toHaveBeenCalled();
  });

  it('failed save and failed activation are shown with their status', async () => {
    await keyStepFor('Anthropic');
    typeKey('k');
    await testWith({ valid: true });
    bridge.replyApi('POST', '/credentials', { status: 500, body: { error: 'store locked' } }, { times: 1 });
    fireEvent.click(button('Continue'));
    await settle();
    expect(screen.getByText('Could not save key: 500: store locked')).toBeTruthy();
    bridge.replyApi('PUT', '/config/llm', { status: 400, body: { error: 'unknown provider: anthropic' } });
    fireEvent.click(button('Continue'));
    await settle();
    expect(screen.getByText('Could not activate provider: 400: unknown provider: anthropic')).toBeTruthy();
    fireEvent.click(button('← Back'));
    expect(screen.getByText('Welcome to Velm')).toBeTruthy();
  });

  it('a load failure is shown in place of the picker; "Skip for now" calls the skip action', async () => {
    const skip = vi.fn<() => void>();
    render(<ProviderSetupScreen onComplete={done} onSkip={skip} />);
    await settle();
    fireEvent.click(button('Skip for now'));
    expect([skip.mock.calls.length, done.mock.calls.length]).toEqual([1, 0]);
    cleanup();
    bridge.replyApi('GET', '/config/models', { status: 503, body: { error: 'catalogue offline' } });
    render(<ProviderSetupScreen onComplete={done} />);
    await settle();
    expect(screen.getByText('Could not load providers')).toBeTruthy();
    expect(screen.getByText('catalogue offline')).toBeTruthy();
  });
});
