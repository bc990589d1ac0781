// The featured prompt library: the list, copy counts and prompts sent in for review.
import { Hono } from 'hono';
import { generatedPrompts, publicPrompt } from '../community-prompts.js';
import type { ApiEnv, CloudContext } from '../context.js';
import { BadInput, fail, readObject, text } from '../http.js';

export function communityPromptRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();

  // publicPrompt shapes the records on each request, so copy counts are current and ctx.urls.web
  // is read at that moment.
  app.get('/v1/community-prompts', (c) =>
    c.json({ prompts: ctx.store.state.communityPrompts.map((p) => publicPrompt(p, ctx.urls.web)) }));

  app.post('/v1/community-prompts/:id/copy', (c) => {
    // 'abc' becomes NaN and '2.5' is no integer; both get the same 404 as an id that does not
    // exist.
    const id = Number(c.req.param('id'));
    if (!Number.isInteger(id)) return fail(c, 404, 'not_found', 'No such prompt.');
    // The count is raised and read within one change, so the answer holds the value after this
    // copy. null means no prompt was found.
    const copyCount = ctx.store.change((s) => {
      const p = s.communityPrompts.find((x) => x.id === id);
      if (!p) return null;
      p.copy_count += 1;
      return p.copy_count;
    });
    if (copyCount === null) return fail(c, 404, 'not_found', 'No such prompt.');
    return c.json({ success: true, copy_count: copyCount });
  });

  app.post('/v1/community-prompts', async (c) => {
    const body = await readObject(c);
    const title = text(body, 'title', { max: 200 }).trim();
    // Unlike the title, the content is kept as sent, with its leading and trailing whitespace.
    const content = text(body, 'content', { max: 20_000 });
    const category = text(body, 'category', { max: 50, optional: true });
    const userId = c.get('auth').user.id;
    const submission = ctx.store.change((s) => {
      // One more than the last submission's id, or 1 for an empty list. This relies on submissions
      // being appended in id order.
      const next = {
        id: (s.promptSubmissions.at(-1)?.id ?? 0) + 1, userId, title, category, content,
        status: 'pending_review' as const, createdAt: ctx.clock.iso(),
      };
      // Submissions have a list of their own, so a pending prompt does not appear among the
      // featured ones.
      s.promptSubmissions.push(next);
      return next;
    });
    return c.json({ success: true, id: submission.id, status: submission.status }, 201);
  });

  return app;
}

/** Test-only: more featured prompts, the submissions, and copy counts set by hand. */
export function communityPromptTestRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  app.get('/__test/community-prompts/submissions', (c) => c.json({ submissions: ctx.store.state.promptSubmissions }));
  app.post('/__test/community-prompts', async (c) => {
    const body = await readObject(c);
    const count = body.add;
    // The body is untyped, so the integer check also refuses a string such as "5".
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 500) throw new BadInput('Send {"add": <1..500>}.');
    const added = ctx.store.change((s) => {
      // New ids follow the highest one in use: 3 and 9 give 10. The leading 0 covers an empty
      // list, where Math.max would otherwise return -Infinity; the first id is then 1.
      const first = Math.max(0, ...s.communityPrompts.map((p) => p.id)) + 1;
      const list = generatedPrompts(first, count as number);
      s.communityPrompts.push(...list);
      return list.length;
    });
    return c.json({ success: true, added, total: ctx.store.state.communityPrompts.length });
  });
  // Sets the count outright instead of adding to it, and zero is allowed. An id that is not a
  // number matches no prompt and ends in the 404.
  app.post('/__test/community-prompts/:id', async (c) => {
    const id = Number(c.req.param('id'));
    const body = await readObject(c);
    if (!Number.isInteger(body.copy_count) || (body.copy_count as number) < 0) throw new BadInput('Send {"copy_count": <n>}.');
    const found = ctx.store.change((s) => {
      const p = s.communityPrompts.find((x) => x.id === id);
      if (p) p.copy_count = body.copy_count as number;
      return !!p;
    });
    return found ? c.json({ success: true }) : fail(c, 404, 'not_found', 'No such prompt.');
  });
  return app;
}
