// Team memberships and switching the active team.
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { BadInput, fail, readObject } from '../http.js';

export function teamRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();

  app.get('/v1/team', (c) => {
    const { user, teamId } = c.get('auth');
    // teamId is the one the guard settled on, so when it is null no membership is marked current.
    const memberships = ctx.accounts.membershipsOf(user.id).map((m) => ({
      team_id: m.teamId, team_name: m.team!.name, role: m.role, is_current: m.teamId === teamId,
    }));
    return c.json({ memberships });
  });

  app.post('/v1/team/switch', async (c) => {
    const { user } = c.get('auth');
    const body = await readObject(c);
    const teamId = body.team_id;
    // The number is not coerced: "7" as a string is a bad request, while a well-formed number of a
    // foreign team gets the 403 below.
    if (typeof teamId !== 'number' || !Number.isSafeInteger(teamId)) throw new BadInput('"team_id" must be a team number.');
    if (!ctx.accounts.isMember(user.id, teamId)) return fail(c, 403, 'not_a_member', "You're not a member of that workspace.");
    // The active team belongs to the session, so switching issues a new one, and the client must
    // use the returned token from then on.
    const token = ctx.accounts.issueSession(user.id, teamId, 'team-switch');
    return c.json({ success: true, token, current_team_id: teamId });
  });

  return app;
}
