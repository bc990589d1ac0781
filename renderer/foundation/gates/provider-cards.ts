/*
 * Builds the list of provider cards by joining the model catalogue with the credential specs, and
 * turns errors into display text. The catalogue decides which providers appear; a spec only adds
 * details to them.
 */
import type { CredentialSpec, ModelCatalog } from '../api/index.js';
import { ApiError } from '../api/index.js';

/**
 * The position in this list is the sort rank, so moving an entry moves its card.
 */
export const llmProviderOrder = [
  'anthropic',
  'openai',
  'gemini',
  'openrouter',
  'deepseek',
  'mistral',
  'groq',
  'together',
  'cerebras',
  'minimax',
  'kimi',
  'velm',
] as const;

export interface ProviderCard {
  id: string;
  spec: CredentialSpec | undefined;
  label: string;
  description: string;
  available: boolean;
  keySupported: boolean;
}

/** "open_router" → "Open Router". */
export function titleCaseId(id: string): string {
  return id
    .split(/[_-]/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/**
 * Ids not in the list share rank 12, one past the last index, so they follow the listed ones and
 * are ordered among themselves by label.
 */
const rank = (id: string) => {
  const i = (llmProviderOrder as readonly string[]).indexOf(id);
  return i < 0 ? llmProviderOrder.length : i;
};

/** One card per catalogue provider that takes a key of the user's, in the picker's order. */
export function providerCards(catalog: ModelCatalog, specs: readonly CredentialSpec[]): ProviderCard[] {
  const byId = new Map(specs.map((s) => [s.credential_id, s]));
  return Object.keys(catalog.models ?? {})
    .map((id): ProviderCard => {
      // A provider without a spec still gets a card: label made from its id, not available, key
      // supported.
      const spec = byId.get(id);
      return {
        id,
        spec,
        label: spec?.credential_name || titleCaseId(id),
        description: spec?.description ?? '',
        available: spec?.available ?? false,
        keySupported: spec?.direct_api_key_supported ?? true,
      };
    })
    .filter((c) => c.keySupported)
    .sort((a, b) => rank(a.id) - rank(b.id) || a.label.localeCompare(b.label));
}

/** "<status>: <message>" for a runtime error, else the error's own words. */
export function describeFailure(err: unknown): string {
  if (err instanceof ApiError) return `${err.status}: ${err.message}`;
  if (err instanceof Error) return err.message;
  return String(err);
}
