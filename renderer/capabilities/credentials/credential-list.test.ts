import { describe, expect, it } from 'vitest';
import type { CredentialSpec } from '../../foundation/api/index.js';
import { catalogueSpecs } from './catalogue.js';
import {
  assembleCredentialList,
  credentialSections,
  displayAlias,
  groupCredentialSpecs,
  nameFromId,
  pageCountOf,
  pagerItems,
  sortApiKeyGroups,
  specMatches,
} from './credential-list.js';
import { resyncCounts, resyncOutcome, startFlow } from './connect-flow.js';

const spec = (id: string, extra: Partial<CredentialSpec> = {}): CredentialSpec => ({ credential_id: id, credential_name: nameFromId(id), available: false, ...extra });

describe('assembling the list', () => {
  it('keeps the start-up providers of the runtime, then the catalogue without shared ids, then local-only ids', () => {
    const { specs, hasDorvKey } = assembleCredentialList({
      specs: [spec('stripe', { credential_name: 'Stripe (runtime)' }), spec('google', { dorv_supported: true }), spec('anthropic'), spec('salesforce')],
      has_dorv_key: true,
      accounts_by_provider: {
        pipedrive: [{ alias: 'sync', source: 'oauth' }],
        zendesk_support: [{ alias: 'work', source: 'local' }],
        other: [{ alias: 'home', source: 'local', credential_id: 'zendesk_support' }, { alias: 'x', source: 'local', credential_id: 'google' }],
        acme_api: [{ alias: 'a', source: 'local' }, { alias: 'b', source: 'local' }, { alias: 'c', source: 'oauth' }],
        dorv_api_key: [{ alias: 'default', source: 'local' }],
      },
    });
    const ids = specs.map((s) => s.credential_id);
    expect(ids.slice(0, 2)).toEqual(['stripe', 'google']);
    expect(specs[0].credential_name).toBe('Stripe (runtime)');
    // anthropic is dropped with its runtime spec; salesforce is listed by the runtime, so its catalogue row goes too
    expect(ids).not.toContain('anthropic');
    expect(ids).not.toContain('salesforce');
    expect(ids.filter((i) => i === 'stripe')).toHaveLength(1);
    expect(ids.length).toBe(2 + catalogueSpecs.length - 2 + 2);
    const pipedrive = specs.find((s) => s.credential_id === 'pipedrive')!;
    expect([pipedrive.available, pipedrive.accounts]).toEqual([true, [{ alias: 'sync', source: 'oauth' }]]);
    // zendesk_support is a catalogue id: its own entry connects the catalogue spec, and no local-only spec repeats it
    expect(specs.filter((s) => s.credential_id === 'zendesk_support').map((s) => [s.available, s.accounts])).toEqual([[true, [{ alias: 'work', source: 'local' }]]]);
    expect(specs.slice(-2)).toEqual([
      expect.objectContaining({ credential_id: 'acme_api', credential_name: 'Acme Api', available: true, accounts: [{ alias: 'a', source: 'local' }, { alias: 'b', source: 'local' }] }),
      expect.objectContaining({ credential_id: 'dorv_api_key', credential_name: 'Dorv Api Key', direct_api_key_supported: true, dorv_supported: false }),
    ]);
    expect(hasDorvKey).toBe(true);
    // the shared catalogue rows are not changed by a load
    expect(catalogueSpecs.find((s) => s.credential_id === 'pipedrive')!.available).toBe(false);
  });

  it('survives an answer without lists', () => {
    expect(assembleCredentialList({} as never).specs).toHaveLength(catalogueSpecs.length);
  });

  it.each([['zendesk_support', 'Zendesk Support'], ['my--odd__id', 'My Odd Id'], ['x', 'X']])('names %s %s', (id, name) => expect(nameFromId(id)).toBe(name));
});

describe('search, groups and order', () => {
  it.each([
    ['', true], ['  ', true], ['STRIPE', true], ['payments', true], ['stripe_api', true], ['charge_card', true], ['nothing', false],
  ])('"%s" matches: %s', (q, want) => {
    expect(specMatches(spec('stripe', { description: 'Payments', env_var: 'STRIPE_API_KEY', tools: ['charge_card'] }), q)).toBe(want);
  });

  it('groups by credential_group in order of first appearance, connected first, then labels', () => {
    const groups = groupCredentialSpecs([
      spec('zeta'), spec('gmail', { credential_group: 'google', credential_name: 'Gmail', available: true }), spec('alpha'),
      spec('gdrive', { credential_group: 'google', credential_name: 'Drive' }), spec('omega', { available: true }),
    ]);
    expect(groups.map((g) => [g.groupKey, g.label, g.specs.length, g.allAvailable, g.anyAvailable])).toEqual([
      ['google', 'Gmail', 2, false, true], ['omega', 'Omega', 1, true, true], ['alpha', 'Alpha', 1, false, false], ['zeta', 'Zeta', 1, false, false],
    ]);
  });

  it('"Most used" ranks connected groups, then score, then label; "name" keeps grouping order', () => {
    const groups = groupCredentialSpecs([spec('figma', { available: true }), spec('salesforce'), spec('acme_b'), spec('acme_a')]);
    expect(sortApiKeyGroups(groups, 'popularity').map((g) => g.groupKey)).toEqual(['figma', 'salesforce', 'acme_a', 'acme_b']);
    expect(sortApiKeyGroups(groups, 'name').map((g) => g.groupKey)).toEqual(['figma', 'acme_a', 'acme_b', 'salesforce']);
  });

  it('sections split platform, built-in and API keys; the platform key is not repeated among the keys', () => {
    const s = credentialSections([spec('dorv_api_key', { available: true }), spec('google', { dorv_supported: true }), spec('stripe', { available: true }), spec('mailchimp')], '', 'name');
    expect([s.platformKey?.credential_id, s.builtIn.map((g) => g.groupKey), s.apiKeys.map((g) => g.groupKey), s.apiKeysConnected, s.apiKeysTotal])
      .toEqual(['dorv_api_key', ['google'], ['stripe', 'mailchimp'], 1, 2]);
  });
});

describe('paging', () => {
  it.each([
    [1, 1, [1]], [3, 7, [1, 2, 3, 4, 5, 6, 7]], [5, 10, [1, 'ellipsis', 4, 5, 6, 'ellipsis', 10]], [1, 10, [1, 2, 'ellipsis', 10]],
    [2, 8, [1, 2, 3, 'ellipsis', 8]], [3, 8, [1, 2, 3, 4, 'ellipsis', 8]], [10, 10, [1, 'ellipsis', 9, 10]],
  ])('page %i of %i', (current, count, want) => expect(pagerItems(current, count)).toEqual(want));

  it.each([[0, 1], [24, 1], [25, 2], [49, 3]])('%i groups make %i pages', (n, pages) => expect(pageCountOf(n)).toBe(pages));
});

describe('displayAlias', () => {
  it.each([
    ['', 'a@x.test', ''], ['a@x.test', 'a@x.test', ''], ['Default', 'a@x.test', ''], ['PRIMARY', '', ''], ['work', 'a@x.test', 'work'], ['work', undefined, 'work'],
  ])('%s beside %s gives "%s"', (alias, email, want) => expect(displayAlias(alias, email)).toBe(want));
});

describe('resync outcome', () => {
  const google = spec('google', { dorv_supported: true, accounts: [{ alias: 'old@x.test' }] });

  it('names the first new account, else the first, and offers the tools of a tool-sync provider', () => {
    const flow = startFlow(google);
    const withNew = resyncOutcome(flow, { accounts_by_provider: { google: [{ alias: 'old@x.test' }, { alias: 'new@x.test' }] } }, false);
    expect([withNew.flow.status, withNew.flow.newAccount?.alias, withNew.prompt?.toolProvider]).toEqual(['success', 'new@x.test', 'google']);
    const same = resyncOutcome(flow, { accounts_by_provider: { google: [{ alias: 'old@x.test' }] } }, false);
    expect([same.flow.status, same.flow.newAccount?.alias]).toEqual(['success', 'old@x.test']);
  });

  it.each([
    [true, { status: 'waiting', probeResult: 'No new account yet' }],
    [false, { status: 'not_found', probeResult: null }],
  ])('with nothing found (silent %s)', (silent, want) => {
    const out = resyncOutcome({ ...startFlow(google), probing: true }, { accounts_by_provider: {} }, silent);
    expect(out.flow).toMatchObject({ ...want, probing: false, currentAccounts: [] });
    expect(out.prompt).toBeNull();
  });

  it('a provider outside the tool-sync set succeeds too, with no tools to offer', () => {
    const out = resyncOutcome(startFlow(spec('apollo', { dorv_supported: true })), { accounts_by_provider: { apollo: [{ alias: 'a' }] } }, false);
    expect([out.flow.status, out.flow.newAccount?.alias, out.prompt]).toEqual(['success', 'a', null]);
  });

  it('logs counts, never who', () => {
    expect(resyncCounts({ accounts_by_provider: { google: [{ alias: 'me@x.test' }, {}], hubspot: 'odd' as never } })).toEqual({ google: 2, hubspot: 0 });
  });
});
