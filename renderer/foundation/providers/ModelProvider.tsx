/*
 * Keeps the chosen language model, the connected providers and the subscriptions in one React
 * state and shares them through a context. On mount, a refresh reads the config and the model
 * catalog together and fills the whole state. Choosing a model or a subscription merges just the
 * four fields derived from the config reply. Saving or removing a provider key adjusts the
 * connected set locally and then refreshes, so the backend's answer has the last word.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { configApi, credentialsApi, type LlmConfig, type LlmSubscription, type ModelOption } from '../api/index.js';

interface ModelState {
  currentProvider: string;
  currentModel: string;
  hasApiKey: boolean;
  loading: boolean;
  connectedProviders: Set<string>;
  subscriptions: LlmSubscription[];
  detectedSubscriptions: Set<string>;
  activeSubscription: string | null;
  availableModels: Record<string, ModelOption[]>;
}

export interface ModelContextValue extends ModelState {
  setModel(provider: string, model: string): Promise<void>;
  activateSubscription(id: string): Promise<void>;
  saveProviderKey(providerId: string, key: string): Promise<void>;
  removeProviderKey(providerId: string): Promise<void>;
  refresh(): Promise<void>;
}

const initialState: ModelState = {
  currentProvider: '',
  currentModel: '',
  hasApiKey: false,
  loading: true,
  connectedProviders: new Set(),
  subscriptions: [],
  detectedSubscriptions: new Set(),
  activeSubscription: null,
  availableModels: {},
};

const ModelContext = createContext<ModelContextValue | null>(null);

/**
 * Absent fields become '' or null, and has_api_key counts only when it is exactly true. A config
 * holding nothing but a provider gives that provider, an empty model, false and null.
 */
const activeFields = (cfg: LlmConfig) => ({
  currentProvider: cfg.provider ?? '',
  currentModel: cfg.model ?? '',
  hasApiKey: cfg.has_api_key === true,
  activeSubscription: cfg.active_subscription ?? null,
});

export function ModelProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<ModelState>(initialState);
  const mounted = useRef(true);

  // Patches receive the latest state, not the one a callback closed over. The empty dependency
  // list keeps this function, and so refresh, stable; otherwise the mount effect would load again
  // after redraws.
  const update = useCallback((patch: (s: ModelState) => Partial<ModelState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...patch(s) }));
  }, []);

  const refresh = useCallback(async () => {
    try {
      // Both reads must succeed: if one rejects, nothing of the other is applied.
      const [cfg, catalog] = await Promise.all([configApi.getLLMConfig(), configApi.getModels()]);
      update(() => ({
        ...activeFields(cfg),
        connectedProviders: new Set(cfg.connected_providers ?? []),
        subscriptions: cfg.subscriptions ?? [],
        detectedSubscriptions: new Set(cfg.detected_subscriptions ?? []),
        availableModels: catalog?.models ?? {},
        loading: false,
      }));
    } catch (err) {
      console.error('Failed to load model config:', err);
      // The error stops here, so refresh resolves even when loading failed, and the earlier values
      // stay in place.
      update(() => ({ loading: false }));
    }
  }, [update]);

  useEffect(() => {
    // Set again because React's Strict Mode runs clean-up and effect once more on the same ref in
    // development; without this line the later updates would be dropped.
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const setModel = useCallback(
    async (provider: string, model: string) => {
      // A rejection goes on to the caller and leaves the state as it was.
      const cfg = await configApi.setLLMConfig(provider, model);
      update(() => activeFields(cfg));
    },
    [update],
  );

  const activateSubscription = useCallback(
    async (id: string) => {
      const cfg = await configApi.activateSubscription(id);
      update(() => activeFields(cfg));
    },
    [update],
  );

  const saveProviderKey = useCallback(
    async (providerId: string, key: string) => {
      await credentialsApi.save(providerId, { api_key: key });
      // Stays in effect if the refresh below fails, since that one swallows its error.
      update((s) => ({ connectedProviders: new Set([...s.connectedProviders, providerId]) }));
      await refresh();
    },
    [refresh, update],
  );

  const removeProviderKey = useCallback(
    async (providerId: string) => {
      await credentialsApi.delete(providerId);
      update((s) => {
        // Copied first, because the old Set still belongs to the previous state.
        const next = new Set(s.connectedProviders);
        next.delete(providerId);
        return { connectedProviders: next };
      });
      await refresh();
    },
    [refresh, update],
  );

  const value = useMemo<ModelContextValue>(
    () => ({ ...state, setModel, activateSubscription, saveProviderKey, removeProviderKey, refresh }),
    [state, setModel, activateSubscription, saveProviderKey, removeProviderKey, refresh],
  );
  return <ModelContext.Provider value={value}>{children}</ModelContext.Provider>;
}

export function useModel(): ModelContextValue {
  const ctx = useContext(ModelContext);
  if (!ctx) throw new Error('useModel must be used within a ModelProvider');
  return ctx;
}
