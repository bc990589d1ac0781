/*
 * Stages attachments, lists suppressed addresses, sends replies to mail conversations and offers a
 * scripted writing help. A reply passes its local checks first, then fetches the thread from the
 * cloud, builds envelope and HTML, and either returns them as a dry run or posts them. Staged
 * files and the sent log live under the runtime's home directory; both are touched by a reply only
 * once the cloud has accepted it. Failures carry a code beside the message where a client may need
 * to tell them apart.
 */
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { DEFAULT_FEATURES } from '../defaults';
import { fail, jsonBody, seg, str, type Json } from '../http';
import { readUpload } from './files';

// Replies to mail threads: the runtime reads the thread from the cloud with the platform key, renders the
// reply with the staged attachments, and hands the sent reply back to the cloud's mailbox.

const ATTACH_DIR = ['email', 'attachments'];
const SUPPRESSIONS = ['email', 'suppressions.json'];
const SENT_LOG = ['email', 'sent.json'];
const CLOUD_TIMEOUT_MS = 5000;
/**
 * Seconds during which the same text to the same conversation counts as a repeat.
 */
const DUPLICATE_WINDOW_S = 120;
const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
/**
 * The list in force until a suppressions file exists; a stored file replaces it and is not merged
 * with it.
 */
const SEED_SUPPRESSED = ['unsubscribed@globex.example'];

interface Staged {
  id: string;
  name: string;
  size: number;
  type: string;
  image: boolean;
}

interface Thread {
  id: string;
  subject: string;
  from: string;
  to: string;
  participants: string[];
  quoted: string;
}

/**
 * Returns trimmed, lower-cased addresses, and an empty list for null or undefined. One malformed
 * entry refuses the whole list. The pattern checks only the rough shape: one @, no spaces, and a
 * dot in the part after it.
 */
const addressList = (v: unknown, what: string): string[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(x.trim()))) return fail(400, `${what} must be a list of e-mail addresses`);
  return (v as string[]).map((x) => x.trim().toLowerCase());
};

/**
 * The ampersand must be replaced first; otherwise the & of a fresh &lt; would be escaped again
 * into &amp;lt;.
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function emailRoutes(app: Hono, rt: Runtime): void {
  // Looks up the JSON record beside the stored bytes, and ends the request with 404 when there is
  // none.
  const staged = (id: string): Staged => rt.home.readJson<Staged | null>([...ATTACH_DIR, `${id}.json`], null) ?? fail(404, `no staged attachment ${id}`);
  const suppressed = () => rt.home.readJson<string[]>(SUPPRESSIONS, SEED_SUPPRESSED);
  // Saved settings override the defaults, and anything but an explicit false counts as on.
  const enabled = () => ({ ...DEFAULT_FEATURES, ...rt.home.readJson<Json>(['settings', 'features.json'], {}) }).email_senders !== false;

  // Calls the cloud with the stored platform key, which is looked up per call, so a key stored
  // later takes effect at once. A missing key or URL, a network error and a timeout all become a
  // 424. An HTTP error status does not: that response goes back to the caller to judge.
  const cloud = async (path: string, init: RequestInit = {}): Promise<Response> => {
    const key = rt.creds.find('dorv_api_key')?.keys.api_key;
    if (!key || !rt.env.dorvApiUrl) return fail(424, 'Sign in to the platform to reply to mail.', { code: 'cannot_thread' });
    try {
      // The await matters here: without it a failed fetch would reject after the try block was
      // left, and the catch would not turn it into a 424.
      return await fetch(new URL(path, rt.env.dorvApiUrl), {
        ...init, headers: { Authorization: `Bearer ${key}`, Accept: 'application/json', ...(init.body ? { 'Content-Type': 'application/json' } : {}) }, signal: AbortSignal.timeout(CLOUD_TIMEOUT_MS),
      });
    } catch {
      return fail(424, 'The platform could not be reached.', { code: 'cannot_thread' });
    }
  };
  // Fetches one conversation. An error status and a body that is not JSON end in the same 409,
  // since neither leaves a thread to reply to.
  const thread = async (id: string): Promise<Thread> => {
    const res = await cloud(`/v1/integrations/mail/conversations/${encodeURIComponent(id)}`);
    const body = (await res.json().catch(() => null)) as Thread | null;
    if (!res.ok || !body) return fail(409, "This conversation can't be replied to from here.", { code: 'cannot_thread' });
    return body;
  };

  app.post('/email/attachments', async (c) => {
    const file = await readUpload(c, 'file');
    // This limit is tighter than the 100 MB that readUpload itself accepts.
    if (file.bytes.length > MAX_ATTACHMENT_BYTES) fail(413, 'attachments are limited to 10 MB');
    const id = `att_${randomBytes(8).toString('hex')}`;
    const rec: Staged = { id, name: file.name, size: file.bytes.length, type: file.type, image: file.type.startsWith('image/') };
    // The bytes go under the bare id and the record under id.json. Writing the record last means
    // that staged() does not find an attachment whose bytes are still to come.
    rt.home.writeText([...ATTACH_DIR, id], file.bytes);
    rt.home.writeJson([...ATTACH_DIR, `${id}.json`], rec);
    return c.json({ id, name: rec.name, size: rec.size, image: rec.image });
  });
  app.delete('/email/attachments/:id', (c) => {
    const id = seg(c, 'id');
    // Called for its 404: an unknown id stops here before anything is removed.
    staged(id);
    rt.home.remove(...ATTACH_DIR, id);
    rt.home.remove(...ATTACH_DIR, `${id}.json`);
    return c.json({ ok: true });
  });
  app.get('/email/suppressions', (c) => c.json({ suppressions: suppressed().map((email) => ({ email })) }));

  app.post('/email/reply', async (c) => {
    const body = await jsonBody(c);
    if (!enabled()) fail(403, 'Sending e-mail is switched off in the settings.', { code: 'email_senders_disabled' });
    const conversation = str(body.conversation_id);
    const text = str(body.body);
    if (!conversation) fail(400, 'conversation_id is required');
    // a composer derives its envelope with a dry run before anything is typed
    if (!text.trim() && body.dry_run !== true) fail(400, 'body is required');
    const cc = addressList(body.cc, 'cc');
    const bcc = addressList(body.bcc, 'bcc');
    if (body.attachment_ids !== undefined && (!Array.isArray(body.attachment_ids) || body.attachment_ids.some((x) => typeof x !== 'string'))) fail(400, 'attachment_ids must be a list');
    // An unknown attachment id ends the request here, before the cloud is asked for the thread.
    const files = ((body.attachment_ids as string[] | undefined) ?? []).map((id) => staged(id));
    const t = await thread(conversation);
    // Matches a recipient that starts with "bounce" or has "mailer-daemon" anywhere in it.
    if (files.length && /^bounce|mailer-daemon/i.test(t.to)) fail(409, 'Attachments cannot go on this reply.', { code: 'attachments_unsupported' });
    // a dry run only renders; the do-not-contact list stops the send itself
    const blocked = body.dry_run === true ? [] : [t.to, ...cc, ...bcc].filter((a) => suppressed().includes(a.toLowerCase()));
    if (blocked.length) fail(409, 'Some recipients asked not to be contacted.', { code: 'suppressed', addresses: blocked });
    // The signature is the profile's display name; when it is absent or not text, the reply goes
    // out without one.
    const signature = rt.home.readJson<Json>(['settings', 'profile.json'], {}).displayName;
    const images = files.filter((f) => f.image).map((f) => `<p><img src="cid:${f.id}" alt="${escapeHtml(f.name)}"></p>`).join('');
    // Escaping comes before line breaks become <br>, or those tags would be escaped too: "a<b", a
    // new line and "c" give a&lt;b<br>c. Images are referred to by cid with their attachment id;
    // other files do not show up in the HTML.
    const html = `<div>${escapeHtml(text).replace(/\n/g, '<br>')}</div>${images}${typeof signature === 'string' && signature ? `<p>— ${escapeHtml(signature)}</p>` : ''}`;
    // "Offer" becomes "Re: Offer", while "RE: Offer" stays as it is, so prefixes do not pile up.
    const envelope = { to: t.to, cc, bcc, from: t.from, subject: /^re:/i.test(t.subject) ? t.subject : `Re: ${t.subject}` };
    // The dry run leaves before the duplicate check, the post and the clean-up, so it can be
    // repeated with the same attachments.
    if (body.dry_run === true) {
      return c.json({ ...envelope, html, signature_applied: typeof signature === 'string' && signature !== '', quoted_history: t.quoted, attachments: files.map((f) => ({ id: f.id, name: f.name, size: f.size, image: f.image })) });
    }
    const sent = rt.home.readJson<Array<{ conversation: string; body: string; at: number }>>(SENT_LOG, []);
    const now = Date.now() / 1000;
    // With a window of 120, a reply logged at second 1000 is refused again at 1119 and let through
    // at 1120.
    if (sent.some((s) => s.conversation === conversation && s.body === text && now - s.at < DUPLICATE_WINDOW_S)) fail(409, 'This reply was already sent.', { code: 'duplicate' });
    const res = await cloud(`/v1/integrations/mail/conversations/${encodeURIComponent(conversation)}/replies`, { method: 'POST', body: JSON.stringify({ ...envelope, html, text }) });
    if (!res.ok) fail(409, "The reply couldn't be handed to the mailbox.", { code: 'cannot_thread' });
    // Logged only after the cloud accepted the reply, so a failed one can be retried at once.
    // Entries older than the window are dropped on the way, which keeps the log short.
    rt.home.writeJson(SENT_LOG, [...sent.filter((s) => now - s.at < DUPLICATE_WINDOW_S), { conversation, body: text, at: now }]);
    // Staged files go last; a reply that failed earlier still finds them on the next try.
    for (const f of files) {
      rt.home.remove(...ATTACH_DIR, f.id);
      rt.home.remove(...ATTACH_DIR, `${f.id}.json`);
    }
    return c.json({ to: envelope.to, cc });
  });

  // The writing help is scripted: "offline" in the instruction stands for no model, "nothing" for an empty answer.
  app.post('/email/assist', async (c) => {
    const body = await jsonBody(c);
    const instruction = str(body.instruction).trim();
    if (!str(body.conversation_id)) fail(400, 'conversation_id is required');
    if (!instruction) fail(400, 'instruction is required');
    // This is tested first, so an instruction with both words answers as having no model.
    if (/offline/i.test(instruction)) fail(424, 'No language model is available right now.', { code: 'llm_unavailable' });
    if (/nothing/i.test(instruction)) fail(422, 'The model returned no text.', { code: 'empty_completion' });
    const draft = str(body.body).trim();
    const memories = rt.home.exists('memories', 'global', 'company-voice.md') ? ['global/company-voice.md'] : [];
    // "short" keeps the first sentence: "Hi there. Thanks for this." becomes "Hi there." Other
    // instructions append a closing line, after a blank line if there is a draft.
    const rewritten = /short/i.test(instruction) ? draft.split(/(?<=[.!?])\s+/)[0] ?? draft : `${draft}${draft ? '\n\n' : ''}Happy to share more details whenever suits you.`;
    return c.json({ body: rewritten, memories_used: memories });
  });
}
