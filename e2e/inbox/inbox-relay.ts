// What the inbox page tests put between the page and the stand-ins: cloud requests signed with a
// session token and runtime requests with the runtime's token, each answer optionally held back
// (an older answer arriving late), and a log of what the page asked for.
import type { ApiRequestPayload, ApiResult, CloudRequestPayload } from '../../common/types/index.js';
import { relay } from '../contract/http-bridge.js';

interface Hold {
  path: RegExp;
  /** narrows the hold to requests whose body passes, where one path carries several kinds */
  body?: (body: unknown) => boolean;
  /** the answer goes out once this settles */
  until: Promise<void>;
  left: number;
  release(): void;
}

export interface ManualHold {
  /** lets the held answer go to the page */
  release(): void;
  /** settles once the answer went out */
  sent: Promise<void>;
}

export interface InboxRelay {
  cloud(payload: CloudRequestPayload): Promise<ApiResult>;
  api(payload: ApiRequestPayload): Promise<ApiResult>;
  /** Holds the next answer to a matching request (path, and body when given) until the test releases it. */
  holdUntilReleased(path: RegExp, body?: (body: unknown) => boolean): ManualHold;
  cloudRequests: CloudRequestPayload[];
  /** Answers to the page's cloud requests, in the order they came back from the stand-in. */
  cloudAnswers: { path: string; result: ApiResult }[];
  apiRequests: ApiRequestPayload[];
  runtime?: { url: string; token: string };
}

async function parse(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return { error: text };
  }
}

export async function signIn(apiUrl: string, email = 'demo@velm.local', password = 'velm-demo-password'): Promise<string> {
  const res = await fetch(`${apiUrl}/user/login-v2`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password }) });
  const body = (await res.json()) as { token?: string };
  if (!body.token) throw new Error(`sign-in failed: ${res.status}`);
  return body.token;
}

export function inboxRelay(apiUrl: string, token: string, runtime?: { url: string; token: string }): InboxRelay {
  const holds: Hold[] = [];
  const cloudRequests: CloudRequestPayload[] = [];
  const cloudAnswers: { path: string; result: ApiResult }[] = [];
  const apiRequests: ApiRequestPayload[] = [];
  const delay = async (path: string, body: unknown) => {
    const h = holds.find((x) => x.left > 0 && x.path.test(path) && (!x.body || x.body(body)));
    if (!h) return;
    h.left -= 1;
    await h.until;
    setTimeout(h.release, 0);
  };
  return {
    cloudRequests,
    cloudAnswers,
    apiRequests,
    runtime,
    async cloud(payload) {
      cloudRequests.push(payload);
      let answer: ApiResult;
      try {
        const res = await fetch(`${apiUrl}${payload.path}`, {
          method: payload.method,
          headers: { Authorization: `jwt ${token}`, ...(payload.body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
          body: payload.body !== undefined ? JSON.stringify(payload.body) : undefined,
        });
        answer = { ok: res.ok, status: res.ok ? 200 : res.status, body: await parse(res) };
      } catch (err) {
        answer = { ok: false, status: 0, body: { error: err instanceof Error ? err.message : String(err) } };
      }
      cloudAnswers.push({ path: payload.path, result: answer });
      await delay(payload.path, payload.body);
      return answer;
    },
    async api(payload) {
      apiRequests.push(payload);
      if (!runtime) return { ok: false, status: 0, body: { error: 'runtime_not_ready' } };
      const answer = await relay(runtime.url, runtime.token, payload);
      await delay(payload.path, 'jsonBody' in payload ? payload.jsonBody : undefined);
      return answer;
    },
    holdUntilReleased(path, body) {
      let release!: () => void;
      const until = new Promise<void>((r) => { release = r; });
      const sent = new Promise<void>((done) => holds.push({ path, body, until, left: 1, release: done }));
      return { release, sent };
    },
  };
}

/** A test-switch call on the cloud stand-in. */
export async function cloudTest(apiUrl: string, method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${apiUrl}${path}`, {
    method,
    headers: body !== undefined ? { 'Content-Type': 'application/json' } : {},
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  return parse(res);
}
