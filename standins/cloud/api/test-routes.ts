// Test-only controls: the outbox as JSON, fault switches, the clock, inbox messages.
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { BadInput, fail, readObject, text } from '../http.js';
import { parseSwitches, emptySwitches } from '../switches.js';
import { addInboxMessage } from './inbox-routes.js';

export function testRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();

  // The code key is left out of mails that carry none, instead of being sent as null.
  app.get('/__test/outbox', (c) =>
    c.json(ctx.outbox.list().map((m) => ({ to: m.to, subject: m.subject, text: m.text, at: m.at, ...(m.code ? { code: m.code } : {}) }))),
  );

  app.get('/__test/switches', (c) => c.json(ctx.switches.current));
  app.post('/__test/switches', async (c) => {
    // parseSwitches reports a problem by returning its message as a string. It is thrown before
    // set(), so a bad body leaves the current switches as they were.
    const parsed = parseSwitches(await readObject(c));
    if (typeof parsed === 'string') throw new BadInput(parsed);
    ctx.switches.set(parsed);
    return c.json({ success: true, switches: parsed });
  });
  app.delete('/__test/switches', (c) => {
    ctx.switches.set(emptySwitches());
    return c.json({ success: true });
  });

  app.post('/__test/clock', async (c) => {
    const body = await readObject(c);
    // A reset wins when both fields are sent. Advances add up, so two calls with 1000 leave the
    // clock 2000 ms ahead. Negative and fractional values are refused, which means time goes back
    // only through a reset.
    if (body.reset === true) ctx.clock.reset();
    else if (Number.isInteger(body.advanceMs) && (body.advanceMs as number) >= 0) ctx.clock.advance(body.advanceMs as number);
    else throw new BadInput('Send {"advanceMs": <ms>} or {"reset": true}.');
    return c.json({ success: true, now: ctx.clock.iso() });
  });

  app.post('/__test/inbox', async (c) => {
    const body = await readObject(c);
    const user = ctx.accounts.userByEmail(text(body, 'email', { max: 254 }));
    if (!user) return fail(c, 404, 'not_found', 'No such user.');
    // Leaving team_id out picks the user's default team, but an explicit null is passed on as
    // null.
    const teamId = body.team_id === undefined ? ctx.accounts.defaultTeam(user) : (body.team_id as number | null);
    // The || fallbacks also cover an empty string, so a blank kind becomes "message" and a blank
    // status becomes "open".
    addInboxMessage(ctx, {
      userId: user.id, teamId, title: text(body, 'title', { max: 300 }), body: text(body, 'body', { max: 10_000, optional: true }),
      kind: text(body, 'kind', { max: 50, optional: true }) || 'message', status: text(body, 'status', { max: 50, optional: true }) || 'open',
    });
    return c.json({ success: true }, 201);
  });

  return app;
}
