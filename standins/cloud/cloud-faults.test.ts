import { request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudStandin, startCloudStandinInProcess, type CloudStandin } from './index.js';
import { client } from './test-client.js';

const DEMO = { email: 'demo@velm.local', password: 'velm-demo-password' };
let home: string;
let cloud: CloudStandin;
let api: ReturnType<typeof client>;
let token: string;

/**
 * Uses node:http because it hands back a response of any status as it came. The promise resolves
 * only at 'end', when the chunks are joined into the full text, and rejects on a connection error.
 */
function plainPost(url: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-cloud-faults-'));
  cloud = await startCloudStandin({ home, testSwitches: true });
  api = client(cloud.apiUrl);
  token = (await api('POST', '/user/login-v2', { body: DEMO })).body.token;
});

afterAll(async () => {
  // The optional call covers a start that failed, where `cloud` was never set. The server stops
  // before its folder is removed, so it is not left running on missing files.
  await cloud?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('bad input', () => {
  // Each row is label, method, path, options and expected status. `body` is a value, while `raw`
  // is ready text, needed for broken JSON and for the `__proto__` key: written in an object
  // literal, that key would set the prototype and JSON.stringify would leave it out. `auth` marks
  // the rows sent with the token.
  const cases: Array<[string, string, string, { body?: unknown; raw?: string; auth?: boolean }, number]> = [
    ['login without a body', 'POST', '/user/login-v2', {}, 400],
    ['login with broken JSON', 'POST', '/user/login-v2', { raw: '{"email":' }, 400],
    ['login with a list body', 'POST', '/user/login-v2', { raw: '[1,2]' }, 400],
    ['login with a number as password', 'POST', '/user/login-v2', { body: { email: DEMO.email, password: 5 } }, 400],
    ['login with a wrong password', 'POST', '/user/login-v2', { body: { ...DEMO, password: 'not it at all' } }, 401],
    ['register with a malformed address', 'POST', '/user/register', { body: { email: 'nobody', password: 'long enough' } }, 400],
    ['register with a short password', 'POST', '/user/register', { body: { email: 'x@example.com', password: 'short' } }, 400],
    ['register an existing account', 'POST', '/user/register', { body: { ...DEMO, password: 'long enough' } }, 409],
    ['code start with a malformed address', 'POST', '/v1/auth/email/start', { body: { email: 'a@b' } }, 400],
    ['code verify with letters', 'POST', '/v1/auth/email/verify', { body: { email: DEMO.email, code: 'abcdef' } }, 400],
    ['code verify with no code mailed', 'POST', '/v1/auth/email/verify', { body: { email: DEMO.email, code: '123456' } }, 400],
    ['preferences that are a list', 'PATCH', '/v1/me/preferences', { raw: '[]', auth: true }, 400],
    ['queens that are text', 'PATCH', '/v1/me/preferences', { body: { queens: 'all' }, auth: true }, 400],
    ['a queen entry that is a number', 'PATCH', '/v1/me/preferences', { body: { queens: { queen_growth: 3 } }, auth: true }, 400],
    ['a queen named __proto__', 'PATCH', '/v1/me/preferences', { raw: '{"queens":{"__proto__":{"n":"x"}}}', auth: true }, 400],
    ['a theme that is a number', 'PATCH', '/v1/me/preferences', { body: { theme: 1 }, auth: true }, 400],
    ['a key without a name', 'POST', '/v1/api-keys', { body: {}, auth: true }, 400],
    ['a key named with spaces only', 'POST', '/v1/api-keys', { body: { name: '   ' }, auth: true }, 400],
    ['a team switch without a team', 'POST', '/v1/team/switch', { body: {}, auth: true }, 400],
    ['a vote that is not up or down', 'PUT', '/v1/tessel/sessions/s1/feedback', { body: { messageId: 'm1', vote: 'sideways' }, auth: true }, 400],
    ['a sender of an unknown provider', 'POST', '/v1/senders', { body: { provider: 'pigeon', from_email: 'a@example.com' }, auth: true }, 400],
    ['an SMTP sender with port 0', 'POST', '/v1/senders', { body: { provider: 'smtp', from_email: 'a@example.com', secret: { host: 'h', port: 0, username: 'u', password: 'p' } }, auth: true }, 400],
    ['a Gmail sender with no connected account', 'POST', '/v1/senders', { body: { provider: 'google', from_email: 'a@example.com', integration_id: 'int_x' }, auth: true }, 400],
    ['an empty inbox reply', 'POST', '/v1/inbox/messages/msg_seed_2/reply', { body: { text: ' ' }, auth: true }, 400],
    ['a reply to an unknown message', 'POST', '/v1/inbox/messages/nope/reply', { body: { text: 'hi' }, auth: true }, 404],
  ];

  it('answers each with a clear JSON error and changes nothing on disk', async () => {
    // Taken after the login in beforeAll, so whatever that login stored is already part of the
    // snapshot.
    const before = readFileSync(join(home, 'state.json'), 'utf8');
    for (const [label, method, path, opts, status] of cases) {
      const r = await api(method, path, { body: opts.body, raw: opts.raw, token: opts.auth ? token : undefined });
      // The label is passed as the message because all rows run in one loop; without it a failure
      // would not tell which row broke.
      expect(r.status, label).toBe(status);
      expect(r.body, label).toMatchObject({ success: false, msg: expect.any(String) });
    }
    // Compared once, as text, after all the rows. Any write by any of them fails the test, though
    // it does not say which row wrote.
    expect(readFileSync(join(home, 'state.json'), 'utf8')).toBe(before);
  });
});

describe('body types', () => {
  // Calls fetch directly to control the header. With null no type is set here, and fetch itself
  // labels a string body text/plain;charset=UTF-8, so the null row reaches the server like the
  // first one.
  const login = (type: string | null) => fetch(`${cloud.apiUrl}/user/login-v2`, {
    method: 'POST', headers: type ? { 'Content-Type': type } : {}, body: JSON.stringify(DEMO),
  });
  it.each([['text/plain;charset=UTF-8', 415], [null, 415], ['application/x-www-form-urlencoded', 415], ['application/json; charset=utf-8', 200]] as const)(
    'a JSON body sent as %s answers %i', async (type, status) => {
      const res = await login(type);
      expect(res.status).toBe(status);
      if (status === 415) expect(await res.json()).toMatchObject({ success: false, error: 'unsupported_media_type' });
    });
});

describe('fault switches', () => {
  afterAll(async () => {
    await api('DELETE', '/__test/switches');
  });

  it('answers an edge page, an empty error, a 407, a cookie and a slow answer where asked', async () => {
    // Each rule names a different path, so the five faults can be checked in turn without touching
    // each other. Only the first has `times`, which limits it to one hit.
    const set = await api('POST', '/__test/switches', {
      body: {
        rules: [
          { path: '/v1/me', kind: 'html403', times: 1 },
          { path: '/v1/team', kind: 'empty', status: 503 },
          { path: '/user/login-v2', kind: 'proxy407' },
          { path: '/v1/features', kind: 'setCookie' },
          { path: '/v1/inbox/*', kind: 'slow', delayMs: 300 },
        ],
      },
    });
    expect(set.status).toBe(200);

    const edge = await api('GET', '/v1/me', { token });
    // The content type is matched in part, so a charset after text/html does not matter.
    expect([edge.status, edge.headers.get('content-type')]).toEqual([403, expect.stringContaining('text/html')]);
    expect((await api('GET', '/v1/me', { token })).status).toBe(200); // used up

    const empty = await api('GET', '/v1/team', { token });
    expect([empty.status, empty.text]).toEqual([503, '']);

    // fetch turns any 407 into a network error, so read this one with the plain HTTP client.
    const proxy = await plainPost(`${cloud.apiUrl}/user/login-v2`, JSON.stringify(DEMO));
    expect(proxy.status).toBe(407);
    expect(JSON.parse(proxy.text).error).toEqual(expect.any(String));

    const flags = await api('GET', '/v1/features', { token });
    expect(flags.headers.get('set-cookie')).toMatch(/^velm_edge=/);
    // The cookie rule only adds a header: the normal answer of the path must still arrive with it.
    expect(flags.body.inbox_sync).toMatchObject({ enabled: true });

    const t0 = Date.now();
    // The path is two segments below /v1/inbox, so this also shows that the `*` in the rule
    // reaches deeper than one segment.
    expect((await api('GET', '/v1/inbox/messages/unread-count', { token })).status).toBe(200);
    // The rule delays by 300 ms; 290 leaves 10 ms of slack for rounding between the timer and the
    // clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });

  it('never answers a request a hang rule hits, until the caller gives up', async () => {
    expect((await api('POST', '/__test/switches', { body: { rules: [{ path: '/v1/team', kind: 'hang', times: 1 }] } })).status).toBe(200);
    const ac = new AbortController();
    // Not awaited here, since it stays open until the abort below. Both outcomes are turned into
    // words, so the abort does not surface as an unhandled rejection and the last check can tell
    // which one happened.
    const hung = fetch(`${cloud.apiUrl}/v1/team`, { headers: { Authorization: `jwt ${token}` }, signal: ac.signal }).then(() => 'answered', () => 'given up');
    // the rule is used up by the request it holds
    await expect.poll(async () => (await api('GET', '/__test/switches')).body.rules[0].times).toBe(0);
    // This must come after the poll. Sent earlier, it could use up the rule itself and hang in
    // place of the first request. The 200 also shows that the 503 rule set for this path by the
    // test before is no longer in force.
    expect((await api('GET', '/v1/team', { token })).status).toBe(200);
    ac.abort();
    expect(await hung).toBe('given up');
  });

  it('answers a JSON error of the asked status, for one method only, as often as asked', async () => {
    // The first rule gives its method in lower case and still matches GET. The second names no
    // status, which comes out as 500 below.
    await api('POST', '/__test/switches', {
      body: { rules: [{ path: '/v1/features', kind: 'json', status: 429, method: 'get', times: 1 }, { path: '/v1/community-prompts', kind: 'json' }] },
    });
    const limited = await api('GET', '/v1/features', { token });
    // The error name is built from the status, so 429 gives status_429.
    expect([limited.status, limited.body]).toEqual([429, { success: false, error: 'status_429', msg: expect.any(String) }]);
    expect((await api('GET', '/v1/features', { token })).status).toBe(200);
    const failed = await api('GET', '/v1/community-prompts', { token });
    expect([failed.status, failed.body.success]).toEqual([500, false]);
  });

  it('refuses a malformed switch body', async () => {
    // The first body is refused for a path without a leading slash, the second for a kind that
    // does not exist.
    expect((await api('POST', '/__test/switches', { body: { rules: [{ path: 'v1/me', kind: 'html403' }] } })).status).toBe(400);
    expect((await api('POST', '/__test/switches', { body: { rules: [{ path: '/v1/me', kind: 'explode' }] } })).status).toBe(400);
  });

  it('fails the code mail with 502 when mail is switched off', async () => {
    await api('POST', '/__test/switches', { body: { failMail: true } });
    // The address is well formed and belongs to an existing account, so the 502 can only come from
    // the mail switch.
    const r = await api('POST', '/v1/auth/email/start', { body: { email: DEMO.email } });
    expect(r.status).toBe(502);
    expect(r.body.msg).toEqual(expect.any(String));
  });
});

describe('without test switches', () => {
  it('runs in the test process too, with the same API', async () => {
    const other = mkdtempSync(join(tmpdir(), 'velm-cloud-inproc-'));
    const local = await startCloudStandinInProcess({ home: other });
    // The finally block stops the server and removes the folder even when an expectation throws.
    try {
      const call = client(local.apiUrl);
      const t = (await call('POST', '/user/login-v2', { body: DEMO })).body.token;
      expect((await call('GET', '/v1/me', { token: t })).body.user.email).toBe(DEMO.email);
      // The text is over the size limit and is not JSON either. Broken JSON answers 400 elsewhere,
      // so 413 shows that the size is judged before the body is parsed.
      expect((await call('POST', '/v1/api-keys', { raw: 'x'.repeat(1_100_000), token: t })).status).toBe(413);
    } finally {
      await local.stop();
      rmSync(other, { recursive: true, force: true });
    }
  });

  it('has no test paths', async () => {
    const other = mkdtempSync(join(tmpdir(), 'velm-cloud-plain-'));
    const plain = await startCloudStandin({ home: other });
    try {
      const call = client(plain.apiUrl);
      // With the switches off the test paths answer 404, so a caller cannot turn faults on over
      // HTTP.
      expect((await call('POST', '/__test/switches', { body: { rejectTokens: [] } })).status).toBe(404);
      expect((await call('GET', '/__test/outbox')).status).toBe(404);
      // The helper still reads the outbox, from the state on disk.
      await call('POST', '/v1/auth/email/start', { body: { email: 'p@example.com' } });
      // `pop` takes the newest mail, the one the start call just caused.
      expect((await plain.outbox()).pop()).toMatchObject({ to: 'p@example.com', code: expect.stringMatching(/^\d{6}$/) });
    } finally {
      await plain.stop();
      rmSync(other, { recursive: true, force: true });
    }
  });
});
