// The rules of the delivery-account screens that do not draw anything: prefill, search,
// warnings, IMAP inference, aliases, and turning the add or edit form into a request.
import { senderAuthKinds, senderPickerOrder, senderProviderLabels, senderProviderOrder } from '../../../foundation/api/index.js';
import type { OauthAccount, Sender, SenderProvider, SenderSecret } from '../email-records.js';

export const exampleSmtpHost = 'smtp.gmail.com';
export const sampleImapHost = 'imap.example.com';
/**
 * Used in three places that must agree: the starting form, a blank port field, and the comparison
 * with a stored mailbox that has no port.
 */
export const defaultSmtpPort = 587;
/**
 * Sent with every IMAP host, typed or inferred; the form has no field for it.
 */
export const imapPort = 993;
/** One hosted-mail service whose inbox host does not follow the "smtp." → "imap." pattern. */
const knownImapHosts: Readonly<Record<string, string>> = { 'smtp.office365.com': 'outlook.office365.com' };

export const senderNoticeMs = 3000;
export const connectedAsMs = 6000;
export const gmailPollMs = 4000;

/**
 * Must cover each key prefillFromQuery reads, because withoutPrefill deletes exactly this list; a
 * key missing here would stay in the query after the dialog closes.
 */
export const prefillQueryKeys = ['add', 'provider', 'from_email', 'name', 'from_name', 'reason'] as const;

/**
 * A null means the query lacked the key or, for provider, held an unknown value; a key present but
 * empty stays an empty string.
 */
export interface SenderPrefill {
  provider: SenderProvider | null;
  from_email: string | null;
  name: string | null;
  from_name: string | null;
  reason: string | null;
}

/**
 * Checks at run time against the provider list, so text from a query or a stored record can index
 * the label and auth tables.
 */
const isProvider = (v: string | null): v is SenderProvider => v !== null && (senderProviderOrder as readonly string[]).includes(v);

/**
 * An unknown provider is shown under its raw name, so the list and the search still have text for
 * it.
 */
export function providerLabel(provider: string): string {
  return isProvider(provider) ? senderProviderLabels[provider] : provider;
}

/**
 * Decides which branch of buildSenderSave applies. SMTP is answered before the lookup in
 * senderAuthKinds, and an unknown provider gives null.
 */
export function credentialKind(provider: string | null): 'oauth' | 'api_key' | 'smtp' | null {
  if (!isProvider(provider)) return null;
  if (provider === 'smtp') return 'smtp';
  return senderAuthKinds[provider];
}

/** The prefill the query asks for, only while it holds add=1. */
export function prefillFromQuery(params: URLSearchParams): SenderPrefill | null {
  if (params.get('add') !== '1') return null;
  const provider = params.get('provider');
  return {
    provider: isProvider(provider) ? provider : null,
    from_email: params.get('from_email'),
    name: params.get('name'),
    from_name: params.get('from_name'),
    reason: params.get('reason'),
  };
}

/** The query once the add dialog closes: the prefill keys gone, everything else kept. */
export function withoutPrefill(params: URLSearchParams): URLSearchParams {
  // Works on a copy, so the caller's parameters stay as they were.
  const next = new URLSearchParams(params);
  for (const key of prefillQueryKeys) next.delete(key);
  return next;
}

/** Whether the add dialog opens on the provider list rather than the Gmail panel. */
export function opensOnProviderList(prefill: SenderPrefill | null, otherProvidersStart: boolean): boolean {
  // A prefilled provider opens the list only if the list offers it: smtp does, google does not.
  return otherProvidersStart || (prefill?.provider != null && (senderPickerOrder as readonly string[]).includes(prefill.provider));
}

export type SenderProblem = { kind: 'revoked' } | { kind: 'invalid'; reason: string } | null;

/**
 * Revocation comes from the sender record and outranks the remembered failure text passed in by
 * the caller. An empty remembered text counts as no failure.
 */
export function senderProblem(sender: Sender, remembered: string | undefined): SenderProblem {
  if (sender.disabled_reason === 'revoked') return { kind: 'revoked' };
  if (remembered) return { kind: 'invalid', reason: remembered };
  return null;
}

export function matchesSearch(sender: Sender, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  const fields = [sender.name, sender.from_email, providerLabel(sender.provider), ...(sender.tags ?? [])];
  return fields.some((f) => typeof f === 'string' && f.toLowerCase().includes(q));
}

/**
 * Only enabled senders count towards the weight. An empty list gives no warning, which has to be
 * settled first because it would otherwise read as all disabled.
 */
export function rotationWarning(senders: readonly Sender[]): string | null {
  if (senders.length === 0) return null;
  const enabled = senders.filter((s) => s.enabled);
  if (enabled.length === 0) return "Every sender is disabled — your queens can't send campaigns until you enable one.";
  // A missing or unreadable weight counts as 0, so it cannot turn the sum into NaN and hide the
  // warning.
  if (enabled.reduce((sum, s) => sum + (Number(s.weight) || 0), 0) === 0) {
    return 'Every enabled sender has a rotation weight of 0 — rotation has nothing to pick, so no campaigns will go out. Give one a weight of 1 or more.';
  }
  return null;
}

export function inferImapHost(smtpHost: string): string {
  const host = smtpHost.trim().toLowerCase();
  if (!host) return '';
  // Looked up before the prefix rule, which would turn smtp.office365.com into imap.office365.com.
  if (knownImapHosts[host]) return knownImapHosts[host];
  if (host.startsWith('smtp.')) return `imap.${host.slice('smtp.'.length)}`;
  return '';
}

/** "default", else the first free "default-<n>" from 2 on. */
export function freeAlias(accounts: readonly Pick<OauthAccount, 'alias'>[]): string {
  const taken = new Set(accounts.map((a) => a.alias));
  if (!taken.has('default')) return 'default';
  // Ends because the taken set is finite. Gaps are reused: with "default" and "default-3" taken,
  // the result is "default-2".
  for (let n = 2; ; n += 1) if (!taken.has(`default-${n}`)) return `default-${n}`;
}

/**
 * Pass the edited sender's id so it does not match itself, or null when adding. A blank address
 * never counts as a duplicate, even beside senders without one.
 */
export function duplicateOf(senders: readonly Sender[], fromEmail: string, editingId: string | null): Sender | undefined {
  const addr = fromEmail.trim().toLowerCase();
  if (!addr) return undefined;
  return senders.find((s) => s.id !== editingId && (s.from_email ?? '').toLowerCase() === addr);
}

/**
 * Numbers and tags are held as typed text, so a blank field can be told from 0; buildSenderSave
 * does the parsing.
 */
export interface SenderForm {
  provider: SenderProvider | null;
  label: string;
  fromEmail: string;
  fromName: string;
  identityId: string | null;
  integrationId: string | null;
  apiKey: string;
  secretKey: string;
  smtpPassword: string;
  smtpHost: string;
  smtpPort: string;
  smtpUsername: string;
  imapHost: string;
  weight: string;
  dailyLimit: string;
  tags: string;
}

/**
 * On an edit the key and password fields start empty, as the stored ones are not shown.
 * buildSenderSave relies on this: blank there means no new credential was typed.
 */
export function initialSenderForm(editing: Sender | null, prefill: SenderPrefill | null): SenderForm {
  if (editing) {
    return {
      provider: isProvider(editing.provider) ? editing.provider : null,
      label: editing.name ?? '',
      fromEmail: editing.from_email ?? '',
      fromName: editing.from_name ?? '',
      identityId: editing.identity_id ?? null,
      integrationId: editing.integration_id ?? null,
      apiKey: '',
      secretKey: '',
      smtpPassword: '',
      smtpHost: editing.mailbox?.host ?? '',
      smtpPort: editing.mailbox?.port != null ? String(editing.mailbox.port) : String(defaultSmtpPort),
      smtpUsername: editing.mailbox?.username ?? '',
      imapHost: editing.mailbox?.imap_host ?? '',
      weight: editing.weight != null ? String(editing.weight) : '1',
      dailyLimit: editing.daily_limit != null ? String(editing.daily_limit) : '',
      tags: (editing.tags ?? []).join(', '),
    };
  }
  return {
    provider: prefill?.provider ?? null,
    label: prefill?.name ?? '',
    fromEmail: prefill?.from_email ?? '',
    fromName: prefill?.from_name ?? '',
    identityId: null,
    integrationId: null,
    apiKey: '',
    secretKey: '',
    smtpPassword: '',
    smtpHost: '',
    smtpPort: String(defaultSmtpPort),
    smtpUsername: '',
    imapHost: '',
    weight: '1',
    dailyLimit: '',
    tags: '',
  };
}

export const effectiveLabel = (form: Pick<SenderForm, 'label' | 'fromEmail'>) => form.label.trim() || form.fromEmail.trim();
/**
 * A typed host wins over an inferred one, so inference only fills a blank field.
 */
export const effectiveImapHost = (form: Pick<SenderForm, 'imapHost' | 'smtpHost'>) => form.imapHost.trim() || inferImapHost(form.smtpHost);

/** A field read as a decimal number: the default when blank, NaN when it is not a number. */
function numberField(text: string, blank: number | null): number | null {
  const t = text.trim();
  if (t === '') return blank;
  // The pattern is stricter than Number alone, which would accept "0x10" or "Infinity". "1e3"
  // passes as 1000, while "25a" becomes NaN and fails the whole-number checks.
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : Number.NaN;
}

/**
 * Rejects null, NaN and fractions as well as values below the minimum, so callers need no separate
 * test for bad text.
 */
const wholeAtLeast = (n: number | null, min: number) => n !== null && Number.isInteger(n) && n >= min;

/**
 * Callers must test ok first: only a refusal has an error, and only a success has a mode and
 * fields.
 */
export type SenderSave =
  | { ok: false; error: string }
  | { ok: true; mode: 'create' | 'update'; fields: Record<string, unknown> };

/** The create or update a form stands for, or the first check that stops it. */
export function buildSenderSave(form: SenderForm, editing: Sender | null): SenderSave {
  const provider = form.provider;
  // No provider chosen yet is a refusal with an empty message, so there is no text to show for it.
  if (!provider) return { ok: false, error: '' };
  const kind = credentialKind(provider);
  const label = senderProviderLabels[provider];
  const stored = editing?.mailbox ?? null;
  if (!form.fromEmail.trim()) return { ok: false, error: 'A from-address is required' };
  // Applies to creates and edits alike, but only once a key is typed. A create with no key at all
  // gets the "API key is required" message further down.
  if (kind === 'api_key' && form.apiKey.trim() && provider === 'mailjet' && !form.secretKey.trim()) {
    return { ok: false, error: 'Mailjet also needs a secret key' };
  }
  // Parsed for every provider but checked only for SMTP, so leftover port text cannot block an
  // API-key sender.
  const port = numberField(form.smtpPort, defaultSmtpPort);
  if (kind === 'smtp') {
    if (!form.smtpHost.trim() && !stored?.host) return { ok: false, error: `An SMTP host is required (e.g. ${exampleSmtpHost})` };
    if (!(wholeAtLeast(port, 1) && (port as number) <= 65535)) return { ok: false, error: 'SMTP port must be a whole number between 1 and 65535' };
  }
  const weight = numberField(form.weight, 1);
  if (!wholeAtLeast(weight, 0)) return { ok: false, error: 'Rotation weight must be a whole number, 0 or higher' };
  const daily = numberField(form.dailyLimit, null);
  // Null, from a blank field, means no limit and skips the check; a typed 0 is kept as a limit of
  // 0.
  if (daily !== null && !wholeAtLeast(daily, 0)) return { ok: false, error: 'Daily limit must be a whole number, 0 or higher' };

  const fields: Record<string, unknown> = {
    name: effectiveLabel(form),
    from_email: form.fromEmail.trim(),
    from_name: form.fromName.trim() || null,
    weight,
    daily_limit: daily,
    tags: form.tags.split(',').map((t) => t.trim()).filter(Boolean),
    identity_id: form.identityId ?? null,
  };

  // Called only for SMTP, after the port check has ruled out null and NaN, which is what the cast
  // on the port relies on.
  const smtpSecret = (withPassword: boolean): SenderSecret => {
    const host = form.smtpHost.trim() || stored?.host || '';
    // Infers from the resolved host, not the raw field, so a blank SMTP field still uses the
    // stored host: smtp.acme.io gives imap.acme.io.
    const imap = effectiveImapHost({ imapHost: form.imapHost, smtpHost: host });
    const secret: SenderSecret = {
      host,
      port: port as number,
      username: form.smtpUsername.trim() || form.fromEmail.trim(),
      security: port === 465 ? 'tls' : 'starttls',
    };
    // Without a typed password the key is left out entirely, not sent as an empty string.
    if (withPassword) secret.password = form.smtpPassword.trim();
    if (imap) {
      secret.imap_host = imap;
      secret.imap_port = imapPort;
      // Marks a guessed host so that it can be told from one the user entered.
      if (!form.imapHost.trim()) secret.imap_inferred = true;
    }
    return secret;
  };
  const keySecret = (): SenderSecret =>
    provider === 'mailjet' ? { api_key: form.apiKey.trim(), secret_key: form.secretKey.trim() } : { api_key: form.apiKey.trim() };

  // Placed after the shared checks, so a missing address or a bad weight is reported before the
  // missing account.
  if (kind === 'oauth' && !form.integrationId) return { ok: false, error: `Connect a ${label} account first` };

  if (editing) {
    if (kind === 'oauth') fields.integration_id = form.integrationId;
    if (kind === 'smtp') {
      const typed = form.smtpPassword.trim() !== '';
      const secret = smtpSecret(typed) as Extract<SenderSecret, { host: string }>;
      // Compares the secret about to be sent with the stored mailbox, using the same defaults for
      // missing values. One difference sends the whole secret: changing only the host to
      // smtp.other.io also resends port, username and IMAP settings, without a password.
      const changed =
        typed ||
        secret.host !== (stored?.host ?? '') ||
        secret.port !== (stored?.port ?? defaultSmtpPort) ||
        secret.username !== (stored?.username ?? '') ||
        (secret.imap_host ?? '') !== (stored?.imap_host ?? '');
      if (changed) fields.secret = secret;
    }
    // A blank key on an edit sends no secret, unlike a create, where it is refused.
    if (kind === 'api_key' && form.apiKey.trim()) fields.secret = keySecret();
    return { ok: true, mode: 'update', fields };
  }

  // Set only here: an update carries no provider field.
  fields.provider = provider;
  if (kind === 'oauth') fields.integration_id = form.integrationId;
  if (kind === 'smtp') {
    // Required only on a create, and checked last, so problems with the host, port, weight or
    // limit are reported first.
    if (!form.smtpPassword.trim()) return { ok: false, error: 'A mailbox password is required (usually an app password)' };
    fields.secret = smtpSecret(true);
  }
  if (kind === 'api_key') {
    if (!form.apiKey.trim()) return { ok: false, error: 'API key is required' };
    fields.secret = keySecret();
  }
  return { ok: true, mode: 'create', fields };
}
