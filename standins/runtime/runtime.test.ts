import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_JSON_BODY_BYTES } from '../../common/body-limits';
import { nextCronRun } from '../../common/cron';
import { startRuntimeStandin, type RuntimeStandin } from './index';

interface Frame {
  event: string;
  data: string;
}

/** Follows an event stream; frames are collected until `until` says stop. */
async function follow(rt: RuntimeStandin, path: string, until: (f: Frame[]) => boolean, onOpen?: () => Promise<void>, timeoutMs = 10_000): Promise<{ status: number; frames: Frame[]; closedByServer: boolean }> {
  const ac = new AbortController();
  const timer = setTimeout(() => ac.abort(), timeoutMs);
  const res = await fetch(`${rt.url}/api${path}`, { headers: { 'X-Velm-Token': rt.token, Accept: 'text/event-stream' }, signal: ac.signal });
  const frames: Frame[] = [];
  if (!res.ok || !res.body) {
    clearTimeout(timer);
    return { status: res.status, frames, closedByServer: false };
  }
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body.getReader();
  const dec = new TextDecoder();
  let buf = '';
  let opened = false;
  let closedByServer = false;
  try {
    for (;;) {
      if (!opened) {
        opened = true;
        await onOpen?.();
      }
      const { value, done } = await reader.read();
      if (done) {
        closedByServer = true;
        break;
      }
      buf += dec.decode(value, { stream: true });
      expect(buf).not.toContain('\r');
      let i: number;
      while ((i = buf.indexOf('\n\n')) >= 0) {
        const text = buf.slice(0, i);
        buf = buf.slice(i + 2);
        let event = 'message';
        const data: string[] = [];
        for (const line of text.split('\n')) {
          if (line.startsWith('event: ')) event = line.slice(7);
          else if (line.startsWith('data: ')) data.push(line.slice(6));
        }
        if (data.length) frames.push({ event, data: data.join('\n') });
      }
      if (until(frames)) break;
    }
  } finally {
    clearTimeout(timer);
    ac.abort();
  }
  return { status: res.status, frames, closedByServer };
}

function api(rt: RuntimeStandin) {
  return async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${rt.url}/api${path}`, {
      method,
      headers: { 'X-Velm-Token': rt.token, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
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

/** Sends the path exactly as written (no client-side normalisation of "../"). */
function rawGet(rt: RuntimeStandin, path: string): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: rt.port, path, method: 'GET', headers: { 'X-Velm-Token': rt.token } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        let body: any = null;
        try {
          body = JSON.parse(text);
        } catch {
          body = { raw: text };
        }
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const events = (frames: Frame[]) => frames.map((f) => JSON.parse(f.data));
const turnDone = (f: Frame[]) => f.some((x) => x.data.includes('"loop_state_changed"') && x.data.includes('"awaiting_user"'));

const dirs: string[] = [];
const freshHome = () => {
  const d = mkdtempSync(join(tmpdir(), 'velm-rt-'));
  dirs.push(d);
  return join(d, 'home');
};
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('stand-in runtime', () => {
  let rt: RuntimeStandin;
  let call: ReturnType<typeof api>;
  let home: string;

  beforeAll(async () => {
    home = freshHome();
    // A colony laid down by the app before the runtime starts.
    mkdirSync(join(home, 'colonies', 'icp_outreach'), { recursive: true });
    writeFileSync(join(home, 'colonies', 'icp_outreach', 'metadata.json'), JSON.stringify({ queen_name: 'queen_growth', created_at: 1767000000, origin: 'sample_colony', goal: 'Find ICP leads' }));
    rt = await startRuntimeStandin({ home });
    call = api(rt);
  }, 30_000);
  afterAll(() => rt?.stop());

  it('announces its port and refuses requests without the token', async () => {
    expect(rt.output).toContain(`[runtime] listening on 127.0.0.1:${rt.port}`);
    expect((await call('GET', '/health')).body).toMatchObject({ ok: true });
    for (const [path, headers] of [['/health', {}], ['/discover', { 'X-Velm-Token': 'wrong' }], ['/sessions/live', {}]] as const) {
      const res = await fetch(`${rt.url}/api${path}`, { headers });
      expect(res.status, path).toBe(401);
      expect(await res.json()).toEqual({ error: 'unauthorized' });
    }
  });

  it('answers a representative path of every client area', async () => {
    const llm = await call('GET', '/config/llm');
    expect(llm.body).toMatchObject({ provider: 'velm', model: expect.any(String), connected_providers: expect.any(Array) });
    await call('PUT', '/config/profile', { prompt_library_sort: { my: 'title' } });
    await call('PUT', '/config/profile', { displayName: 'Ada', about: '' });
    expect((await call('GET', '/config/profile')).body).toMatchObject({ displayName: 'Ada', about: '', prompt_library_sort: { my: 'title', community: 'popular' } });

    expect((await call('POST', '/credentials', { credential_id: 'apollo', keys: { api_key: 'ak_secret_123' } })).status).toBe(200);
    const specs = (await call('GET', '/credentials/specs')).body.specs;
    expect(specs.find((s: any) => s.credential_id === 'apollo').available).toBe(true);
    expect((await call('POST', '/credentials/validate-key', { provider_id: 'anthropic', api_key: 'nope' })).body.valid).toBe(false);

    const queens = (await call('GET', '/queen/profiles')).body.queens;
    expect(queens.map((q: any) => q.id)).toContain('queen_growth');
    expect(queens.filter((q: any) => q.surface === 'crm')).toHaveLength(1);
    const patched = await call('PATCH', '/queen/queen_growth/profile', { title: 'Head of Growth & Brand' });
    expect(patched.body).toMatchObject({ id: 'queen_growth', title: 'Head of Growth & Brand' });
    expect((await call('PATCH', '/queen/queen_growth/tools', { enabled_mcp_tools: ['web_search'] })).body.enabled_mcp_tools).toEqual(['web_search']);

    const discover = (await call('GET', '/discover')).body;
    expect(discover['Your Agents'][0]).toMatchObject({ name: 'icp_outreach', workers: [{ queen_name: 'queen_growth', task: 'Find ICP leads' }] });
    expect((await call('GET', `/colonies/${encodeURIComponent('icp_outreach')}/goal`)).body).toEqual({ goal: 'Find ICP leads' });

    const tables = (await call('GET', '/colonies/icp_outreach/data/tables')).body.tables;
    expect(tables[0]).toMatchObject({ name: 'leads', row_count: 5 });
    expect(tables[0].columns.slice(0, 2)).toEqual([
      { name: 'id', type: 'INTEGER', notnull: 1, pk: 1, dflt_value: null }, { name: 'company', type: 'TEXT', notnull: 0, pk: 0, dflt_value: null },
    ]);
    const first = await call('GET', '/colonies/icp_outreach/data/changes?since=-1');
    await call('PATCH', '/colonies/icp_outreach/data/tables/leads/rows', { pk: { id: 2 }, updates: { stage: 'won' } });
    const changes = (await call('GET', `/colonies/icp_outreach/data/changes?since=${first.body.cursor}`)).body;
    expect(changes.cursor).toBeGreaterThan(first.body.cursor);
    expect(changes.tables.leads.rows[0]).toMatchObject({ pk: { id: 2 }, stage: 'won' });
    const rows = (await call('GET', '/colonies/icp_outreach/data/tables/leads/rows?limit=2&offset=0&order_by=score&order_dir=desc')).body;
    expect(rows).toMatchObject({ total: 5, primary_key: ['id'], offset: 0 });
    expect(rows.rows.map((r: any) => r.company)).toEqual(['Stark Industries', 'Acme Corp']);
    const later = (await call('GET', '/colonies/icp_outreach/data/tables/leads/rows?limit=2&offset=3')).body;
    expect([later.offset, later.rows.map((r: any) => r.id)]).toEqual([3, [4, 5]]);

    expect((await call('GET', '/colony/icp_outreach/notifications')).body).toMatchObject({ sentinel_enabled: false, credentials: { telegram: { configured: false } } });
    expect((await call('POST', '/sentinel/slack/validate', { token: 'bad' })).body.ok).toBe(false);

    const created = (await call('POST', '/sessions', { colony_id: 'icp_outreach', initial_prompt: '' })).body;
    expect(created.session_id).toMatch(/^session_/);
    expect(created).toMatchObject({ colony_id: 'icp_outreach', queen_phase: 'colony' });
    const sid = created.session_id;
    expect((await call('GET', '/sessions')).body.sessions.map((s: any) => s.session_id)).toContain(sid);
    expect((await call('GET', `/sessions/${sid}/workers`)).body).toEqual({ workers: [] });
    expect((await call('GET', `/sessions/${sid}/tasks`)).status).toBe(404);
    expect((await call('GET', '/sessions/session_unknown/workers')).status).toBe(404);
    await call('POST', `/sessions/${sid}/triggers`, { name: 'Daily', task: 'check replies', trigger_config: { cron: '0 9 * * *' } });
    expect((await call('GET', `/sessions/${sid}/triggers`)).body.triggers[0]).toMatchObject({ name: 'Daily', trigger_type: 'timer', enabled: true });
    // the next firing is the schedule's own, in the list as in the event, for every schedule
    for (const cron of ['0 9 * * 1-5', '30 14 1 * *']) {
      await call('POST', `/sessions/${sid}/triggers`, { name: cron, task: 'check replies', trigger_config: { cron } });
      const before = Date.now();
      const listed = (await call('GET', `/sessions/${sid}/triggers`)).body.triggers.find((t: any) => t.name === cron);
      const due = nextCronRun(cron, before)!;
      expect(Math.abs(listed.trigger_config.next_fire_at - due)).toBeLessThan(2000);
      expect(Math.abs(listed.trigger_config.next_fire_in - (due - before) / 1000)).toBeLessThan(2);
      expect(listed.next_fire_in).toBe(listed.trigger_config.next_fire_in);
    }

    const form = new FormData();
    form.append('file', new Blob(['hello notes'], { type: 'text/plain' }), '../../notes..v2.txt');
    const up = await fetch(`${rt.url}/api/sessions/${sid}/upload-attachment`, { method: 'POST', headers: { 'X-Velm-Token': rt.token }, body: form });
    const uploaded = await up.json();
    expect(uploaded).toEqual({ path: 'data/attachments/notes..v2.txt', original_name: 'notes..v2.txt', extracted_text: 'hello notes' });
    const served = await fetch(`${rt.url}/api/sessions/${sid}/attachment/${encodeURIComponent('notes..v2.txt')}`, { headers: { 'X-Velm-Token': rt.token } });
    expect([served.headers.get('content-type'), await served.text()]).toEqual(['text/plain; charset=utf-8', 'hello notes']);
    // a colony's session lives in its folder
    expect(existsSync(join(home, 'colonies', 'icp_outreach', 'sessions', sid, 'data', 'attachments', 'notes..v2.txt'))).toBe(true);

    expect((await call('GET', '/skills')).body.skills.length).toBeGreaterThan(0);
    expect((await call('POST', '/queen/queen_growth/skills', { name: 'pitch-deck', description: 'Decks', body: '# Deck' })).status).toBe(200);
    expect((await call('GET', '/queen/queen_growth/skills/pitch-deck/body')).body.body).toBe('# Deck');

    const prompt = (await call('POST', '/prompts', { title: 'Weekly report', category: '', content: 'Summarise', skills: [] })).body;
    expect(prompt.id).toMatch(/^custom_\d+$/);
    expect((await call('GET', '/prompts')).body.prompts[0].id).toBe(prompt.id);

    expect((await call('GET', '/global/crm/status')).body).toEqual({ configured: false });
    expect((await call('GET', `/sessions/${encodeURIComponent(sid)}/live_tools`)).body).toMatchObject({ phase_state_ready: true });
    const report = (await call('POST', `/sessions/${sid}/report-bundle`, { description: 'x', severity: 'low' })).body;
    expect(existsSync(report.bundle_path)).toBe(true);
  });

  it("plays the scripted queen's turn on the session's event stream, in order", async () => {
    const sid = (await call('POST', '/queen/queen_outbound/session', {})).body.session_id;
    const { frames } = await follow(rt, `/sessions/${sid}/events`, turnDone, async () => {
      expect((await call('POST', `/sessions/${sid}/chat`, { message: 'showcase everything please' })).status).toBe(200);
    });
    const evs = events(frames);
    expect(evs[0].type).toBe('session_snapshot');
    const stored = evs.slice(1);
    const seqs = stored.map((e) => e.seq);
    expect(seqs.every((s, i) => i === 0 || s > seqs[i - 1])).toBe(true);
    expect(stored.every((e) => typeof e.timestamp === 'string' && !Number.isNaN(Date.parse(e.timestamp)))).toBe(true);

    const queen = stored.filter((e) => e.stream_id === 'queen');
    const order = ['client_input_received', 'execution_started', 'client_output_delta', 'tool_call_started', 'tool_call_completed', 'task_created', 'client_input_requested', 'llm_turn_complete', 'execution_completed'];
    const firstAt = [...order.map((t) => queen.findIndex((e) => e.type === t)), queen.length - 1];
    expect(queen.at(-1)).toMatchObject({ type: 'loop_state_changed', data: { activity: 'awaiting_user', park_reason: 'ask_user' } });
    expect(firstAt.every((i) => i >= 0)).toBe(true);
    expect([...firstAt].sort((a, b) => a - b)).toEqual(firstAt);

    const worker = stored.filter((e) => String(e.stream_id).startsWith('worker:'));
    expect(worker.find((e) => e.type === 'execution_started')?.run_id).toBeTruthy();
    expect(worker.some((e) => e.type === 'tool_call_completed' && e.node_id)).toBe(true);
    const chart = stored.find((e) => e.type === 'tool_call_completed' && e.data.tool_name.startsWith('chart_'));
    expect(JSON.parse(chart.data.result)).toMatchObject({ kind: 'echarts', spec: expect.any(Object) });
    const text = stored.filter((e) => e.type === 'client_output_delta' && e.stream_id === 'queen');
    expect(text[text.length - 1].data.snapshot).toMatch(/chart/);

    const workers = (await call('GET', `/sessions/${sid}/workers`)).body.workers;
    expect(workers).toHaveLength(1);
    expect(workers[0]).toMatchObject({ status: 'completed', result: { summary: expect.any(String) } });
    expect((await call('GET', `/sessions/${encodeURIComponent(sid)}/tasks`)).body.tasks.map((t: any) => t.status)).toEqual(['completed', 'in_progress', 'pending']);
    const history = (await call('GET', `/sessions/${sid}/events/history?limit=500`)).body;
    expect(history.events.map((e: any) => e.seq)).toEqual(expect.arrayContaining(seqs));
    const older = (await call('GET', `/sessions/${sid}/events/history?limit=5&before_offset=${history.start_offset + 10}`)).body;
    expect(older).toMatchObject({ start_offset: 5, has_more_older: true });
    expect(older.events).toHaveLength(5);

    const live = await follow(rt, '/sessions/live', (f) => f.length >= 1);
    expect(live.frames[0].event).toBe('snapshot');
    const row = JSON.parse(live.frames[0].data).sessions.find((s: any) => s.session_id === sid);
    expect(row).toMatchObject({ queen_id: 'queen_outbound', awaiting_input: true, park_reason: 'ask_user', is_executing: false });
  });

  it('filters a session stream by type and refuses an unknown session before opening', async () => {
    const sid = (await call('POST', '/queen/queen_sales/session/new', { initial_prompt: '' })).body.session_id;
    const { frames } = await follow(rt, `/sessions/${sid}/events?types=task_created%2Ctask_updated`, (f) => f.filter((x) => x.data.includes('task_')).length >= 5, async () => {
      await call('POST', `/sessions/${sid}/chat`, { message: 'make a plan' });
    });
    expect(new Set(events(frames).map((e) => e.type))).toEqual(new Set(['task_created', 'task_updated']));
    expect((await follow(rt, '/sessions/session_missing/events', () => true)).status).toBe(404);
  });

  it('refuses bad input with a clear JSON error and never leaves the home', async () => {
    const cases: Array<[string, number]> = [
      ['/api/colonies/..%2F..%2Fetc/goal', 400],
      ['/api/colonies/%2e%2e/goal', 400],
      ['/api/sessions/..%252F..%252Fx/events/history', 400],
      ['/api/colonies/..%5C..%5Cx/goal', 400],
      ['/api/queen/..%2F..%2Ftmp/profile', 400],
      ['/api/../../etc/passwd', 404],
      ['/api/no/such/path', 404],
    ];
    for (const [path, status] of cases) {
      const res = await rawGet(rt, path);
      expect(res.status, path).toBe(status);
      expect(typeof res.body.error, path).toBe('string');
    }
    for (const body of ['{not json', '[1,2]']) {
      const res = await call('PUT', '/config/profile', body);
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(/JSON/);
    }
    expect((await call('POST', '/prompts', { title: '', content: 'x' })).status).toBe(400);
  });

  it('refuses oversized bodies with 413 and bodies of another type with 415, storing neither', async () => {
    const before = (await call('GET', '/prompts')).body;
    const huge = JSON.stringify({ title: 'big', content: 'x'.repeat(MAX_JSON_BODY_BYTES) });
    // a declared length and a streamed body without one are both cut off
    const declared = await call('POST', '/prompts', huge);
    const streamed = await fetch(`${rt.url}/api/prompts`, {
      method: 'POST', duplex: 'half', headers: { 'X-Velm-Token': rt.token, 'Content-Type': 'application/json' },
      body: new Blob([huge]).stream(),
    } as RequestInit);
    const plain = await call('POST', '/prompts', JSON.stringify({ title: 'plain', content: 'x' }), { 'Content-Type': 'text/plain' });
    expect([declared.status, streamed.status, plain.status]).toEqual([413, 413, 415]);
    expect(typeof declared.body.error).toBe('string');
    expect((await call('GET', '/prompts')).body).toEqual(before);
  }, 20_000);

  it('takes a 100 MB attachment and refuses one byte more', async () => {
    const sid = (await call('POST', '/sessions', { queen_name: 'queen_growth' })).body.session_id as string;
    const send = async (bytes: number) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), `f-${bytes}.pdf`);
      const res = await fetch(`${rt.url}/api/sessions/${sid}/upload-attachment`, { method: 'POST', headers: { 'X-Velm-Token': rt.token }, body: form });
      return res.status;
    };
    const limit = 100 * 1024 * 1024;
    expect([await send(limit), await send(limit + 1)]).toEqual([200, 413]);
  }, 60_000);

  it('serves the launcher calls', async () => {
    const res = await call('POST', '/launcher/queen-profiles', { queens: { queen_growth: { n: 'Not used' }, queen_talent: { n: 'Rosa', t: 'Head of People', bio: 'Hires well' } } });
    expect(res.body).toEqual({ ok: true, created: ['queen_talent'] });
    const yaml = readFileSync(join(home, 'queens', 'queen_talent', 'profile.yaml'), 'utf8');
    expect(yaml.split('\n')[0]).toBe('name: Rosa');
    expect(readFileSync(join(home, 'queens', 'queen_growth', 'profile.yaml'), 'utf8')).not.toContain('Not used');

    expect((await call('POST', '/launcher/stream-token', { streamToken: 'st.tok.en', streamSid: 'sid1', expiresAt: 1 })).body).toEqual({ ok: true });
    expect((await call('GET', '/config/llm')).body.has_api_key).toBe(true);
    expect((await call('POST', '/launcher/dorv-api-key', { key: 'dk_1' })).body).toEqual({ ok: true });
    expect((await call('GET', '/credentials/oauth-status')).body.has_dorv_key).toBe(true);
    expect((await call('POST', '/launcher/company-website', { url: 'https://acme.example' })).body).toEqual({ ok: true });
    expect((await call('GET', '/memories')).body.memories[0]).toMatchObject({ url: 'https://acme.example' });

    const sid = (await call('GET', '/colonies/icp_outreach/active-session')).body.session_id;
    expect(sid).toBeTruthy();
    expect((await call('POST', '/launcher/colonies/icp_outreach/stop-sessions')).body).toMatchObject({ ok: true, stopped: 1 });
    expect((await call('GET', '/sessions')).body.sessions.map((s: any) => s.session_id)).not.toContain(sid);
    expect((await call('POST', '/__test/faults', { fault: 'hang' })).status).toBe(404);
  });

  it('keeps its state across a restart on the same home', async () => {
    const before = (await call('GET', '/sessions/history')).body.sessions;
    const lastSeq = (sid: string) => call('GET', `/sessions/${sid}/events/history`).then((r) => r.body.events.at(-1).seq);
    const sid = before.find((s: any) => s.queen_id === 'queen_outbound').session_id;
    const seqBefore = await lastSeq(sid);
    await rt.stop();
    expect(rt.proc.exitCode).toBe(0);
    for (const f of readdirSync(join(home, 'credentials', 'credentials'))) {
      expect(readFileSync(join(home, 'credentials', 'credentials', f)).includes('ak_secret_123')).toBe(false);
    }

    // a kill between write and rename, and one in the middle of an append
    writeFileSync(join(home, 'settings', 'features.json.tmp.4242.1700000000000'), '{');
    appendFileSync(join(home, 'queens', 'queen_outbound', 'sessions', sid, 'events.jsonl'), '{"seq":99999,"type":"llm_te');

    rt = await startRuntimeStandin({ home });
    call = api(rt);
    expect(readdirSync(join(home, 'settings')).filter((f) => f.includes('.tmp.'))).toEqual([]);
    expect(await lastSeq(sid)).toBe(seqBefore);
    expect((await call('GET', '/sessions/history')).body.sessions.map((s: any) => s.session_id).sort()).toEqual(before.map((s: any) => s.session_id).sort());
    expect((await call('GET', '/prompts')).body.prompts[0].title).toBe('Weekly report');
    expect((await call('GET', '/queen/queen_growth/profile')).body.title).toBe('Head of Growth & Brand');
    expect((await call('GET', '/config/profile')).body.displayName).toBe('Ada');
    expect((await call('GET', '/credentials/specs')).body.specs.find((s: any) => s.credential_id === 'apollo').available).toBe(true);
    // New events continue the numbering instead of reusing it.
    await call('POST', `/sessions/${sid}/record-message`, { message: 'after restart' });
    expect(await lastSeq(sid)).toBe(seqBefore + 1);
  }, 30_000);
});

describe('stand-in runtime turns', () => {
  it('commits a message sent mid-turn and answers it after the running turn', async () => {
    // Paced so that the second message surely lands while the first turn plays.
    const rt = await startRuntimeStandin({ home: freshHome(), env: { VELM_STANDIN_STEP_MS: '25' } });
    const call = api(rt);
    try {
      const sid = (await call('POST', '/queen/queen_legal/session', {})).body.session_id;
      const doneTwice = (f: Frame[]) => f.filter((x) => x.data.includes('"execution_completed"') && x.data.includes('"stream_id":"queen"')).length >= 2;
      const { frames } = await follow(rt, `/sessions/${sid}/events`, doneTwice, async () => {
        expect((await call('POST', `/sessions/${sid}/chat`, { message: 'make a plan' })).body.queued).toBe(false);
        expect((await call('POST', `/sessions/${sid}/chat`, { message: 'now a chart', display_message: 'Chart please' })).body.queued).toBe(true);
      });
      const evs = events(frames).filter((e) => e.stream_id === 'queen');
      const second = evs.filter((e) => e.type === 'client_input_received')[1];
      expect(second.data.content).toBe('Chart please');
      const commit = evs[evs.indexOf(second) + 1];
      expect(commit).toMatchObject({ type: 'client_input_committed', correlation_id: second.correlation_id, data: { seq: second.seq } });
      const firstDone = evs.findIndex((e) => e.type === 'execution_completed');
      const chartAt = evs.findIndex((e) => e.type === 'tool_call_started' && e.data.tool_name === 'chart_render');
      expect(chartAt).toBeGreaterThan(firstDone);
      expect(evs.filter((e) => e.type === 'execution_started')).toHaveLength(2);
    } finally {
      await rt.stop();
    }
  }, 30_000);
});

describe('stand-in runtime fault switches', () => {
  it('switches faults on at run time and drops streams', async () => {
    const rt = await startRuntimeStandin({ home: freshHome(), faults: [] });
    const call = api(rt);
    try {
      expect((await call('POST', '/__test/faults', { fault: 'non-json', path: '/discover' })).body).toEqual({ ok: true });
      expect((await call('GET', '/discover')).body).toEqual({ raw: expect.stringContaining('<html>') });
      expect((await call('GET', '/config/features')).body.features.email_senders).toBe(true);
      await call('POST', '/__test/faults', { fault: 'empty-204', path: '/prompts' });
      expect(await call('GET', '/prompts')).toEqual({ status: 204, body: null });
      await call('POST', '/__test/faults', { fault: 'none' });
      expect((await call('GET', '/discover')).body).toEqual({ 'Your Agents': [] });
      await call('POST', '/__test/faults', { fault: 'status-403', path: '/events/global' });
      expect((await follow(rt, '/events/global', () => true)).status).toBe(403);
      await call('POST', '/__test/faults', { fault: 'stream-close' });
      const dropped = await follow(rt, '/sessions/live', () => false);
      expect(dropped.closedByServer).toBe(true);
      expect(dropped.frames[0].event).toBe('snapshot');
      expect((await call('POST', '/__test/faults', { fault: 'bogus' })).status).toBe(400);
    } finally {
      await rt.stop();
    }
  }, 30_000);

  it('crashes at start and ignores termination when told to', async () => {
    await expect(startRuntimeStandin({ home: freshHome(), faults: ['crash'] })).rejects.toThrow(/exited with 1/);
    const rt = await startRuntimeStandin({ home: freshHome(), faults: ['ignore-sigterm'] });
    rt.proc.kill('SIGTERM');
    await vi.waitFor(() => expect(rt.output.some((l) => l.includes('SIGTERM ignored'))).toBe(true), { timeout: 10_000 });
    expect(rt.proc.exitCode).toBeNull();
    expect((await api(rt)('GET', '/health')).status).toBe(200);
    rt.proc.kill('SIGKILL');
    await new Promise((r) => rt.proc.once('exit', r));
  }, 30_000);
});
