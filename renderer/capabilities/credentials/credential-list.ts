import type { CredentialAccount, CredentialSpec, CredentialSpecList } from '../../foundation/api/index.js';
import { startupAutoEnableProviders } from '../../shared/tool-sync.js';
import { catalogueSpecs, popularityById } from './catalogue.js';

export const platformKeyId = 'dorv_api_key';
export const apiKeysPageSize = 24;

/** One card's worth of specs. */
export interface CredentialGroup {
  groupKey: string;
  label: string;
  specs: CredentialSpec[];
  allAvailable: boolean;
  anyAvailable: boolean;
}

export type CredentialSortOrder = 'popularity' | 'name';

const accountsOf = (spec: CredentialSpec): CredentialAccount[] => (Array.isArray(spec.accounts) ? spec.accounts : []);
export { accountsOf };

/** "zendesk_support" gives "Zendesk Support". */
export function nameFromId(id: string): string {
  return id
    .replace(/[_-]+/g, ' ')
    .split(' ')
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1) : w))
    .join(' ');
}

function localOnlySpec(id: string, accounts: CredentialAccount[]): CredentialSpec {
  return {
    credential_id: id,
    credential_name: nameFromId(id),
    env_var: '',
    description: '',
    help_url: '',
    api_key_instructions: '',
    credential_group: '',
    tools: [],
    dorv_supported: false,
    direct_api_key_supported: true,
    credential_key: 'api_key',
    available: true,
    accounts,
  };
}

/**
 * The screen's list: the runtime's specs of the start-up providers, then the catalogue
 * (the runtime wins on a shared id), then one spec per id that only has local accounts.
 */
export function assembleCredentialList(answer: CredentialSpecList | null | undefined): { specs: CredentialSpec[]; hasDorvKey: boolean } {
  const runtimeSpecs = Array.isArray(answer?.specs) ? answer.specs : [];
  const byProvider = answer?.accounts_by_provider && typeof answer.accounts_by_provider === 'object' ? answer.accounts_by_provider : {};
  const runtimeIds = new Set(runtimeSpecs.map((s) => s.credential_id));
  const kept = runtimeSpecs.filter((s) => (startupAutoEnableProviders as readonly string[]).includes(s.credential_id));
  const catalogue = catalogueSpecs
    .filter((s) => !runtimeIds.has(s.credential_id))
    .map((s) => {
      const accounts = byProvider[s.credential_id];
      return Array.isArray(accounts) && accounts.length > 0 ? { ...s, accounts, available: true } : s;
    });
  const taken = new Set([...kept, ...catalogue].map((s) => s.credential_id));
  const local = new Map<string, CredentialAccount[]>();
  for (const [key, list] of Object.entries(byProvider)) {
    if (!Array.isArray(list)) continue;
    for (const account of list) {
      if (!account || account.source !== 'local') continue;
      const id = account.credential_id || key;
      if (!id || taken.has(id)) continue;
      const gathered = local.get(id);
      if (gathered) gathered.push(account);
      else local.set(id, [account]);
    }
  }
  const localSpecs = [...local].map(([id, accounts]) => localOnlySpec(id, accounts));
  return { specs: [...kept, ...catalogue, ...localSpecs], hasDorvKey: answer?.has_dorv_key === true };
}

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');

/** Whether a spec passes the search text (name, description, variable or one of its tools). */
export function specMatches(spec: CredentialSpec, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  const tools = Array.isArray(spec.tools) ? spec.tools : [];
  return [spec.credential_name, spec.description, spec.env_var, ...tools].some((t) => lower(t).includes(q));
}

const compareLabels = (a: CredentialGroup, b: CredentialGroup) => a.label.localeCompare(b.label);

/** Specs gathered per non-empty group (in order of first appearance); connected groups first, then by label. */
export function groupCredentialSpecs(specs: readonly CredentialSpec[]): CredentialGroup[] {
  const groups = new Map<string, CredentialSpec[]>();
  for (const spec of specs) {
    const key = spec.credential_group ? `group:${spec.credential_group}` : `spec:${spec.credential_id}`;
    const list = groups.get(key);
    if (list) list.push(spec);
    else groups.set(key, [spec]);
  }
  const made = [...groups.values()].map((list): CredentialGroup => ({
    groupKey: list[0].credential_group || list[0].credential_id,
    label: list[0].credential_name ?? list[0].credential_id,
    specs: list,
    allAvailable: list.every((s) => s.available === true),
    anyAvailable: list.some((s) => s.available === true),
  }));
  return made.sort((a, b) => Number(b.anyAvailable) - Number(a.anyAvailable) || compareLabels(a, b));
}

const scoreOf = (g: CredentialGroup) => Math.max(0, ...g.specs.map((s) => popularityById.get(s.credential_id) ?? 0));

/** The API Keys order: "name" keeps the grouping order; "popularity" ranks connected, then score, then label. */
export function sortApiKeyGroups(groups: readonly CredentialGroup[], order: CredentialSortOrder): CredentialGroup[] {
  if (order === 'name') return [...groups];
  return [...groups].sort((a, b) => Number(b.anyAvailable) - Number(a.anyAvailable) || scoreOf(b) - scoreOf(a) || compareLabels(a, b));
}

export function pageCountOf(groups: number): number {
  return Math.max(1, Math.ceil(groups / apiKeysPageSize));
}

export type PagerItem = number | 'ellipsis';

/** Page numbers from 1 with ellipses; `current` counts from 1. */
export function pagerItems(current: number, count: number): PagerItem[] {
  if (count <= 7) return Array.from({ length: count }, (_, i) => i + 1);
  const from = Math.max(2, current - 1);
  const to = Math.min(count - 1, current + 1);
  const items: PagerItem[] = [1];
  if (from > 2) items.push('ellipsis');
  for (let p = from; p <= to; p += 1) items.push(p);
  if (to < count - 1) items.push('ellipsis');
  items.push(count);
  return items;
}

/** The alias worth showing beside an account's e-mail, or "". */
export function displayAlias(alias: string | null | undefined, email: string | null | undefined): string {
  if (!alias) return '';
  if (alias === email) return '';
  const l = alias.toLowerCase();
  return l === 'primary' || l === 'default' ? '' : alias;
}

/** How an account reads in a list: its e-mail, else its alias, else "connected". */
export function accountLabel(account: CredentialAccount): string {
  return account.identity?.email || account.alias || 'connected';
}

/** The line of an account: its label, and "· <alias>" when the e-mail hides a telling alias. */
export function accountLine(account: CredentialAccount): string {
  const email = account.identity?.email;
  const alias = email ? displayAlias(account.alias, email) : '';
  return alias ? `${accountLabel(account)} · ${alias}` : accountLabel(account);
}

/** The three sections of the screen from the filtered specs. */
export function credentialSections(specs: readonly CredentialSpec[], search: string, order: CredentialSortOrder) {
  const filtered = specs.filter((s) => specMatches(s, search));
  const platformKey = filtered.find((s) => s.credential_id === platformKeyId) ?? null;
  const builtIn = groupCredentialSpecs(filtered.filter((s) => s.dorv_supported === true && s.credential_id !== platformKeyId));
  // the platform key has its own card and is not repeated among the API keys
  const apiKeySpecs = filtered.filter((s) => s.dorv_supported !== true && s.credential_id !== platformKeyId);
  const apiKeys = sortApiKeyGroups(groupCredentialSpecs(apiKeySpecs), order);
  return {
    platformKey,
    builtIn,
    apiKeys,
    apiKeysConnected: apiKeySpecs.filter((s) => s.available === true).length,
    apiKeysTotal: apiKeySpecs.length,
  };
}
