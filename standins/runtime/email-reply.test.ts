import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandinInProcess } from '../cloud/index.js';
import { client } from '../cloud/test-client.js';
import { startRuntimeStandin, type RuntimeStandin } from './index';
import { runtimeClient, tempHomes } from './test-client';

const homes = tempHomes();
const cloudHome = mkdtempSync(join(tmpdir(), 'velm-cloud-mail-'));
let cloud: Awaited<ReturnType<typeof startCloudStandinInProcess>>;
let cloudApi: ReturnType<typeof client>;
let rt: RuntimeStandin;
let call: ReturnType<typeof runtimeClient>;
/**
 * The login token, used only for direct cloud calls; the runtime gets its own API key instead.
 */
let session: string;
let conversation: any;

beforeAll(async () => {
  // The cloud has to be up before the runtime starts, because its address goes into the runtime's
  // environment.
  cloud = await startCloudStandinInProcess({ home: cloudHome });
  cloudApi = client(cloud.apiUrl);
  session = (await cloudApi('POST', '/user/login-v2', { body: { email: 'demo@velm.local', password: 'velm-demo-password' } })).body.token;
  // a Gmail account authorized on the consent page, then synced as a mailbox
  const start = await cloudApi('GET', '/v1/oauth/google/connect?alias=sales', { token: session });
  // The grant in the redirect address ties the consent form to this connect request; posting it
  // with decision 'allow' takes the place of a person on the page.
  const grant = new URL(start.body.redirectUrl).searchParams.get('grant')!;
  // With redirect set to manual, fetch does not follow the answer, as only the stored
  // authorization matters. If it failed, no connection would be listed and reading conn.email
  // would throw.
  await fetch(`${cloud.webUrl}/oauth/authorize`, { method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ grant, decision: 'allow', email: 'sales@acme.test' }).toString() });
  const [conn] = (await cloudApi('GET', '/v1/mail/connectable', { token: session })).body.connections;
  await cloudApi('POST', '/v1/mail/accounts', { token: session, body: { platform: 'gmail', accountId: conn.email, integrationId: conn.integrationId } });
  for (let i = 0; i < 3; i++) await cloudApi('GET', '/v1/mail/accounts', { token: session });
  // Takes the first agent conversation; the tests read its id and thread_key, so setup has to
  // leave at least one.
  conversation = (await cloudApi('GET', '/v1/mail/conversations?category=agent', { token: session })).body.conversations[0];

  const key = (await cloudApi('POST', '/v1/api-keys', { body: { name: 'desktop' }, token: session })).body.api_key;
  rt = await startRuntimeStandin({ home: homes.freshHome(), env: { DORV_API_URL: cloud.apiUrl } });
  call = runtimeClient(rt);
  await call('POST', '/launcher/dorv-api-key', { key });
}, 30_000);
// The optional calls let cleanup run when setup failed before either server was assigned.
afterAll(async () => {
  await rt?.stop();
  await cloud?.stop();
  homes.dropHomes();
  rmSync(cloudHome, { recursive: true, force: true });
});

/**
 * Reads the thread from the cloud rather than from the runtime, so a new message here proves that
 * the reply arrived.
 */
const threadMessages = async () =>
  (await cloudApi('GET', `/v1/mail/messages?platform=gmail&accountId=sales%40acme.test&threadKey=${conversation.thread_key}`, { token: session })).body.messages;

describe('e-mail replies', () => {
  it('previews a reply with its inline image, then sends it into the cloud thread once', async () => {
    const form = new FormData();
    // The array holds four bytes, hence the size of 4 expected below.
    form.append('file', new File([new Uint8Array([137, 80, 78, 71])], 'chart.png', { type: 'image/png' }));
    const staged = (await call('POST', '/email/attachments', form)).body;
    expect(staged).toMatchObject({ name: 'chart.png', size: 4, image: true });
    const reply = { conversation_id: conversation.id, body: 'Thursday works.', cc: ['boss@acme.test'], bcc: [], attachment_ids: [staged.id] };
    const preview = (await call('POST', '/email/reply', { ...reply, dry_run: true })).body;
    expect(preview).toMatchObject({ to: 'dana@globex.example', cc: ['boss@acme.test'], from: 'sales@acme.test', subject: 'Re: Pilot for the ops team' });
    // The HTML points to the image by its staged id through a cid: address, the way mail refers to
    // a part carried inside the same message.
    expect(preview.html).toContain(`cid:${staged.id}`);
    // Counted after the preview, so the one extra message comes from the real send.
    const before = (await threadMessages()).length;
    expect((await call('POST', '/email/reply', reply)).body).toEqual({ to: 'dana@globex.example', cc: ['boss@acme.test'] });
    const after = await threadMessages();
    expect([after.length, after.at(-1).from_self, after.at(-1).body_text]).toEqual([before + 1, true, 'Thursday works.']);
    // Same body without the attachment, and still a duplicate: leaving out the image does not make
    // it a new reply.
    const again = await call('POST', '/email/reply', { ...reply, attachment_ids: [] });
    expect([again.status, again.body.code]).toEqual([409, 'duplicate']);
  });

  // `extra` is spread last and overrides the valid fields, so the second row swaps the
  // conversation id for 'cv_nope'. The code goes into the body to keep each text different from
  // the reply already sent, which would be refused as a duplicate.
  it.each([
    ['a suppressed address', { cc: ['unsubscribed@globex.example'] }, 'suppressed'],
    ['an unknown thread', { conversation_id: 'cv_nope' }, 'cannot_thread'],
  ])('refuses %s with its code', async (_what, extra, code) => {
    const res = await call('POST', '/email/reply', { conversation_id: conversation.id, body: `Hello ${code}`, cc: [], bcc: [], attachment_ids: [], ...extra });
    expect(res.body.code).toBe(code);
    if (code === 'suppressed') expect(res.body.addresses).toEqual(['unsubscribed@globex.example']);
  });

  // The address refused above passes in a dry run and stays in cc. The empty body also renders as
  // a preview, and gets 400 once dry_run is gone.
  it('renders a dry run before anything is typed, and one copying a suppressed address, refusing only the send', async () => {
    const empty = await call('POST', '/email/reply', { conversation_id: conversation.id, body: '', cc: [], bcc: [], attachment_ids: [], dry_run: true });
    expect([empty.status, empty.body.to]).toEqual([200, 'dana@globex.example']);
    const copied = await call('POST', '/email/reply', { conversation_id: conversation.id, body: 'Hi', cc: ['unsubscribed@globex.example'], dry_run: true });
    expect([copied.status, copied.body.cc]).toEqual([200, ['unsubscribed@globex.example']]);
    expect((await call('POST', '/email/reply', { conversation_id: conversation.id, body: '', cc: [] })).status).toBe(400);
  });

  // Here even a dry run is refused, unlike with a suppressed address. The switch goes back on
  // because the runtime is shared with the tests that follow.
  it('refuses every reply while sending mail is switched off', async () => {
    await call('PUT', '/config/features', { features: { email_senders: false } });
    const res = await call('POST', '/email/reply', { conversation_id: conversation.id, body: 'Hi', dry_run: true });
    expect([res.status, res.body.code]).toEqual([403, 'email_senders_disabled']);
    await call('PUT', '/config/features', { features: { email_senders: true } });
  });

  // The instruction text selects the outcome. The undefined in the first row means that a
  // successful answer carries no code.
  it.each([
    ['make it friendlier', 200, undefined],
    ['we are offline', 424, 'llm_unavailable'],
    ['say nothing', 422, 'empty_completion'],
  ])('assists with "%s"', async (instruction, status, code) => {
    const res = await call('POST', '/email/assist', { conversation_id: conversation.id, body: 'Thursday works.', instruction });
    expect([res.status, res.body.code]).toEqual([status, code]);
    // The draft's own words have to survive in the rewritten body; memories_used must be an array
    // but may be empty.
    if (status === 200) expect(res.body).toEqual({ body: expect.stringContaining('Thursday works.'), memories_used: expect.any(Array) });
  });

  it('lists the do-not-contact addresses', async () => {
    expect((await call('GET', '/email/suppressions')).body).toEqual({ suppressions: [{ email: 'unsubscribed@globex.example' }] });
  });
});
