import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from './index.js';
import { client } from './test-client.js';

const home = mkdtempSync(join(tmpdir(), 'velm-cloud-gtm-'));
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let api: ReturnType<typeof client>;
let token: string;
/**
 * Nothing needs to listen on this port: redirects are left unfollowed and only the Location header
 * is read.
 */
const RETURN = 'http://127.0.0.1:45123/oauth-done';

beforeAll(async () => {
  cloud = await startCloudStandinInProcess({ home, testSwitches: true });
  api = client(cloud.apiUrl);
  token = (await api('POST', '/user/login-v2', { body: { email: 'demo@velm.local', password: 'velm-demo-password' } })).body.token;
});
afterAll(async () => {
  await cloud?.stop();
  rmSync(home, { recursive: true, force: true });
});

/** Walks the dashboard's connect step as the browser would; answers where it sends the browser at the end. */
async function connectInBrowser(provider: string, email: string, returnTo = RETURN): Promise<{ status: number; location: string | null }> {
  const q = new URLSearchParams({ velm_token: token, connect: provider, velm_return_to: returnTo });
  // The redirect is not followed because fetch keeps no cookies. Following it would lose the
  // session cookie set here, and the Location header could not be checked.
  const handoff = await fetch(`${cloud.webUrl}/dashboard/integrations?${q}`, { redirect: 'manual' });
  // Keeps the name=value part of each cookie and joins them into one Cookie header, so `a=1;
  // Path=/` becomes `a=1`.
  const cookie = handoff.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
  const next = handoff.headers.get('location')!;
  // The token must be gone from the address once it has been traded for a cookie.
  expect(next).not.toContain('velm_token');
  // `next` may be a bare path, so it is resolved against the web address.
  const consent = await fetch(new URL(next, cloud.webUrl), { headers: { cookie } });
  const html = await consent.text();
  // A page with any other status has no form to read, so the walk ends here with that status and
  // no location.
  if (consent.status !== 200) return { status: consent.status, location: null };
  // The form is accepted together with the cookie, so the hidden csrf value has to be read from
  // the page served to this session.
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)![1];
  const form = new URLSearchParams({ csrf, provider, velm_return_to: returnTo, email, decision: 'allow' });
  const done = await fetch(`${cloud.webUrl}/dashboard/integrations/connect`, {
    method: 'POST', redirect: 'manual', headers: { cookie, 'Content-Type': 'application/x-www-form-urlencoded' }, body: form.toString(),
  });
  return { status: done.status, location: done.headers.get('location') };
}

describe('web connect step and favicons', () => {
  it('adds the team account and sends the browser back to the loopback address', async () => {
    const back = await connectInBrowser('google', 'sales@acme.test');
    expect(back.status).toBe(303);
    expect(back.location).toBe(`${RETURN}?status=success&provider=google`);
    const { connections } = (await api('GET', '/v1/mail/connectable', { token })).body;
    // An exact list, so no other test may connect an account before this one. `alreadyAdded` is
    // false because the account is connected but not yet added as a mailbox; the mailbox test does
    // that with this same entry.
    expect(connections).toEqual([{ email: 'sales@acme.test', integrationId: expect.any(String), alreadyAdded: false, healthy: true, status: 'connected' }]);
  });

  it('refuses a return address off this computer', async () => {
    expect((await connectInBrowser('google', 'x@acme.test', 'https://evil.example/steal')).status).toBe(400);
  });

  // The last row decodes to a tag in angle brackets, not a host name, and gets the same 404 as a
  // host without an icon.
  it.each([
    ['/ip3/acme.example.ico', 200],
    ['/s2/favicons?domain=acme.example&sz=64', 200],
    ['/ip3/missing.example.ico', 404],
    ['/s2/favicons?domain=%3Cscript%3E', 404],
  ])('answers %s with %i', async (path, status) => {
    const res = await fetch(cloud.webUrl + path);
    expect(res.status).toBe(status);
    // Even the path ending in .ico is answered with SVG, so the content type counts and not the
    // file ending.
    if (status === 200) expect([res.headers.get('content-type'), (await res.text()).startsWith('<svg')]).toEqual(['image/svg+xml', true]);
  });
});

describe('sender profiles', () => {
  it('creates, edits and deletes profiles, refusing a key that is taken', async () => {
    const made = await api('POST', '/v1/senders/identities', { token, body: { key: 'ana', display_name: 'Ana', reply_to: 'ana@acme.test', signature_html: '<p>Ana</p>' } });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ id: expect.any(String), key: 'ana', display_name: 'Ana', footer_policy: 'default' });
    const second = (await api('POST', '/v1/senders/identities', { token, body: { key: 'ben' } })).body;
    expect((await api('POST', '/v1/senders/identities', { token, body: { key: 'ana' } })).status).toBe(409);
    // A key has to stay unique on edits as well as on creation, so renaming ben to ana is refused
    // while ana exists.
    expect((await api('PATCH', `/v1/senders/identities/${second.id}`, { token, body: { key: 'ana' } })).status).toBe(409);
    expect((await api('PATCH', `/v1/senders/identities/${second.id}`, { token, body: { title: 'CEO' } })).body.title).toBe('CEO');
    expect((await api('DELETE', `/v1/senders/identities/${made.body.id}`, { token })).status).toBe(200);
    // Besides the deletion, this shows that the refused rename left the key of the second profile
    // as it was.
    expect((await api('GET', '/v1/senders/identities', { token })).body.identities.map((i: any) => i.key)).toEqual(['ben']);
  });
});

describe('mailboxes', () => {
  it('settles a new mailbox from syncing after a few polls, with HTML mail, inline images and read marks', async () => {
    // Takes the connection made by the web connect test. Run alone, this test has no entry here
    // and fails on the next line.
    const [conn] = (await api('GET', '/v1/mail/connectable', { token })).body.connections;
    expect((await api('POST', '/v1/mail/accounts', { token, body: { platform: 'gmail', accountId: conn.email, integrationId: conn.integrationId } })).status).toBe(201);
    const statuses: string[] = [];
    // Each read counts as one poll: the first two answer syncing, and the third and later ones
    // active. Another read of this list before the loop would shift the sequence.
    for (let i = 0; i < 4; i++) statuses.push((await api('GET', '/v1/mail/accounts', { token })).body.channels[0].accounts[0].status);
    expect(statuses).toEqual(['syncing', 'syncing', 'active', 'active']);

    const page = (await api('GET', `/v1/mail/conversations?platform=gmail&accountId=${encodeURIComponent(conn.email)}&limit=2`, { token })).body;
    // The limit cuts the page to 2 of 3 conversations, hence `hasMore`. The counts cover the whole
    // mailbox and not the page: 1 + 1 + 1 = 3.
    expect([page.conversations.length, page.hasMore, page.counts]).toEqual([2, true, { agent: 1, bounce: 1, other: 1, all: 3 }]);
    const agent = (await api('GET', '/v1/mail/conversations?category=agent', { token })).body.conversations[0];
    const { messages } = (await api('GET', `/v1/mail/messages?platform=gmail&accountId=${encodeURIComponent(conn.email)}&threadKey=${agent.thread_key}`, { token })).body;
    const html = messages.find((m: any) => m.body_html);
    expect(html.body_html).toContain('cid:logo-1');
    expect(html.body_html).toMatch(/width="1" height="1"/);
    // The HTML points at its picture as cid:logo-1, and the attachment with the same `inlineCid`
    // is the one to show there.
    const inline = html.attachments.find((a: any) => a.inlineCid === 'logo-1');
    expect((await api('GET', `/v1/mail/attachments/${inline.id}`, { token })).body.contentType).toBe('image/png');
    // Null means that the conversation had no read mark before this call.
    expect((await api('PUT', `/v1/mail/conversations/${agent.id}/seen`, { token })).body).toEqual({ previously_seen_through: null });
    expect((await api('GET', '/v1/mail/accounts', { token })).body.channels[0].accounts[0].unread).toBe(1);
  });
});

describe('Foundry runs', () => {
  it('advances a run per read to complete, drafts every asset and approves twice without harm', async () => {
    const { runId } = (await api('POST', '/v1/harness/runs', { token, body: { website: 'https://www.acme-tools.com', mode: 'live' } })).body;
    const seen: { status: string; pages: number; assets: number }[] = [];
    let last: any;
    // `last` is undefined on the first pass, which lets the loop start. The bound of 14 ends a run
    // that never completes; this one needs 11 reads.
    for (let i = 0; i < 14 && last?.run.status !== 'complete'; i++) {
      last = (await api('GET', `/v1/harness/runs/${runId}`, { token })).body;
      seen.push({ status: last.run.status, pages: last.run.pages_read, assets: last.artifacts.length });
      // At the third read the company profile can already be fetched, although no asset has been
      // drafted yet.
      if (i === 2) expect((await api('GET', '/v1/harness/artifacts?site=acme-tools.com', { token })).body).toMatchObject({ profile: { company_name: 'Acme Tools' } });
    }
    // A set keeps the order in which values first appear, so this checks that running comes before
    // complete and that no other status shows up.
    expect([...new Set(seen.map((s) => s.status))]).toEqual(['running', 'complete']);
    // One number per read: four reads without assets, then one more asset on each of the next six,
    // and an eleventh that completes the run without adding any.
    expect(seen.map((s) => s.assets)).toEqual([0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 6]);
    expect(seen[0].pages).toBeGreaterThan(0);
    expect(last.run.finishedAt).toEqual(expect.any(String));
    expect(last.artifacts.map((a: any) => a.service)).toEqual(['warm_referral', 'social_mention', 'blog', 'ads', 'crm_plan', 'collateral']);
    expect(last.artifacts.every((a: any) => a.mode === 'live' && a.status === 'awaiting_approval' && typeof a.id === 'number')).toBe(true);
    const site = (await api('GET', '/v1/harness/artifacts?site=acme-tools.com', { token })).body;
    expect(site.gtmIntel.icp.industries.length).toBeGreaterThan(0);
    const card = site.artifacts.find((a: any) => a.service === 'collateral').content.business_card.front_image_url;
    const png = await fetch(card);
    // Bytes 1 to 3 of a PNG file spell PNG, so this checks the picture data itself and not only
    // its header. The address is fetched without a token, as an image tag would do.
    expect([png.status, png.headers.get('content-type'), Buffer.from(await png.arrayBuffer()).subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    const id = last.artifacts[1].id;
    // Publishing needs approval first, so an asset still awaiting it answers 409.
    expect((await api('POST', `/v1/harness/artifacts/${id}/publish`, { token, body: {} })).status).toBe(409);
    expect((await api('POST', `/v1/harness/artifacts/${id}/approve`, { token, body: {} })).body.artifact.status).toBe('approved');
    // Approving again is harmless: it answers approved once more and not an error, so a repeated
    // click does no damage.
    expect((await api('POST', `/v1/harness/artifacts/${id}/approve`, { token, body: {} })).body.artifact.status).toBe('approved');
    expect((await api('POST', `/v1/harness/artifacts/${id}/publish`, { token, body: {} })).body).toMatchObject({ published: true, ref: expect.stringContaining('/published/social_mention/') });
    const chat = (await api('POST', '/v1/harness/chat', { token, body: { message: 'Make the blog shorter', history: [], site: 'acme-tools.com' } })).body;
    // Only the asset named in the message comes back, with the list of fields that changed.
    expect(chat.edited).toEqual([expect.objectContaining({ service: 'blog', status: 'awaiting_approval', changed: ['title'] })]);
  });

  it('answers the publisher outcome the switch names', async () => {
    const { runId } = (await api('POST', '/v1/harness/runs', { token, body: { website: 'switch.example', mode: 'live' } })).body;
    // A run has its first asset on the fifth read, as the counts in the test above show. The next
    // read can therefore take one from the list.
    for (let i = 0; i < 5; i++) await api('GET', `/v1/harness/runs/${runId}`, { token });
    const [art] = (await api('GET', `/v1/harness/runs/${runId}`, { token })).body.artifacts;
    // Approved up front, since publishing would otherwise stop at 409 and the switched outcomes
    // would never show.
    await api('POST', `/v1/harness/artifacts/${art.id}/approve`, { token, body: {} });
    await api('POST', '/__test/harness', { body: { publish: 'refuse' } });
    // A refusal by the publisher is reported in the body, with `published` false and a reason,
    // while the error outcome below is a 502.
    expect((await api('POST', `/v1/harness/artifacts/${art.id}/publish`, { token, body: {} })).body).toMatchObject({ published: false, reason: expect.any(String) });
    await api('POST', '/__test/harness', { body: { publish: 'error' } });
    expect((await api('POST', `/v1/harness/artifacts/${art.id}/publish`, { token, body: {} })).status).toBe(502);
    await api('POST', '/__test/harness', { body: { publish: 'ok', failRunReads: true } });
    expect((await api('GET', `/v1/harness/runs/${runId}`, { token })).status).toBe(503);
    await api('POST', '/__test/harness', { body: { failRunReads: false } });
    // The refused and failed attempts leave the asset approved, so it can be published later
    // without a second approval.
    expect((await api('POST', `/v1/harness/artifacts/${art.id}/publish`, { token, body: {} })).body.published).toBe(true);
  });

  it('fails a run while reading the site when switched to', async () => {
    // The switch acts on a run when it is created. It is turned off again before the first read,
    // and the run still fails, while runs started later are not affected.
    await api('POST', '/__test/harness', { body: { failRuns: true } });
    const { runId } = (await api('POST', '/v1/harness/runs', { token, body: { website: 'broken.example', mode: 'live' } })).body;
    await api('POST', '/__test/harness', { body: { failRuns: false } });
    const first = (await api('GET', `/v1/harness/runs/${runId}`, { token })).body.run;
    expect(first.status).toBe('failed');
    expect(first.error).toMatch(/phase "extract"/);
    expect((await api('GET', '/v1/harness/runs/run_nope', { token })).status).toBe(404);
    expect((await api('POST', '/v1/harness/runs', { token, body: { website: 'not a site' } })).status).toBe(400);
  });
});

describe('verified senders', () => {
  // The secret may be an object or the bare key. Mailjet needs a second key, and leaving it out
  // answers 400, as does a key the provider rejects.
  it.each([
    ['the secret as {api_key}', 'sendgrid', { api_key: 'SG.goodkey-1234567890' }, 200],
    ['the key alone', 'sendgrid', 'SG.goodkey-1234567890', 200],
    ['Mailjet with its secret key', 'mailjet', { api_key: 'mj-goodkey-1234567890', secret_key: 's' }, 200],
    ['Mailjet without its secret key', 'mailjet', { api_key: 'mj-goodkey-1234567890' }, 400],
    ['a key the provider rejects', 'sendgrid', { api_key: 'invalid-key-1234567890' }, 400],
  ])('%s', async (_name, provider, secret, status) => {
    const res = await api('POST', '/v1/senders/verified-senders', { token, body: { provider, secret } });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.senders).toEqual([{ email: 'hello@velm.local', name: 'Hello' }, { email: 'outreach@velm.local', name: '' }]);
  });
});
