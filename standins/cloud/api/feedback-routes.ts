// Thumbs up or down on a chat message, per user and session.
import { Hono } from 'hono';
import type { ApiEnv, CloudContext } from '../context.js';
import { BadInput, readObject, text } from '../http.js';

export function feedbackRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();

  app.get('/v1/tessel/sessions/:sessionId/feedback', (c) => {
    const { user } = c.get('auth');
    const sessionId = c.req.param('sessionId');
    // Filters on the signed-in user, so other people's votes in the same session stay out of the
    // answer.
    const votes = ctx.store.state.votes
      .filter((v) => v.userId === user.id && v.sessionId === sessionId)
      .map((v) => ({ messageId: v.messageId, vote: v.vote }));
    return c.json({ votes });
  });

  app.put('/v1/tessel/sessions/:sessionId/feedback', async (c) => {
    const { user } = c.get('auth');
    const sessionId = c.req.param('sessionId');
    const body = await readObject(c);
    const messageId = text(body, 'messageId', { max: 300 });
    const vote = body.vote;
    // null takes a vote back and has to be sent as such; a missing vote is undefined and is
    // refused.
    if (vote !== null && vote !== 'up' && vote !== 'down') throw new BadInput('"vote" must be "up", "down" or null.');
    ctx.store.change((s) => {
      // The old vote goes first, which keeps at most one per user, session and message. 'up'
      // followed by 'down' leaves a single 'down', and null only removes.
      s.votes = s.votes.filter((v) => !(v.userId === user.id && v.sessionId === sessionId && v.messageId === messageId));
      if (vote) s.votes.push({ userId: user.id, sessionId, messageId, vote, at: ctx.clock.iso() });
    });
    return c.json({ success: true, messageId, vote });
  });

  return app;
}
