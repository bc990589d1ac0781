/*
 * Checks the delivery-account rules by calling them directly, with nothing drawn or sent. Small
 * helpers build one valid sender and one valid SMTP form, and each case overrides just the part it
 * is about, so a failure points at a single rule. The first two groups cover the query prefill and
 * the list rules; the last runs forms through validation to the finished request. Changing the
 * helpers' base values alters the expected results across the whole last group.
 */
import { describe, expect, it } from 'vitest';
import type { Sender } from '../email-records.js';
import {
  buildSenderSave,
  duplicateOf,
  freeAlias,
  inferImapHost,
  initialSenderForm,
  matchesSearch,
  opensOnProviderList,
  prefillFromQuery,
  rotationWarning,
  senderProblem,
  withoutPrefill,
  type SenderForm,
} from './sender-rules.js';

/**
 * An enabled SMTP sender with weight 1 and no mailbox, so a case that needs stored server settings
 * has to pass its own mailbox.
 */
const sender = (over: Partial<Sender> = {}): Sender => ({
  id: 's1', name: 'Growth', provider: 'smtp', from_email: 'ana@acme.io', from_name: null, enabled: true, weight: 1,
  daily_limit: null, tags: [], identity_id: null, ...over,
});
/**
 * Complete enough to pass every check for a new SMTP sender; port 587 and weight 1 come from the
 * blank add form. Spreading the overrides last lets a case blank a single field and reach the
 * check meant for it.
 */
const form = (over: Partial<SenderForm> = {}): SenderForm => ({ ...initialSenderForm(null, null), provider: 'smtp', fromEmail: 'ana@acme.io', smtpHost: 'smtp.acme.io', smtpPassword: 'pw', ...over });
const save = (f: Partial<SenderForm>, editing: Sender | null = null) => buildSenderSave(form(f), editing);
const errorOf = (f: Partial<SenderForm>, editing: Sender | null = null) => {
  const r = save(f, editing);
  return r.ok ? null : r.error;
};
/**
 * Throws the validation message when the form is refused, so a case that expects fields fails with
 * the reason instead of a missing property.
 */
const fieldsOf = (f: Partial<SenderForm>, editing: Sender | null = null) => {
  const r = save(f, editing);
  if (!r.ok) throw new Error(r.error);
  return r.fields;
};

describe('the prefill from the query', () => {
  it.each([
    ['add=1&provider=smtp', 'smtp', true],
    ['add=1&provider=google', 'google', false],
    ['add=1', null, false],
    ['add=1&provider=outlook', null, false],
  ])('%s chooses %s, provider list %s', (q, provider, list) => {
    // The unknown provider "outlook" is reduced to null, so it behaves like a query with no
    // provider. "google" is a valid provider yet keeps the list closed, because the picker order
    // does not contain it.
    const p = prefillFromQuery(new URLSearchParams(q));
    expect(p?.provider).toBe(provider);
    expect(opensOnProviderList(p, false)).toBe(list);
  });

  it('exists only with add=1 and carries the other fields; closing drops the six keys only', () => {
    expect(prefillFromQuery(new URLSearchParams('add=2'))).toBeNull();
    expect(prefillFromQuery(new URLSearchParams('add=1&from_email=a@b.c&name=Ops&from_name=Ana&reason=Why'))).toEqual({
      provider: null, from_email: 'a@b.c', name: 'Ops', from_name: 'Ana', reason: 'Why',
    });
    // The query mixes the six prefill keys with tab, view and x. Those three must survive in their
    // original order, since the comparison is on the serialised string.
    const q = new URLSearchParams('tab=email&view=setup&add=1&provider=smtp&from_email=a&name=b&from_name=c&reason=d&x=1');
    expect(withoutPrefill(q).toString()).toBe('tab=email&view=setup&x=1');
  });
});

describe('list rules', () => {
  it('a revoked account is disconnected whatever is remembered; a remembered failure is invalid', () => {
    // Both conditions hold here, which pins the precedence: the revoked state wins over the
    // remembered reason.
    expect(senderProblem(sender({ disabled_reason: 'revoked' }), 'bad key')).toEqual({ kind: 'revoked' });
    expect(senderProblem(sender(), 'bad key')).toEqual({ kind: 'invalid', reason: 'bad key' });
    expect(senderProblem(sender(), undefined)).toBeNull();
  });

  it.each([
    ['', true], ['GROW', true], ['acme', true], ['other mailbox', true], ['us', true], ['zzz', false],
  ])('search %j matches %s', (q, match) => {
    // "other mailbox" appears in neither the name, the address nor the tags, so that case can
    // match only through the provider's label. The empty search matches every sender.
    expect(matchesSearch(sender({ tags: ['outbound', 'us'] }), q)).toBe(match);
  });

  it.each([
    [[], null],
    [[sender({ enabled: false })], /^Every sender is disabled/],
    [[sender({ weight: 0 }), sender({ id: 's2', enabled: false, weight: 5 })], /^Every enabled sender has a rotation weight of 0/],
    [[sender({ weight: 0 }), sender({ id: 's2', weight: 1 })], null],
  ])('warning for %j', (list, expected) => {
    // In the third case the disabled sender's weight of 5 must not count: the enabled weights add
    // up to 0 and the warning appears. In the last, 0 + 1 is enough to silence it.
    const w = rotationWarning(list as Sender[]);
    if (expected === null) expect(w).toBeNull();
    else expect(w).toMatch(expected as RegExp);
  });

  it.each([
    ['smtp.acme.io', 'imap.acme.io'], [' SMTP.Acme.IO ', 'imap.acme.io'], ['smtp.office365.com', 'outlook.office365.com'],
    ['mail.acme.io', ''], ['', ''],
  ])('IMAP host of %j is %j', (host, imap) => {
    // Covers the three outcomes: the "smtp." prefix swapped after trimming and lowercasing, the
    // listed exception, and an empty string when nothing can be inferred.
    expect(inferImapHost(host)).toBe(imap);
  });

  it.each([
    [[], 'default'], [[{ alias: 'x' }], 'default'], [[{ alias: 'default' }], 'default-2'], [[{ alias: 'default' }, { alias: 'default-2' }], 'default-3'],
  ])('alias after %j is %s', (accounts, alias) => {
    expect(freeAlias(accounts)).toBe(alias);
  });

  it('a duplicate is another account with the same address in any case', () => {
    const list = [sender(), sender({ id: 's2', from_email: 'bo@acme.io' })];
    // The typed address differs in case and has spaces around it, yet still finds s1. Passing s1
    // as the edited id in the next check excludes that sender from matching itself.
    expect(duplicateOf(list, ' ANA@acme.io ', null)?.id).toBe('s1');
    expect(duplicateOf(list, 'ana@acme.io', 's1')).toBeUndefined();
  });
});

describe('saving a sender', () => {
  it.each([
    ['no from address', { fromEmail: ' ' }, 'A from-address is required'],
    ['OAuth without from address asks for the address first', { provider: 'hubspot' as const, fromEmail: '' }, 'A from-address is required'],
    ['OAuth without an account', { provider: 'hubspot' as const }, 'Connect a HubSpot account first'],
    ['Mailjet key without secret', { provider: 'mailjet' as const, apiKey: 'k' }, 'Mailjet also needs a secret key'],
    ['SMTP without host', { smtpHost: '' }, 'An SMTP host is required (e.g. smtp.gmail.com)'],
    ['SMTP port 0', { smtpPort: '0' }, 'SMTP port must be a whole number between 1 and 65535'],
    ['SMTP port 65536', { smtpPort: '65536' }, 'SMTP port must be a whole number between 1 and 65535'],
    ['SMTP port text', { smtpPort: '25a' }, 'SMTP port must be a whole number between 1 and 65535'],
    ['weight 2.5', { weight: '2.5' }, 'Rotation weight must be a whole number, 0 or higher'],
    ['weight -1', { weight: '-1' }, 'Rotation weight must be a whole number, 0 or higher'],
    ['daily limit -3', { dailyLimit: '-3' }, 'Daily limit must be a whole number, 0 or higher'],
    ['SMTP without password', { smtpPassword: '' }, 'A mailbox password is required (usually an app password)'],
    ['SendGrid without key', { provider: 'sendgrid' as const }, 'API key is required'],
  ])('%s', (_name, f, error) => {
    // Messages are compared exactly, so the order of checks matters too: HubSpot with neither
    // address nor account must report the address first.
    expect(errorOf(f)).toBe(error);
  });

  it.each([
    ['blank port gives 587 and starttls', { smtpPort: '' }, { port: 587, security: 'starttls' }],
    ['465 gives tls', { smtpPort: '465' }, { port: 465, security: 'tls' }],
    ['25 gives starttls', { smtpPort: '25' }, { port: 25, security: 'starttls' }],
  ])('SMTP %s', (_name, f, expected) => {
    // Security is not a form field; it follows from the port, with 465 giving tls and the other
    // ports starttls.
    expect(fieldsOf(f).secret).toMatchObject(expected);
  });

  it('sends the shared fields with defaults: weight 1, unlimited, tags split, label from the address', () => {
    // The tag text splits into " outbound", " " and "us "; trimming and dropping the blank leaves
    // two tags. The blank sender name becomes null, and the empty label falls back to the address.
    expect(fieldsOf({ weight: '', dailyLimit: '', tags: ' outbound, ,us ', fromName: '  ' })).toEqual({
      name: 'ana@acme.io', from_email: 'ana@acme.io', from_name: null, weight: 1, daily_limit: null, tags: ['outbound', 'us'], identity_id: null,
      provider: 'smtp',
      secret: { host: 'smtp.acme.io', port: 587, username: 'ana@acme.io', security: 'starttls', password: 'pw', imap_host: 'imap.acme.io', imap_port: 993, imap_inferred: true },
    });
    // A typed 0 must stay 0 and not be taken for blank, which would give weight 1 and a null
    // limit.
    expect(fieldsOf({ weight: '0', dailyLimit: '0' })).toMatchObject({ weight: 0, daily_limit: 0 });
  });

  it('an inferred IMAP host is marked, a typed one is not, and no IMAP host sends none', () => {
    expect(fieldsOf({ imapHost: 'in.acme.io' }).secret).toMatchObject({ imap_host: 'in.acme.io', imap_port: 993 });
    expect(fieldsOf({ imapHost: 'in.acme.io' }).secret).not.toHaveProperty('imap_inferred');
    // "mail.acme.io" has no "smtp." prefix, so nothing is inferred and the IMAP keys are left out
    // altogether.
    expect(fieldsOf({ smtpHost: 'mail.acme.io' }).secret).not.toHaveProperty('imap_host');
  });

  it('API keys go trimmed; Mailjet carries its secret key', () => {
    expect(fieldsOf({ provider: 'sendgrid', apiKey: ' SG.k ' }).secret).toEqual({ api_key: 'SG.k' });
    expect(fieldsOf({ provider: 'mailjet', apiKey: 'k', secretKey: ' s ' }).secret).toEqual({ api_key: 'k', secret_key: 's' });
  });

  const stored = sender({ mailbox: { host: 'smtp.acme.io', port: 587, username: 'ana@acme.io', imap_host: 'imap.acme.io' } });
  // The edit form replaces every default of the base form, including its password "pw", so a
  // password counts as typed only when the case supplies one.
  const edit = (f: Partial<SenderForm>) => fieldsOf({ ...initialSenderForm(stored, null), ...f }, stored);

  it.each([
    ['only the label changed sends no secret', { label: 'New' }, undefined],
    ['only a new password sends the whole secret with it', { smtpPassword: 'new' },
      { host: 'smtp.acme.io', port: 587, username: 'ana@acme.io', security: 'starttls', password: 'new', imap_host: 'imap.acme.io', imap_port: 993 }],
    ['only the host sends the secret without a password', { smtpHost: 'smtp.other.io' },
      { host: 'smtp.other.io', port: 587, username: 'ana@acme.io', security: 'starttls', imap_host: 'imap.acme.io', imap_port: 993 }],
  ])('editing SMTP: %s', (_name, f, secret) => {
    const fields = edit(f);
    // The stored IMAP host fills the form as if typed, which is why the expected secrets carry no
    // imap_inferred mark.
    expect(fields.secret).toEqual(secret);
    expect(fields).not.toHaveProperty('provider');
  });

  it('editing API-key and OAuth accounts', () => {
    const mj = sender({ provider: 'mailjet' });
    // The two-key rule also holds on an edit: a new Mailjet key alone is refused, while the
    // untouched SendGrid form below passes and sends no secret.
    expect(errorOf({ ...initialSenderForm(mj, null), apiKey: 'new' }, mj)).toBe('Mailjet also needs a secret key');
    const sg = sender({ provider: 'sendgrid' });
    expect(fieldsOf(initialSenderForm(sg, null), sg)).not.toHaveProperty('secret');
    const hs = sender({ provider: 'hubspot', integration_id: 'int1' });
    expect(fieldsOf(initialSenderForm(hs, null), hs)).toMatchObject({ integration_id: 'int1' });
  });

  it('starts an edit from the account and an add from the prefill', () => {
    // With a null mailbox the port falls back to 587, and the numbers and tags turn into the text
    // the form edits.
    expect(initialSenderForm(sender({ daily_limit: 50, tags: ['a', 'b'], weight: 3, mailbox: null }), null)).toMatchObject({
      dailyLimit: '50', tags: 'a, b', weight: '3', smtpPort: '587',
    });
    expect(initialSenderForm(null, { provider: 'smtp', from_email: 'x@y.z', name: 'Ops', from_name: 'Ana', reason: null })).toMatchObject({
      provider: 'smtp', fromEmail: 'x@y.z', label: 'Ops', fromName: 'Ana', weight: '1', smtpPort: '587',
    });
  });
});
