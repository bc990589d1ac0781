/*
 * Pins the provider catalogue and its lookup helpers, then the key-field helpers of the
 * add-credential dialog. The first part checks totals, that rows and descriptions cover the same
 * ids, and samples of names, scores, specs and emoji. The second runs typed text and filled lines
 * through the functions that clean and collect them. The totals are exact, so adding or removing a
 * provider means changing the counts here along with both tables.
 */
import { describe, expect, it } from 'vitest';
import { catalogueIds, catalogueSpec, catalogueSpecs, credentialEmoji, defaultKeyFields, describeCredential, popularityById } from './catalogue.js';
import { providerCatalogue } from './provider-catalogue.js';
import { providerDescriptions } from './provider-descriptions.js';
import { initialKeyFields, keysOf, newKeyField, slugInput, usableName } from './key-fields.js';

describe('provider catalogue', () => {
  it('has 330 distinct rows, one description each in the four forms, scores within bounds', () => {
    expect(providerCatalogue).toHaveLength(330);
    // The length above counts rows and this counts distinct ids, so a repeated id shows up as a
    // difference between the two.
    expect(catalogueIds.size).toBe(330);
    // Sorting both sides makes the order irrelevant: a row without a description fails, and so
    // does a description without a row.
    expect(Object.keys(providerDescriptions).sort()).toEqual([...catalogueIds].sort());
    const forms = { key: 0, access: 0, api: 0, plain: 0 };
    for (const [id, name, score] of providerCatalogue) {
      const line = providerDescriptions[id];
      // The id is passed as the message so that a failure inside the loop names the provider.
      expect(line.length, id).toBeGreaterThanOrEqual(42);
      expect(line.length, id).toBeLessThanOrEqual(68);
      expect(score, id).toBeGreaterThanOrEqual(2);
      expect(score, id).toBeLessThanOrEqual(99);
      expect(name, id).not.toBe('');
      // The " API access for " test has to come before the one for " access for ", which matches
      // the same lines and would count them as plain.
      if (/ API key for /.test(line)) forms.key += 1;
      else if (/ API access for /.test(line)) forms.access += 1;
      else if (/ API for /.test(line)) forms.api += 1;
      else if (/ access for /.test(line)) forms.plain += 1;
    }
    // The four counts add up to 219 + 70 + 24 + 17 = 330, so a description that fits none of the
    // forms makes this fail.
    expect(forms).toEqual({ key: 219, access: 70, api: 24, plain: 17 });
  });

  it.each([
    ['clay', 'Clay API key for lead enrichment and automated GTM workflows'],
    ['stripe', 'Stripe API key for payments, subscriptions, and revenue data'],
    ['salesforce', 'Salesforce API access for CRM objects, pipelines, and reports'],
    ['amazon_seller_partner', 'Amazon Selling Partner API for orders, listings, and inventory'],
    ['microsoft365', 'Microsoft 365 access for Outlook mail, calendar, and OneDrive files'],
    ['sqlite', 'SQLite access for local relational database queries'],
    ['zoominfo', 'ZoomInfo API key for B2B contact and company intelligence'],
  ])('describes %s in its own words', (id, line) => expect(providerDescriptions[id]).toBe(line));

  it.each([
    ['salesforce', 'Salesforce', 99], ['ironcla_d', 'Ironcla D', 30], ['acuity_scheduling', 'Acuity Scheduling', 25], ['sap_s4', 'SAP S/4HANA', 30],
    ['autodesk', 'Autodesk', 2], ['googlebigquery', 'BigQuery', 50],
  ])('%s is "%s"', (id, name, score) => {
    // The exclamation mark just satisfies the compiler; an id missing from the catalogue leaves
    // row undefined and the test fails on the next line.
    const row = providerCatalogue.find(([i]) => i === id)!;
    expect(row[1]).toBe(name);
    expect(popularityById.get(id)).toBe(score);
  });

  it('turns a row into an unconnected API-key spec', () => {
    // The env_var is the id in upper case followed by _API_KEY, even where the id starts with a
    // digit.
    expect(catalogueSpec(['6sense', '6sense', 85])).toEqual({
      credential_id: '6sense', credential_name: '6sense', env_var: '6SENSE_API_KEY', description: providerDescriptions['6sense'], help_url: '', api_key_instructions: '',
      tools: [], dorv_supported: false, direct_api_key_supported: true, credential_key: 'api_key', credential_group: '', available: false, accounts: [],
    });
    expect(catalogueSpecs.find((s) => s.credential_id === 'aws_s3')!.env_var).toBe('AWS_S3_API_KEY');
  });

  it('carries default key fields for 23 providers', () => {
    expect(Object.keys(defaultKeyFields)).toHaveLength(23);
    // The order of the fields is part of the check, and an absent placeholder is compared as empty
    // text.
    expect(defaultKeyFields.postgresql.map((f) => [f.name, f.secret, f.placeholder ?? ''])).toEqual([
      ['host', false, 'localhost'], ['port', false, '5432'], ['database', false, ''], ['user', false, ''], ['password', true, ''],
    ]);
  });

  // Some ids have a text that replaces the spec's own: notion_token gets one, while notion keeps
  // 'own'. With neither, the result is empty text and not undefined.
  it.each([
    ['github_oauth', 'own', 'Repos, issues, pull requests, and actions. Fine-grained or classic personal access tokens both work.'],
    ['openai_api_key', 'own', expect.stringMatching(/^GPT-4o/)],
    ['google_workspace', 'own', 'own'],
    ['notion', 'own', 'own'],
    ['notion_token', 'own', expect.stringMatching(/^Pages, databases/)],
    ['acme', undefined, ''],
  ])('describes %s', (id, own, want) => expect(describeCredential({ credential_id: id, description: own })).toEqual(want));

  // An id with no match falls back to the key emoji, as 'whatever' shows.
  it.each([
    ['serpapi_key', '🔍'], ['newsapi_org', '📰'], ['azure_sql_database', '🔷'], ['amazonredshift', '🔑'], ['apollo', '🚀'], ['apify', '🕷️'], ['whatever', '🔑'],
  ])('emoji of %s is %s', (id, icon) => expect(credentialEmoji(id)).toBe(icon));
});

describe('key fields of the add-credential dialog', () => {
  // Leading marks are dropped but a trailing underscore stays: in 'Ünïcode!!' the two exclamation
  // marks become one underscore, giving 'n_code_'. Keeping it lets the user type on after a
  // separator.
  it.each([
    ['My Work', 'my_work'], ['-team', 'team'], ['__a b', 'a_b'], ['Work Account', 'work_account'], ['ok-1_x', 'ok-1_x'], ['Ünïcode!!', 'n_code_'],
  ])('typing "%s" gives "%s"', (typed, want) => expect(slugInput(typed)).toBe(want));

  // Outer spaces are ignored, while an inner space, either kind of slash or an empty name is
  // refused.
  it.each([['', false], [' a ', true], ['a b', false], ['a/b', false], ['a\\b', false]])('"%s" usable: %s', (t, want) => expect(usableName(t)).toBe(want));

  it('starts from the default fields, else one masked line named after the key', () => {
    expect(initialKeyFields({ credentialId: 'redis', name: 'Redis', defaultFields: defaultKeyFields.redis }).map((f) => [f.name, f.secret, f.placeholder]))
      .toEqual([['host', false, 'localhost'], ['port', false, '6379'], ['password', true, '']]);
    // Without default fields, defaultKeyName names the single secret line; with a null argument
    // the name falls back to api_key.
    expect(initialKeyFields({ credentialId: 'x', name: 'X', defaultKeyName: 'token' }).map((f) => [f.name, f.secret])).toEqual([['token', true]]);
    expect(initialKeyFields(null).map((f) => [f.name, f.secret, f.placeholder])).toEqual([['api_key', true, '']]);
    const [a, b] = [newKeyField(), newKeyField()];
    // Ids grow from call to call, so two lines with equal names still differ by id.
    expect(b.id).toBeGreaterThan(a.id);
  });

  it('sends filled lines only, values as typed, the later of two equal names', () => {
    const line = (name: string, value: string) => ({ ...newKeyField(name), value });
    // 'token' and ' token ' trim to the same name, so the later value replaces 'one' and keeps its
    // spaces. The line with a blank value and the one without a name are left out.
    expect(keysOf([line('token', 'one'), line('blank', '   '), line(' token ', ' two '), line('', 'x')])).toEqual({ token: ' two ' });
  });
});
