/*
 * Reads and writes the runtime's configuration: the language model, feature switches, the user's
 * profile, rate limits and the avatar. Reads are plain GETs, and the matching writes are PUTs to
 * the same path, so two setters may share one endpoint and differ in their body alone. The profile
 * setter is the one that filters its arguments before sending.
 */
import { apiClient, singleFileForm } from '../request.js';

export interface LlmSubscription {
  id: string;
  name?: string;
  provider?: string;
}

/** The runtime's model configuration as GET and PUT /config/llm answer it. */
export interface LlmConfig {
  provider: string;
  model: string;
  has_api_key: boolean;
  max_tokens?: number | null;
  max_context_tokens?: number | null;
  connected_providers?: string[];
  active_subscription?: string | null;
  detected_subscriptions?: string[];
  subscriptions?: LlmSubscription[];
  sessions_swapped?: number;
  [key: string]: unknown;
}

export interface ModelOption {
  id: string;
  label: string;
  recommended?: boolean;
}

export interface ModelCatalog {
  models: Record<string, ModelOption[]>;
}

export interface PromptLibrarySort {
  my?: string;
  community?: string;
}

/**
 * `displayName` is camel case on the wire while `has_avatar` and `prompt_library_sort` are snake
 * case, so the keys can't be converted by one rule.
 */
export interface RuntimeUserProfile {
  displayName?: string;
  about?: string;
  has_avatar?: boolean;
  prompt_library_sort?: PromptLibrarySort;
  [key: string]: unknown;
}

/**
 * The last part of a RateLimitEdits key takes one of these values.
 */
export type RateLimitPeriod = 'hourly' | 'daily' | 'weekly';

export interface RateLimitRule {
  platform: string;
  action_type: string;
  [key: string]: unknown;
}

/** Edits keyed "<platform>.<action_type>.<period>". */
export type RateLimitEdits = Record<string, number>;

/**
 * False for undefined, null, '' and any object without own keys, which includes an empty array.
 * Other values count as present, among them 0 and false.
 */
const present = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && !(typeof v === 'object' && Object.keys(v as object).length === 0);

export const configApi = {
  getLLMConfig: () => apiClient.get<LlmConfig>('/config/llm'),
  setLLMConfig: (provider: string, model: string) => apiClient.put<LlmConfig>('/config/llm', { provider, model }),
  // Same endpoint as setLLMConfig, but the body names a subscription in place of a provider and
  // model pair.
  activateSubscription: (id: string) => apiClient.put<LlmConfig>('/config/llm', { subscription: id }),
  getModels: () => apiClient.get<ModelCatalog>('/config/models'),
  getFeatures: () => apiClient.get<{ features: Record<string, boolean> }>('/config/features'),
  setFeatures: (features: Record<string, boolean>) => apiClient.put('/config/features', { features }),
  getProfile: () => apiClient.get<RuntimeUserProfile>('/config/profile'),
  /** Sends only what is given; display name and about go even when empty. */
  setProfile: (
    displayName?: string,
    about?: string,
    theme?: string | null,
    density?: string | null,
    promptLibrarySort?: PromptLibrarySort | null,
  ) => {
    // For example, setProfile('', undefined, '', null, { my: 'x' }) sends { displayName: '',
    // prompt_library_sort: { my: 'x' } }.
    const body: Record<string, unknown> = {};
    if (displayName !== undefined && displayName !== null) body.displayName = displayName;
    if (about !== undefined && about !== null) body.about = about;
    // A blank theme or density is left out, so passing '' can't be used to clear the stored one.
    if (present(theme)) body.theme = theme;
    if (present(density)) body.density = density;
    if (present(promptLibrarySort)) body.prompt_library_sort = promptLibrarySort;
    return apiClient.put('/config/profile', body);
  },
  getRateLimits: () => apiClient.get<{ limits: RateLimitRule[] }>('/config/rate-limits'),
  // The request and the answer use `limits` for different shapes: a flat map of edits goes out, a
  // list of rules comes back. Don't feed the answer back in as edits.
  setRateLimits: (edits: RateLimitEdits) =>
    apiClient.put<{ limits: RateLimitRule[]; warnings?: string[] }>('/config/rate-limits', { limits: edits }),
  uploadAvatar: (file: File) => apiClient.upload('/config/profile/avatar', singleFileForm('avatar', file)),
};
