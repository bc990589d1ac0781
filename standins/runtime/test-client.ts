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

/**
 * The global stream's events sent while `during` runs. The stream listens once its answer has
 * come; a closing mark sent after `during` (the stand-in needs its test switches) shows that
 * everything before it has been read.
 */
export async function globalEvents(
  rt: Pick<RuntimeStandin, 'url' | 'token'>,
  during: () => Promise<unknown>,
): Promise<Array<{ type: string; data: any }>> {
  const ac = new AbortController();
  const res = await fetch(`${rt.url}/api/events/global`, { headers: { 'X-Velm-Token': rt.token }, signal: ac.signal });
  const events: Array<{ type: string; data: any }> = [];
  const MARK = '__events_read';
  let marked!: () => void;
  const read = new Promise<void>((r) => { marked = r; });
  const pump = readFrames(res, (lines) => {
    const data = dataOf(lines);
    if (!data) return;
    const ev = JSON.parse(data) as { type: string; data: any };
    if (ev.type === MARK) marked();
    else events.push(ev);
  });
  try {
    await during();
    await runtimeClient(rt)('POST', '/__test/global-event', { type: MARK });
    await read;
  } finally {
    ac.abort();
    await pump;
  }
  return events;
}

export interface StreamFrame { id: number | null; event: { type: string; data: any; seq?: number } }

/**
 * Follows a session's event stream (with `Last-Event-ID` when given): `frames` fills as they
 * come; `stop` ends the stream.
 */
export async function followSession(rt: Pick<RuntimeStandin, 'url' | 'token'>, sid: string, lastEventId?: number): Promise<{ frames: StreamFrame[]; stop(): Promise<void> }> {
  const ac = new AbortController();
  const headers: Record<string, string> = { 'X-Velm-Token': rt.token, ...(lastEventId !== undefined ? { 'Last-Event-ID': String(lastEventId) } : {}) };
  const res = await fetch(`${rt.url}/api/sessions/${sid}/events`, { headers, signal: ac.signal });
  const frames: StreamFrame[] = [];
  const pump = readFrames(res, (lines) => {
    const id = lines.find((l) => l.startsWith('id: '));
    const data = dataOf(lines);
    if (data) frames.push({ id: id ? Number(id.slice(4)) : null, event: JSON.parse(data) });
  });
  return { frames, stop: async () => { ac.abort(); await pump; } };
}

/** The data lines of one event-stream frame, joined. */
const dataOf = (lines: string[]) => lines.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n');

/** Reads an event stream frame by frame until it ends or is aborted. */
async function readFrames(res: Response, onFrame: (lines: string[]) => void): Promise<void> {
  const reader = res.body!.getReader();
  const dec = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += dec.decode(value, { stream: true });
      let cut: number;
      while ((cut = text.indexOf('\n\n')) >= 0) {
        const lines = text.slice(0, cut).split('\n');
        text = text.slice(cut + 2);
        onFrame(lines);
      }
    }
  } catch {
    /* aborted */
  }
}
