import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody } from '../http';
import { setToolSwitches, toolSwitches } from '../tool-catalog';

/** Test-only: what allowlist saves answer, and whether the tool catalogue is loaded yet. */
export function toolSwitchRoutes(app: Hono, rt: Runtime): void {
  app.get('/__test/tools', (c) => c.json(toolSwitches(rt.home)));
  app.post('/__test/tools', async (c) => {
    const body = await jsonBody(c);
    const next = toolSwitches(rt.home);
    if (body.answer !== undefined) {
      if (body.answer !== 'snapshot' && body.answer !== 'list') fail(400, 'answer must be "snapshot" or "list"');
      next.answer = body.answer as 'snapshot' | 'list';
    }
    if (body.stale !== undefined) {
      if (typeof body.stale !== 'boolean') fail(400, 'stale must be true or false');
      // the catalogue coming back is what the screens hear about
      if (next.stale && !body.stale) rt.global.emit({ type: 'tool_catalog_refreshed', data: {} });
      next.stale = body.stale as boolean;
    }
    setToolSwitches(rt.home, next);
    return c.json(next);
  });
}
