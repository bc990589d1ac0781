import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { FAULT_NAMES } from '../faults';
import { seedDataTable } from './data';
import { seedHistoryRoutes } from './seed-history';
import { queenSessionSeedRoutes } from './queen-session-seed';
import { earlierSessionSeedRoutes } from './earlier-session-seed';
import { fail, jsonBody, str, type Json } from '../http';
import { toolSwitchRoutes } from './tool-switches';

/** Test-only switches; mounted only when VELM_STANDIN_FAULTS=1. */
export function testRoutes(app: Hono, rt: Runtime, crash: () => void): void {
  toolSwitchRoutes(app, rt);
  seedHistoryRoutes(app, rt);
  queenSessionSeedRoutes(app, rt);
  earlierSessionSeedRoutes(app, rt);
  app.get('/__test/faults', (c) => c.json({ faults: rt.faults.rules, known: FAULT_NAMES }));
  app.post('/__test/faults', async (c) => {
    const body = await jsonBody(c);
    const fault = str(body.fault);
    if (fault === 'none' || fault === 'clear') {
      rt.faults.clear();
      return c.json({ ok: true });
    }
    if (fault === 'crash' && !body.path) {
      setTimeout(crash, 20);
      return c.json({ ok: true });
    }
    const count = (k: 'times' | 'delay'): number | undefined => {
      const v = body[k];
      if (v === undefined || v === null) return undefined;
      if (!Number.isInteger(v) || (v as number) < (k === 'times' ? 1 : 0)) fail(400, `${k} must be a whole number${k === 'times' ? ' above 0' : ''}`);
      return v as number;
    };
    if (body.method !== undefined && typeof body.method !== 'string') fail(400, 'method must be text');
    const opts = { path: typeof body.path === 'string' ? body.path : undefined, method: body.method as string | undefined, times: count('times'), delay: count('delay') };
    if (!rt.faults.add(fault, opts)) fail(400, `unknown fault: ${fault}`);
    return c.json({ ok: true });
  });
  // requests the `hold` fault keeps, and letting them go
  app.get('/__test/held', (c) => c.json({ requests: rt.faults.held.list() }));
  app.post('/__test/release', async (c) => {
    const { path, id } = await jsonBody(c);
    if (path !== undefined && typeof path !== 'string') fail(400, 'path must be text');
    if (id !== undefined && !Number.isInteger(id)) fail(400, 'id must be a whole number');
    return c.json({ ok: true, released: rt.faults.held.release({ path: path as string | undefined, id: id as number | undefined }) });
  });
  // what callers stored, values included: the landing and the forwarding are checked by it
  app.get('/__test/credentials', (c) => c.json({ credentials: rt.creds.list() }));
  app.delete('/__test/faults', (c) => {
    rt.faults.clear();
    return c.json({ ok: true });
  });

  // How long a new session's first prompt waits: {delay_ms: 0} plays it before the create answers, "hold" until
  // POST /__test/release lets it go (listed by /__test/held), null restores the usual pause.
  app.post('/__test/first-prompt', async (c) => {
    const v = (await jsonBody(c)).delay_ms;
    if (v !== null && v !== 'hold' && !(Number.isInteger(v) && (v as number) >= 0)) fail(400, 'delay_ms must be a whole number, "hold" or null');
    rt.firstPromptDelayMs = v as number | 'hold' | null;
    return c.json({ ok: true, delay_ms: rt.firstPromptDelayMs });
  });

  app.post('/__test/network', async (c) => {
    const body = await jsonBody(c);
    const degraded = body.degraded === true;
    const now = Date.now() / 1000;
    Object.assign(rt.network, { degraded, reason: degraded ? str(body.reason, 'upstream unreachable') : null, since_epoch: degraded ? now : null, last_event_epoch: now });
    rt.networkChanged.emit(rt.network);
    return c.json({ ok: true, network: rt.network });
  });

  app.post('/__test/global-event', async (c) => {
    const body = await jsonBody(c);
    const type = str(body.type);
    if (!type) fail(400, 'type is required');
    rt.global.emit({ type, data: (body.data as Json) ?? {} });
    return c.json({ ok: true, listeners: rt.global.size });
  });

  app.post('/__test/data-table', async (c) => {
    const body = await jsonBody(c);
    const colony = str(body.colony);
    const table = str(body.table);
    const rows = Number(body.rows);
    const extra = Number(body.extraColumns ?? 0);
    if (!colony || !table || !/^[\w-]+$/.test(table) || !Number.isInteger(rows) || rows < 0 || rows > 1_000_000) fail(400, 'colony, table and rows (0 to 1000000) are required');
    if (!Number.isInteger(extra) || extra < 0 || extra > 1000) fail(400, 'extraColumns is a count from 0 to 1000');
    seedDataTable(rt, colony, table, rows, extra);
    return c.json({ ok: true });
  });

  app.post('/__test/browser', async (c) => {
    const body = await jsonBody(c);
    Object.assign(rt.browser, body);
    rt.browserChanged.emit(rt.browser);
    return c.json({ ok: true, browser: rt.browser });
  });
}
