// Test controls of the workspace machines: switches, pause, seeding, counters and the proxies' log.
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { BadInput, fail, readObject, text } from '../http.js';
import { emptyWorkspaceSwitches, mergeWorkspaceSwitches } from '../workspace/switches.js';
import { COLONY_SLUG } from '../workspace/workspaces.js';

export function workspaceTestRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const ws = ctx.workspaces;

  /** The team a test names: `team_id`, else the user's default team. */
  const teamOf = (body: Record<string, unknown>): number | null => {
    // An integer team_id wins over email when both are sent.
    if (Number.isInteger(body.team_id)) return body.team_id as number;
    // Null means that no team was named. The pause route hands it on as it is, while the seed
    // route refuses it.
    if (body.email === undefined) return null;
    const user = ctx.accounts.userByEmail(text(body, 'email', { max: 254 }));
    if (!user) throw new BadInput('No such user.');
    const team = ctx.accounts.defaultTeam(user);
    if (team === null) throw new BadInput('That user has no team.');
    return team;
  };

  app.get('/__test/workspace', (c) =>
    c.json({ switches: ws.switches, counters: ws.counters, requests: ws.requests, workspaces: ctx.store.state.workspaces }),
  );
  app.post('/__test/workspace', async (c) => {
    // The merge starts from the switches now in force and returns either the next set or an error
    // message. Nothing is assigned until it has succeeded.
    const next = mergeWorkspaceSwitches(ws.switches, await readObject(c));
    if (typeof next === 'string') throw new BadInput(next);
    ws.switches = next;
    return c.json({ success: true, switches: next });
  });
  // Resets the switches, counters and request log but leaves the stored workspaces alone, so
  // machines and pins outlive this call.
  app.delete('/__test/workspace', (c) => {
    ws.switches = emptyWorkspaceSwitches();
    ws.counters.starts = 0;
    ws.counters.heartbeats = 0;
    ws.counters.hydrates = 0;
    // Emptying the array in place keeps its identity, so code that holds a reference to it goes on
    // writing to the same log.
    ws.requests.length = 0;
    return c.json({ success: true });
  });

  app.post('/__test/workspace/pause', async (c) => {
    ws.pause(teamOf(await readObject(c, true)));
    return c.json({ success: true });
  });

  app.post('/__test/workspace/seed', async (c) => {
    const body = await readObject(c);
    const slug = text(body, 'slug', { max: 200 });
    if (!COLONY_SLUG.test(slug)) return fail(c, 400, 'bad_request', 'slug must use a-z, 0-9 and _ only.');
    const team = teamOf(body);
    if (team === null) throw new BadInput('Name the team with email or team_id.');
    // A missing or blank name falls back to the slug, so a seeded colony has a name to show.
    const name = text(body, 'name', { max: 200, optional: true }) || slug;
    // Pinning is the default; only a literal false turns it off.
    ws.seedColony(team, slug, name, body.pin !== false);
    return c.json({ success: true, teamId: team, pushedColonies: ws.record(team)?.pushedColonies ?? [] }, 201);
  });

  app.get('/__test/workspace/origin', (c) => {
    // A missing query value becomes NaN here and is refused on the next line.
    const team = Number(c.req.query('team_id'));
    if (!Number.isInteger(team)) throw new BadInput('team_id is required.');
    return ws.currentOrigin(team).then((origin) => c.json({ origin }));
  });

  return app;
}
