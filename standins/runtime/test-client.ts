// A small JSON client and throw-away homes for the runtime stand-in's tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RuntimeStandin } from './index';

export interface Answer {
  status: number;
  body: any;
}

export function runtimeClient(rt: Pick<RuntimeStandin, 'url' | 'token'>) {
  return async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> => {
    const form = body instanceof FormData;
    const res = await fetch(`${rt.url}/api${path}`, {
      method,
      headers: { 'X-Velm-Token': rt.token, ...(body !== undefined && !form ? { 'Content-Type': 'application/json' } : {}), ...headers },
      body: body === undefined ? undefined : form ? body : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let json: any = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = { raw: text };
    }
    return { status: res.status, body: json };
  };
}

/** Homes made by `freshHome`, removed by `dropHomes`. */
export function tempHomes() {
  const dirs: string[] = [];
  return {
    freshHome(): string {
      const d = mkdtempSync(join(tmpdir(), 'velm-rt-'));
      dirs.push(d);
      return join(d, 'home');
    },
    dropHomes(): void {
      for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
    },
  };
}

/** The global stream's events sent while `during` runs (with a short settle on each side). */
export async function globalEvents(
  rt: Pick<RuntimeStandin, 'url' | 'token'>,
  during: () => Promise<unknown>,
): Promise<Array<{ type: string; data: any }>> {
  const ac = new AbortController();
  const res = await fetch(`${rt.url}/api/events/global`, { headers: { 'X-Velm-Token': rt.token }, signal: ac.signal });
  const reader = res.body!.getReader();
  let text = '';
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
    } catch {
      /* aborted */
    }
  })();
  await new Promise((r) => setTimeout(r, 100));
  await during();
  await new Promise((r) => setTimeout(r, 150));
  ac.abort();
  await pump;
  return text.split('\n').filter((l) => l.startsWith('data: ')).map((l) => JSON.parse(l.slice(6)));
}
