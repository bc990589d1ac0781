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
