/*
 * Joins the default credential specs with two search providers and derives the remaining fields
 * once, when the module loads. The tools come from matching the catalog's `provider` with the
 * spec's id, and the group and platform flag from the tables here, so the id is what ties these
 * sources together.
 */
import { CREDENTIAL_SPECS, PLATFORM_PROVIDERS } from './defaults';
import { TOOL_CATALOG } from './tool-catalog';

/** Providers authorized on the platform's dashboard (OAuth), whose tools follow the connection. */
export const DORV_PROVIDERS = new Set(['google', 'github', 'hubspot', 'notion', 'slack']);

/** Specs that are shown together as one card. */
const GROUPS: Record<string, string> = { brave_search: 'web_search', serper: 'web_search' };

/**
 * These are appended without a check for duplicates, so an id must not also stand in the defaults.
 * Their shared group comes from `GROUPS`; an id without an entry there gets an empty group.
 */
const EXTRA_SPECS = [
  { credential_id: 'brave_search', credential_name: 'Brave Search', description: 'Web search results', direct_api_key_supported: true, help_url: 'https://api.search.brave.com/app/keys', api_key_instructions: 'Create a key under API Keys.' },
  { credential_id: 'serper', credential_name: 'Serper', description: 'Google search results', direct_api_key_supported: true, help_url: 'https://serper.dev/api-key', api_key_instructions: 'Copy the key from the dashboard.' },
];

export interface FullSpec {
  credential_id: string;
  credential_name: string;
  env_var: string;
  description: string;
  help_url: string;
  api_key_instructions: string;
  tools: string[];
  dorv_supported: boolean;
  direct_api_key_supported: boolean;
  credential_key: string;
  credential_group: string;
}

/** Every spec with all its fields; `available` and `accounts` are added per request. */
export const FULL_SPECS: FullSpec[] = [...CREDENTIAL_SPECS, ...EXTRA_SPECS].map((s) => {
  // The extra specs have no `credential_key`, hence the `in` test; an absent, empty or non-text
  // value becomes `api_key`.
  const key: string = ('credential_key' in s && typeof s.credential_key === 'string' && s.credential_key) || 'api_key';
  // The variable name joins id and key in capitals: `brave_search` with `api_key` gives
  // `BRAVE_SEARCH_API_KEY`. It is empty for a provider that can be connected through the platform
  // alone, such as `google`.
  return {
    credential_id: s.credential_id,
    credential_name: s.credential_name,
    env_var: DORV_PROVIDERS.has(s.credential_id) && !s.direct_api_key_supported ? '' : `${s.credential_id.toUpperCase()}_${key.toUpperCase()}`,
    description: s.description,
    help_url: s.help_url,
    api_key_instructions: s.api_key_instructions,
    tools: TOOL_CATALOG.filter((t) => t.provider === s.credential_id).map((t) => t.name),
    dorv_supported: DORV_PROVIDERS.has(s.credential_id),
    direct_api_key_supported: s.direct_api_key_supported,
    credential_key: key,
    credential_group: GROUPS[s.credential_id] ?? '',
  };
});

export const isPlatformProvider = (id: string): boolean => PLATFORM_PROVIDERS.has(id);
