/*
 * Checks how the model settings are loaded, saved and changed through the runtime's HTTP
 * interface, which the fake bridge answers by method and path. Each test starts from working
 * replies for the configuration and the catalogue, and replaces or adds the ones it needs. The
 * assertions read the hook's values and, for saving a key, the recorded requests.
 */
import { act, cleanup, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { ModelProvider, useModel } from './index.js';

let bridge: FakeBridge;
let uninstall: () => void;
const wrapper = ({ children }: { children: ReactNode }) => <ModelProvider>{children}</ModelProvider>;
/**
 * Overrides are spread last, so a test can replace single fields of an otherwise complete answer.
 */
const config = (over: Record<string, unknown> = {}) => ({
  provider: 'anthropic', model: 'claude', has_api_key: true, connected_providers: ['anthropic'],
  subscriptions: [{ id: 'max', name: 'Max', provider: 'anthropic' }], detected_subscriptions: ['max'], active_subscription: null, ...over,
});

// The replies are registered before a test mounts the provider, because loading starts on mount.
beforeEach(() => {
  bridge = createFakeBridge();
  bridge.replyApi('GET', '/config/llm', { body: config() });
  bridge.replyApi('GET', '/config/models', { body: { models: { anthropic: [{ id: 'claude', label: 'Claude' }] } } });
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
  // Brings back the real console.error after the test that silences it.
  vi.restoreAllMocks();
});

describe('ModelProvider', () => {
  it('loads configuration and catalogue together', async () => {
    const { result } = renderHook(() => useModel(), { wrapper });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ currentProvider: 'anthropic', currentModel: 'claude', hasApiKey: true, activeSubscription: null });
    // Spread into an array first, so the check compares the contents and not the collection type.
    expect([...result.current.connectedProviders]).toEqual(['anthropic']);
    expect([...result.current.detectedSubscriptions]).toEqual(['max']);
    expect(Object.keys(result.current.availableModels)).toEqual(['anthropic']);
  });

  it('a failed load logs, keeps the start values and still ends loading', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the catalogue fails; the configuration reply still works. The provider staying empty
    // shows that a half-successful load is not applied.
    bridge.replyApi('GET', '/config/models', { status: 500, body: { error: 'boom' } });
    const { result } = renderHook(() => useModel(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.currentProvider).toBe('');
    expect(log).toHaveBeenCalledWith('Failed to load model config:', expect.anything());
  });

  it('saveProviderKey sends api_key, then reloads; setModel takes the answer; failures reach the caller', async () => {
    bridge.replyApi('POST', '/credentials', { body: {} });
    bridge.replyApi('PUT', '/config/llm', { body: config({ provider: 'openai', model: 'gpt', has_api_key: false }) });
    const { result } = renderHook(() => useModel(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => result.current.saveProviderKey('openai', 'sk-1'));
    // The cast is needed because the recorded request's type does not promise a jsonBody.
    expect((bridge.apiRequests.find((r) => r.method === 'POST') as { jsonBody?: unknown })?.jsonBody).toEqual({ credential_id: 'openai', keys: { api_key: 'sk-1' } });
    // One read comes from mounting and the second from the reload after saving.
    expect(bridge.apiRequests.filter((r) => r.path === '/config/llm' && r.method === 'GET').length).toBe(2);
    await act(async () => result.current.setModel('openai', 'gpt'));
    // The GET reply still says anthropic, so these values can only have come from the answer to
    // the PUT.
    expect(result.current).toMatchObject({ currentProvider: 'openai', currentModel: 'gpt', hasApiKey: false });
    // Replaces the earlier PUT reply; the text in the error body must become the message of the
    // rejected call.
    bridge.replyApi('PUT', '/config/llm', { status: 400, body: { error: 'unknown provider' } });
    await expect(result.current.setModel('x', 'y')).rejects.toThrow('unknown provider');
  });

  it('fails outside its provider', () => {
    // Reading a field makes the hook run during render, where the missing provider throws.
    const Probe = () => <>{useModel().currentModel}</>;
    expect(() => render(<Probe />)).toThrow('useModel must be used within a ModelProvider');
  });
});
