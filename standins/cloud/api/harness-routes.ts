// The Foundry's forge: a run reads a site and drafts the go-to-market assets. Each read of a run
// moves it one step: pages read, then the business profile, then the intelligence, then one
// asset after another, then "complete".
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { ApiEnv, AuthInfo, CloudContext } from '../context.js';
import { fail, readObject } from '../http.js';
import { gtmStore, type ArtifactRecord, type RunRecord } from '../gtm-store.js';
import { chatEdit, draftOf, intelOf, profileOf, serviceNamed, SERVICES } from './harness-drafts.js';

/**
 * Serves an API over stored runs and their artifacts in which polling drives the progress: the
 * polls counter of a run decides its status, its page count and which drafts exist. Posting a
 * website stores a run at zero polls, and reading that run by id raises the counter and adds a
 * draft at each asset step. Drafts start out awaiting approval, publishing needs an approved one,
 * and a chat edit sends an unpublished one back to awaiting approval. Artifacts are tied to a team
 * through their run. A second set of routes sets the switches that make runs, run reads or
 * publishing fail.
 */
export { SERVICES };
/**
 * Page count shown after the first, second and third read; later reads keep showing 21.
 */
const PAGES = [6, 14, 21];
const PROFILE_AT = 3;
const INTEL_AT = 4;
const FIRST_ASSET_AT = 5;
/**
 * The drafts take polls 5 up to 5 + SERVICES.length - 1, so the read after the last draft is the
 * one that completes the run.
 */
const DONE_AT = FIRST_ASSET_AT + SERVICES.length;

const hostOf = (website: unknown): string | null => {
  if (typeof website !== 'string' || !website.trim()) return null;
  try {
    const u = new URL(/^https?:\/\//i.test(website.trim()) ? website.trim() : `https://${website.trim()}`);
    return /^[a-z0-9.-]+\.[a-z]{2,}$/i.test(u.hostname) ? u.hostname.toLowerCase().replace(/^www\./, '') : null;
  } catch {
    return null;
  }
};

export function harnessRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = gtmStore(ctx);
  // A run of another team looks the same as a missing one, so callers answer 404 in both cases and
  // do not reveal that the id exists.
  const ownRun = (a: AuthInfo, id: string) => store.state.runs.find((r) => r.runId === id && r.teamId === a.teamId);
  // Two teams may have runs for the same site, so matching on site alone would mix their drafts.
  // The set of the team's own run ids keeps them apart, while drafts from several runs of one team
  // for that site are returned together.
  const artifactsOf = (a: AuthInfo, site: string) => {
    const teamRuns = new Set(store.state.runs.filter((r) => r.teamId === a.teamId && r.site === site).map((r) => r.runId));
    return store.state.artifacts.filter((x) => x.site === site && teamRuns.has(x.run_id));
  };
  // Status is derived from polls and not stored. A failing run still reports "running" until its
  // first read, then "failed"; both end states stop the counter in the run read below.
  const status = (r: RunRecord) => (r.fail && r.polls >= 1 ? 'failed' : r.polls >= DONE_AT ? 'complete' : 'running');
  const runView = (r: RunRecord) => {
    const st = status(r);
    return {
      runId: r.runId, site: r.site, root_url: r.root_url, status: st, mode: r.mode,
      pages_read: r.fail ? 2 : PAGES[Math.min(r.polls, PAGES.length) - 1] ?? 0,
      error: st === 'failed' ? `Run failed in phase "extract": only 2 pages of ${r.site} answered.` : null,
      startedAt: r.startedAt, ...(r.finishedAt ? { finishedAt: r.finishedAt } : {}),
    };
  };
  const images = (site: string) => ({ front: `${ctx.urls.web}/cards/${site}/front.png`, back: `${ctx.urls.web}/cards/${site}/back.png` });

  app.post('/v1/harness/runs', async (c) => {
    const auth = c.get('auth');
    const body = await readObject(c);
    const site = hostOf(body.website);
    if (!site) return fail(c, 400, 'bad_website', 'Enter a website address, like example.com.');
    const run: RunRecord = {
      runId: `run_${randomBytes(6).toString('hex')}`, teamId: auth.teamId, site, root_url: `https://${site}/`, mode: typeof body.mode === 'string' ? body.mode : 'live',
      polls: 0, fail: store.state.failRuns, startedAt: ctx.clock.iso(), finishedAt: null,
    };
    store.change((s) => s.runs.push(run));
    return c.json({ runId: run.runId }, 201);
  });

  // Listing does not raise polls, so a run makes progress just when it is read by id. Runs are
  // stored in order of creation, and reverse puts the newest first.
  app.get('/v1/harness/runs', (c) => {
    const auth = c.get('auth');
    return c.json({ runs: store.state.runs.filter((r) => r.teamId === auth.teamId).map(runView).reverse() });
  });

  app.get('/v1/harness/runs/:id', (c) => {
    const auth = c.get('auth');
    const id = c.req.param('id');
    if (!ownRun(auth, id)) return c.json({ error: 'No such run.' }, 404);
    // This answer comes before the counter is raised, so a refused read costs the run no step and
    // polling picks up where it stopped.
    if (store.state.failRunReads) return c.json({ error: 'The forge is not answering right now.' }, 503);
    const run = store.change((s) => {
      const r = s.runs.find((x) => x.runId === id)!;
      // A finished run is returned untouched, so further reads neither add drafts nor move
      // finishedAt.
      if (status(r) !== 'running') return r;
      r.polls += 1;
      // Index of the draft due on this read: 5 polls give 0, the first service, and 4 polls give
      // -1, so nothing is drafted yet. On the completing read the index equals SERVICES.length and
      // the range check below skips it.
      const made = r.polls - FIRST_ASSET_AT;
      if (!r.fail && made >= 0 && made < SERVICES.length) {
        const service = SERVICES[made];
        // One above the highest id in use across all teams, so gaps do not matter: ids 1 and 5
        // give 6, and an empty list gives 1.
        const nextId = s.artifacts.reduce((n, a) => Math.max(n, a.id), 0) + 1;
        s.artifacts.push({
          id: nextId, site: r.site, run_id: r.runId, service, status: 'awaiting_approval', mode: r.mode, root_url: r.root_url,
          content: draftOf(r.site, service, images(r.site)), published_ref: null, updated_at: ctx.clock.iso(),
        });
      }
      // Status is worked out again after the increment, so the read that ends the run also stamps
      // its finish time.
      if (status(r) !== 'running' && !r.finishedAt) r.finishedAt = ctx.clock.iso();
      return r;
    });
    return c.json({ run: runView(run), artifacts: store.state.artifacts.filter((a) => a.run_id === run.runId) });
  });

  app.get('/v1/harness/artifacts', (c) => {
    const auth = c.get('auth');
    const site = hostOf(c.req.query('site'));
    if (!site) return fail(c, 400, 'bad_website', 'site must be a host name.');
    // Runs marked to fail are left out, so they cannot unlock the profile or the intelligence
    // however often they are read.
    const runs = store.state.runs.filter((r) => r.teamId === auth.teamId && r.site === site && !r.fail);
    const profiled = runs.some((r) => r.polls >= PROFILE_AT);
    const researched = runs.some((r) => r.polls >= INTEL_AT);
    // The profile appears once some run of the site has 3 polls and the intelligence at 4; until
    // then the keys are absent from the answer, not null.
    return c.json({ artifacts: artifactsOf(auth, site), ...(profiled ? { profile: profileOf(site) } : {}), ...(researched ? { gtmIntel: intelOf() } : {}) });
  });

  // Looks up by numeric id, then checks that the team owns the run behind the artifact. An id that
  // is not a number becomes NaN, which equals no id, and so ends as undefined.
  const findArtifact = (auth: AuthInfo, raw: string) => {
    const id = Number(raw);
    const art = store.state.artifacts.find((a) => a.id === id);
    return art && ownRun(auth, art.run_id) ? art : undefined;
  };
  // Applies a change to an artifact and stamps updated_at, even when fn alters nothing. The id
  // must exist, as the lookup result is used unchecked; callers find the artifact first.
  const touch = (id: number, fn: (a: ArtifactRecord) => void) =>
    store.change((s) => {
      const a = s.artifacts.find((x) => x.id === id)!;
      fn(a);
      a.updated_at = ctx.clock.iso();
      return a;
    });

  // approving again is harmless, so a retried request succeeds
  app.post('/v1/harness/artifacts/:id/approve', (c) => {
    const art = findArtifact(c.get('auth'), c.req.param('id'));
    if (!art) return c.json({ error: 'No such asset.' }, 404);
    // Just a waiting draft is moved to approved; without this condition, approving a published
    // asset would take it back to approved and let it be published a second time.
    return c.json({ artifact: touch(art.id, (a) => { if (a.status === 'awaiting_approval') a.status = 'approved'; }) });
  });

  app.post('/v1/harness/artifacts/:id/publish', (c) => {
    const art = findArtifact(c.get('auth'), c.req.param('id'));
    if (!art) return c.json({ error: 'No such asset.' }, 404);
    // Tested before the approval check, since a published asset is no longer "approved" and a
    // repeated request would otherwise get a 409 in place of its existing ref.
    if (art.status === 'published') return c.json({ published: true, ref: art.published_ref, reason: 'It was already out.' });
    if (art.status !== 'approved') return c.json({ error: 'Approve the asset before publishing it.' }, 409);
    // Both the error and the refusal return before touch, so the asset stays approved and can be
    // published later without a new approval.
    const outcome = store.state.publishOutcome;
    if (outcome === 'error') return c.json({ error: 'The publisher is unavailable. Try again in a minute.' }, 502);
    if (outcome === 'refuse') return c.json({ published: false, ref: null, reason: 'The post names a competitor, which the account does not do.' });
    const ref = art.service === 'warm_referral' ? `message <intro-${art.id}@velm.local>` : `${ctx.urls.web}/published/${art.service}/${art.id}`;
    const reason = art.service === 'warm_referral' ? 'Delivered; replies come to you.' : null;
    touch(art.id, (a) => Object.assign(a, { status: 'published', published_ref: ref }));
    return c.json({ published: true, ref, reason });
  });

  app.post('/v1/harness/chat', async (c) => {
    const auth = c.get('auth');
    const body = await readObject(c);
    if (typeof body.message !== 'string' || !body.message.trim()) return c.json({ error: 'message is required' }, 400);
    // A usable site in the body wins; otherwise the site is taken from the named run, provided the
    // team owns it.
    const site = hostOf(body.site) ?? (typeof body.runId === 'string' ? ownRun(auth, body.runId)?.site ?? null : null);
    const service = serviceNamed(body.message);
    // Artifacts are appended as they are drafted, so at(-1) picks the newest draft of that service
    // when several runs covered the site.
    const target = site && service ? artifactsOf(auth, site).filter((a) => a.service === service).at(-1) : undefined;
    if (!target || !service) {
      return c.json({ answer: site ? `Happy to help with ${site}. Name a card to change — the intro, the post, the blog, the ads, the pipeline or the brand guide.` : 'Which company do you mean?' });
    }
    const { content, changed } = chatEdit(service, target.content, body.message);
    const edited = touch(target.id, (a) => {
      a.content = content;
      // New wording needs a new approval, so an approved asset drops back and publish answers 409
      // until then. A published one keeps its status.
      if (a.status !== 'published') a.status = 'awaiting_approval';
    });
    return c.json({ answer: `Done — I reworded the ${changed.join(', ')}. Approve it again when it reads right.`, edited: [{ id: edited.id, service: edited.service, status: edited.status, content: edited.content, changed }] });
  });

  return app;
}

/** Test switches of the forge: failing runs, failing run reads and the publisher's answer. */
export function harnessTestRoutes(ctx: CloudContext): Hono {
  const app = new Hono();
  app.post('/__test/harness', async (c) => {
    const body = await readObject(c, true);
    const { failRuns, failRunReads, publish } = body;
    const okBool = (v: unknown) => v === undefined || typeof v === 'boolean';
    // All three switches are checked before any is stored, so a bad value changes nothing. Each
    // may be left out.
    if (!okBool(failRuns) || !okBool(failRunReads) || (publish !== undefined && !['ok', 'refuse', 'error'].includes(publish as string))) {
      return fail(c, 400, 'bad_request', 'failRuns and failRunReads are true or false; publish is "ok", "refuse" or "error"');
    }
    // Omitted switches keep their value, and the answer lists the full resulting set, so an empty
    // body can be used to read them.
    const next = gtmStore(ctx).change((s) => {
      if (typeof failRuns === 'boolean') s.failRuns = failRuns;
      if (typeof failRunReads === 'boolean') s.failRunReads = failRunReads;
      if (publish !== undefined) s.publishOutcome = publish as 'ok' | 'refuse' | 'error';
      return { failRuns: s.failRuns, failRunReads: s.failRunReads, publish: s.publishOutcome };
    });
    return c.json(next);
  });
  return app;
}
