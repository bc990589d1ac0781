// A Node-side bridge for contract tests: the page's request layer talks through it to a
// runtime over real HTTP, the way the main process relays page requests.
import type { ApiRequestPayload, ApiResult } from '../../common/types/index.js';
import { createFakeBridge, type FakeBridge } from '../../renderer/testing/index.js';

export const TOKEN_HEADER = 'X-Velm-Token';
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

async function parse(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return { error: text };
  }
}

// Bytes handed over from a page arrive as a record of indices.
const bytesOf = (data: unknown): Uint8Array =>
  data instanceof Uint8Array ? data : Uint8Array.from(Object.values(data as Record<string, number>));

/** Sends one page payload to `<base>/api<path>` and answers it as the relay would. */
export async function relay(base: string, token: string, payload: ApiRequestPayload): Promise<ApiResult> {
  const headers: Record<string, string> = { [TOKEN_HEADER]: token };
  let body: BodyInit | undefined;
  if ('upload' in payload) {
    const { fieldName, fileName, contentType, data, fields } = payload.upload;
    const form = new FormData();
    form.append(fieldName, data instanceof Blob ? data : new Blob([bytesOf(data) as BlobPart], { type: contentType }), fileName);
    for (const [k, v] of Object.entries(fields ?? {})) form.append(k, v);
    body = form;
  } else if (payload.jsonBody !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(payload.jsonBody);
  }
  try {
    const res = await fetch(`${base}/api${payload.path}`, { method: payload.method, headers, body });
    return { ok: res.ok, status: res.status, body: await parse(res) };
  } catch (err) {
    return { ok: false, status: 0, body: { error: err instanceof Error ? err.message : String(err) } };
  }
}

/** A fake bridge whose runtime requests go over HTTP; everything else stays scripted. */
export function createHttpBridge(base: string, token: string): FakeBridge {
  const bridge = createFakeBridge();
  for (const method of METHODS) bridge.replyApi(method, /^\//, (payload) => relay(base, token, payload));
  return bridge;
}
