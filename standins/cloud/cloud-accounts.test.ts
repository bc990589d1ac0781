import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandin, startCloudStandinInProcess, type CloudStandin } from './index.js';
import { claimsOf, client } from './test-client.js';

const DEMO = { email: 'demo@velm.local', password: 'velm-demo-password' };
let home: string;
/**
 * The restart test replaces both cloud and api, so the helpers below read these variables at call
 * time and must not keep copies.
 */
let cloud: CloudStandin;
let api: ReturnType<typeof client>;

/**
 * Takes the last matching mail, so after a second request for a code it gives the newer one. The
 * address is compared exactly, so pass it in the lower-case form the server mails to.
 */
async function lastCode(to: string): Promise<string> {
  const mail = (await cloud.outbox()).filter((m) => m.to === to && m.code).pop();
  if (!mail?.code) throw new Error(`no code mailed to ${to}`);
  return mail.code;
}

/**
 * Asserts success itself, so a test that expects a refusal has to call the endpoint directly. The
 * defaults sign in the seeded demo user.
 */
async function login(email = DEMO.email, password = DEMO.password): Promise<string> {
  const r = await api('POST', '/user/login-v2', { body: { email, password } });
  expect(r.status).toBe(200);
  return r.body.token;
}

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-cloud-'));
  cloud = await startCloudStandin({ home, testSwitches: true });
  api = client(cloud.apiUrl);
});

afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, where cloud was never assigned. The
  // server is stopped before its home is deleted, so it is not running on a directory that has
  // gone.
  await cloud?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('registration and sign-in', () => {
  it('registers, refuses sign-in until verified, verifies from the outbox and signs in by password', async () => {
    const email = 'New.Person@Example.com';
    const reg = await api('POST', '/user/register', { body: { email, password: 'correct horse', firstname: 'New', lastname: 'Person' } });
    expect(reg.body).toMatchObject({ success: true, pending_verification: true, email: 'new.person@example.com' });

    // The password is right here, so the 403 stands for the unverified address; a wrong password
    // gets a 401 at the end of this test.
    const early = await api('POST', '/user/login-v2', { body: { email, password: 'correct horse' } });
    expect(early.status).toBe(403);

    const code = await lastCode('new.person@example.com');
    const verified = await api('POST', '/user/verify-email', { body: { email, code } });
    expect(verified.status).toBe(200);
    expect(verified.body.user).toMatchObject({ email: 'new.person@example.com', firstname: 'New' });
    expect(claimsOf(verified.body.streamToken).exp).toEqual(expect.any(Number));
    // The code is spent.
    expect((await api('POST', '/user/verify-email', { body: { email, code } })).status).toBe(400);

    // The same credentials that were refused above now work, which shows that verification was
    // what was lacking.
    const token = await login(email, 'correct horse');
    const me = await api('GET', '/v1/me', { token });
    expect(me.body.user.id).toBe(claimsOf(token).id);
    // A new account gets a workspace of its own.
    expect(me.body.user.current_team_id).toEqual(expect.any(Number));
    expect((await api('POST', '/user/login-v2', { body: { email, password: 'wrong horse' } })).status).toBe(401);
  });

  it('signs in by e-mail code, creating the account only for a new address', async () => {
    expect((await api('POST', '/v1/auth/email/start', { body: { email: DEMO.email } })).body.success).toBe(true);
    // The demo account exists already, so created is false. The fresh address further down takes
    // the same two calls and gets true.
    const existing = await api('POST', '/v1/auth/email/verify', { body: { email: DEMO.email, code: await lastCode(DEMO.email) } });
    expect(existing.body).toMatchObject({ success: true, created: false, user: { email: DEMO.email } });
    expect(existing.body.streamSid).toEqual(expect.any(String));

    await api('POST', '/v1/auth/email/start', { body: { email: 'fresh@example.org' } });
    const fresh = await api('POST', '/v1/auth/email/verify', { body: { email: 'fresh@example.org', code: await lastCode('fresh@example.org') } });
    expect(fresh.body.created).toBe(true);
    expect((await api('GET', '/v1/me', { token: fresh.body.token })).body.user.email).toBe('fresh@example.org');
  });

  it('voids a code after five wrong tries and after ten minutes', async () => {
    const email = 'tries@example.org';
    await api('POST', '/v1/auth/email/start', { body: { email } });
    const code = await lastCode(email);
    // Makes sure the wrong code can't happen to be the right one: if the mailed code is 000000,
    // the test sends 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await api('POST', '/v1/auth/email/verify', { body: { email, code: wrong } })).status).toBe(400);
    // The code is correct this time, so the 400 shows that the five failures used it up.
    expect((await api('POST', '/v1/auth/email/verify', { body: { email, code } })).status).toBe(400);

    // A new code is needed because the first one is void; otherwise the expiry check would pass
    // for the wrong reason.
    await api('POST', '/v1/auth/email/start', { body: { email } });
    const late = await lastCode(email);
    // 10 * 60,000 + 1 is 600,001 ms, one millisecond past ten minutes.
    await api('POST', '/__test/clock', { body: { advanceMs: 10 * 60_000 + 1 } });
    try {
      expect((await api('POST', '/v1/auth/email/verify', { body: { email, code: late } })).status).toBe(400);
    } finally {
      // Runs even when the expectation fails; without it the later tests would see a clock ten
      // minutes ahead.
      await api('POST', '/__test/clock', { body: { reset: true } });
    }
  });
});

describe('account, tokens and teams', () => {
  it('merges queens per key, keeping order and unnamed entries', async () => {
    const token = await login();
    const first = await api('PATCH', '/v1/me/preferences', {
      token, body: { queens: { queen_growth: { n: 'Ada', pos: { x: 1, y: 2 } }, queen_sales: { decommissioned: true } }, theme: 'dark' },
    });
    expect(first.status).toBe(200);
    // Sends one new queen and one known queen, and leaves out queen_sales and the theme, so the
    // checks below can tell a merge from a replacement.
    await api('PATCH', '/v1/me/preferences', { token, body: { queens: { queen_legal: { n: 'Lex' }, queen_growth: { n: 'Bea' } } } });
    const prefs = (await api('GET', '/v1/me', { token })).body.preferences;
    // Object.keys follows insertion order, so queen_growth must keep its first place although it
    // was sent again, and the new queen_legal goes last.
    expect(Object.keys(prefs.queens)).toEqual(['queen_growth', 'queen_sales', 'queen_legal']);
    // The whole entry is replaced: the old pos is gone.
    expect(prefs.queens.queen_growth).toEqual({ n: 'Bea' });
    expect(prefs.queens.queen_sales).toEqual({ decommissioned: true });
    // The restart test at the end of the token checks reads this theme again, so keep it saved.
    expect(prefs.theme).toBe('dark');
  });

  it('renames the account, refusing an empty or overlong name with error and msg', async () => {
    const token = await login();
    // The cases are empty, blank once trimmed, one character over the limit of 120, and not a
    // string at all.
    for (const full_name of ['', '   ', 'x'.repeat(121), 7]) {
      const refused = await api('PATCH', '/v1/me', { token, body: { full_name } });
      // The second argument labels a failure with the name that was tried, since all four share
      // this line.
      expect(refused.status, String(full_name)).toBe(400);
      expect(refused.body).toMatchObject({ success: false, error: 'Name must be 1–120 characters.', msg: expect.any(String) });
    }
    expect((await api('PATCH', '/v1/me', { token, body: { full_name: '  Ada Lovelace ' } })).body.user.full_name).toBe('Ada Lovelace');
    // Only full_name changes; the seeded firstname stays as it was.
    expect((await api('GET', '/v1/me', { token })).body.user).toMatchObject({ full_name: 'Ada Lovelace', firstname: 'Dana' });
  });

  it('refreshes the stream token with a later expiry', async () => {
    const token = await login();
    const r = await api('POST', '/user/refresh-stream-token', { token });
    expect(r.body.success).toBe(true);
    expect(r.body.streamToken.split('.')).toHaveLength(3);
    const exp = claimsOf(r.body.streamToken).exp as number;
    // exp is in seconds and Date.now() in milliseconds, hence the factor of 1000. The token must
    // be good for more than two hours, that is 7,200,000 ms, from now.
    expect(exp * 1000).toBeGreaterThan(Date.now() + 2 * 3_600_000);
    expect((await api('POST', '/user/refresh-stream-token')).status).toBe(401);
  });

  it('mints a device key that the list gives back', async () => {
    const token = await login();
    // The list is compared with its earlier length, not a fixed count, so keys that are already
    // there don't disturb the test.
    const before = (await api('GET', '/v1/api-keys', { token })).body.api_keys;
    const minted = await api('POST', '/v1/api-keys', { token, body: { name: 'Velm Desktop' } });
    expect(minted.body.api_key).toMatch(/^velm_sk_/);
    const after = (await api('GET', '/v1/api-keys', { token })).body.api_keys;
    expect(after).toHaveLength(before.length + 1);
    // The list returns the full key, so the new entry can be found by its value.
    expect(after.find((k: { api_key?: string }) => k.api_key === minted.body.api_key)).toMatchObject({ name: 'Velm Desktop', status: 'active' });
  });

  it('lists teams and switches to another one with a new token', async () => {
    const token = await login();
    const teams = (await api('GET', '/v1/team', { token })).body.memberships;
    // toEqual compares order too, so the teams must come back in this sequence.
    expect(teams.map((t: { team_name: string }) => t.team_name)).toEqual(['Demo Workspace', 'Acme Sales']);
    // Picked by the is_current flag, not by name, because the active team depends on what earlier
    // sign-ins and switches left behind.
    const other = teams.find((t: { is_current: boolean }) => !t.is_current);
    const sw = await api('POST', '/v1/team/switch', { token, body: { team_id: other.team_id } });
    // The choice is checked in three places: the token's claim, the account and the membership
    // list.
    expect(claimsOf(sw.body.token).current_team_id).toBe(other.team_id);
    expect((await api('GET', '/v1/me', { token: sw.body.token })).body.user.current_team_id).toBe(other.team_id);
    expect((await api('GET', '/v1/team', { token: sw.body.token })).body.memberships.find((t: { is_current: boolean }) => t.is_current).team_id).toBe(other.team_id);
    // Not a member, and not a number.
    expect((await api('POST', '/v1/team/switch', { token, body: { team_id: 999999 } })).status).toBe(403);
    // The id is one the user does belong to, so the 400 can only come from its being sent as a
    // string.
    expect((await api('POST', '/v1/team/switch', { token, body: { team_id: String(other.team_id) } })).status).toBe(400);
  });

  it('knows a user without a team', async () => {
    const token = await login('solo@velm.local');
    // Having no team is written in two ways: -1 in the token's claim and null in the account
    // answer.
    expect(claimsOf(token).current_team_id).toBe(-1);
    expect((await api('GET', '/v1/me', { token })).body.user.current_team_id).toBeNull();
    expect((await api('GET', '/v1/team', { token })).body.memberships).toEqual([]);
  });
});

describe('screen data', () => {
  it('keeps inbox reads and replies, votes and delivery accounts per user and team', async () => {
    // A sign-in lands in the team used last, so pick the seeded one explicitly.
    const any = await login();
    const teams = (await api('GET', '/v1/team', { token: any })).body.memberships;
    const home = teams.find((t: { team_name: string }) => t.team_name === 'Demo Workspace');
    const elsewhere = teams.find((t: { team_name: string }) => t.team_name !== 'Demo Workspace');
    const token = (await api('POST', '/v1/team/switch', { token: any, body: { team_id: home.team_id } })).body.token;
    const inbox = (await api('GET', '/v1/inbox/messages', { token })).body;
    // Sorted because the test is about which kinds are present, not about their order.
    expect(inbox.map((m: { kind: string }) => m.kind).sort()).toEqual(['heartbeat', 'message', 'progress']);
    const open = inbox.find((m: { status: string }) => m.status === 'open');
    // Taken before the reply, which marks the message as read and so must lower the count by
    // exactly one.
    const unread = (await api('GET', '/v1/inbox/messages/unread-count', { token })).body.count;
    await api('POST', `/v1/inbox/messages/${open.id}/reply`, { token, body: { text: 'Looks good' } });
    expect((await api('GET', '/v1/inbox/messages/unread-count', { token })).body.count).toBe(unread - 1);
    // A message takes one reply; the second is a conflict.
    expect((await api('POST', `/v1/inbox/messages/${open.id}/reply`, { token, body: { text: 'again' } })).status).toBe(409);
    await api('POST', '/v1/inbox/messages/mark-all-read', { token });
    expect((await api('GET', '/v1/inbox/messages/unread-count', { token })).body.count).toBe(0);

    // The slash is encoded as %2F, so the id stays a single path segment and the route still
    // matches.
    const sid = encodeURIComponent('sess/1');
    await api('PUT', `/v1/tessel/sessions/${sid}/feedback`, { token, body: { messageId: 'm1', vote: 'up' } });
    await api('PUT', `/v1/tessel/sessions/${sid}/feedback`, { token, body: { messageId: 'm2', vote: 'down' } });
    // A null vote withdraws the earlier one. After up for m1, down for m2 and null for m1, only
    // the m2 vote is left.
    await api('PUT', `/v1/tessel/sessions/${sid}/feedback`, { token, body: { messageId: 'm1', vote: null } });
    expect((await api('GET', `/v1/tessel/sessions/${sid}/feedback`, { token })).body.votes).toEqual([{ messageId: 'm2', vote: 'down' }]);

    const created = await api('POST', '/v1/senders', {
      token, body: { provider: 'sendgrid', from_email: 'Out@Example.com', secret: { api_key: 'short' } },
    });
    expect(created.status).toBe(201);
    // A key that fails validation doesn't stop the account from being created: the answer is a 201
    // with valid set to false. The sender address comes back in lower case.
    expect(created.body).toMatchObject({ provider: 'sendgrid', from_email: 'out@example.com', enabled: true, weight: 1, validation: { valid: false } });
    // Searches the whole serialised answer, so the secret must not turn up under any field name.
    expect(JSON.stringify(created.body)).not.toContain('short');
    const patched = await api('PATCH', `/v1/senders/${created.body.id}`, { token, body: { enabled: false, daily_limit: 40 } });
    expect(patched.body).toMatchObject({ enabled: false, daily_limit: 40 });
    // Another team of the same user does not see it.
    const other = (await api('POST', '/v1/team/switch', { token, body: { team_id: elsewhere.team_id } })).body.token;
    expect((await api('GET', '/v1/senders', { token: other })).body.senders).toEqual([]);
    // The first token still sees its sender after the switch, so the new session did not move the
    // old one to the other team.
    expect((await api('GET', '/v1/senders', { token })).body.senders).toHaveLength(1);
    await api('DELETE', `/v1/senders/${created.body.id}`, { token });
    expect((await api('GET', `/v1/senders/${created.body.id}`, { token })).status).toBe(404);
  });
});

describe('token checks', () => {
  it('answers 401 to tampered, foreign, expired and chosen tokens', async () => {
    const token = await login();
    const [head, body, sig] = token.split('.');
    const claims = claimsOf(token);
    // The payload is changed while the old signature is kept, so the two no longer match.
    const forged = Buffer.from(JSON.stringify({ ...claims, id: 1002 })).toString('base64url');
    const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    // In order: a changed payload, a header that claims no algorithm with an empty signature, a
    // damaged signature, and a string that isn't in token form.
    const bad = [`${head}.${forged}.${sig}`, `${none}.${body}.`, `${head}.${body}.${sig.slice(0, -2)}xx`, 'not-a-token'];
    for (const t of bad) expect((await api('GET', '/v1/me', { token: t })).status, t).toBe(401);
    // A stream token is no session token.
    const stream = (await api('POST', '/user/refresh-stream-token', { token })).body.streamToken;
    expect((await api('GET', '/v1/me', { token: stream })).status).toBe(401);

    // The token itself is still good; the switch alone makes the guard refuse it. The check after
    // the switches are cleared confirms this, as the same token works again.
    await api('POST', '/__test/switches', { body: { rejectTokens: [token] } });
    try {
      expect((await api('GET', '/v1/me', { token })).status).toBe(401);
    } finally {
      await api('DELETE', '/__test/switches');
    }
    expect((await api('GET', '/v1/me', { token })).status).toBe(200);

    // 31 days, or 2,678,400,000 ms, which the test expects to be longer than a session token
    // lasts.
    await api('POST', '/__test/clock', { body: { advanceMs: 31 * 86_400_000 } });
    try {
      expect((await api('GET', '/v1/me', { token })).status).toBe(401);
    } finally {
      await api('POST', '/__test/clock', { body: { reset: true } });
    }
  });

  it('keeps accounts and the signing key across a restart', async () => {
    // Issued before the stop and used after it, so it is accepted only if both the signing key and
    // the session record were read back from disk.
    const token = await login();
    await cloud.stop();
    cloud = await startCloudStandin({ home, testSwitches: true });
    // The client is bound to one base URL, so it has to be built again for the new server.
    api = client(cloud.apiUrl);
    expect((await api('GET', '/v1/me', { token })).body.user.email).toBe(DEMO.email);
    expect((await api('GET', '/v1/me', { token })).body.preferences.theme).toBe('dark');
  });
});

describe('a home a killed run left', () => {
  it('starts without the temp files of writes cut short, its state intact', async () => {
    const own = mkdtempSync(join(tmpdir(), 'velm-cloud-left-'));
    try {
      // This first run fills the home with a state file and a key, so the second start has
      // something to preserve.
      const first = await startCloudStandinInProcess({ home: own });
      await first.stop();
      const state = readFileSync(join(own, 'state.json'), 'utf8');
      // The JSON breaks off in the middle of a key, so it could not be parsed if it were ever
      // taken for the state.
      writeFileSync(join(own, 'state.json.tmp.4242.1700000000000'), '{"version":1,"us');
      // The keys directory is cleaned separately from the home itself, so it gets a leftover of
      // its own.
      writeFileSync(join(own, 'keys', 'secret.key.tmp.4242.1700000000001'), '00');
      const again = await startCloudStandinInProcess({ home: own });
      await again.stop();
      expect(readdirSync(own).filter((f) => f.includes('.tmp.'))).toEqual([]);
      // An exact match: the leftover must be gone and the real key must still be there.
      expect(readdirSync(join(own, 'keys'))).toEqual(['secret.key']);
      // Compares the parsed users and not the raw text, so differences in formatting don't matter.
      expect(JSON.parse(readFileSync(join(own, 'state.json'), 'utf8')).users).toEqual(JSON.parse(state).users);
    } finally {
      rmSync(own, { recursive: true, force: true });
    }
  });
});
