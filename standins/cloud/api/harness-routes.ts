// The Foundry's forge: a run reads a site and drafts the go-to-market assets. Each poll of a run moves
// it one step (pages read, then the profile, then one asset after another, then "complete").
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import type { ApiEnv, AuthInfo, CloudContext } from '../context.js';
import { fail, readObject } from '../http.js';
import { gtmStore, type ArtifactRecord, type RunRecord } from '../gtm-store.js';

export const SERVICES = ['intro', 'social', 'blog', 'ads', 'brand', 'crm_plan'] as const;
const READ_POLLS = 2;

const hostOf = (website: unknown): string | null => {
  if (typeof website !== 'string' || !website.trim()) return null;
  try {
    const u = new URL(/^https?:\/\//i.test(website.trim()) ? website.trim() : `https://${website.trim()}`);
    return /^[a-z0-9.-]+\.[a-z]{2,}$/i.test(u.hostname) ? u.hostname.toLowerCase().replace(/^www\./, '') : null;
  } catch {
    return null;
  }
};

const titleOf = (site: string) => site.split('.')[0].replace(/(^|-)(\w)/g, (_m, d, ch: string) => `${d ? ' ' : ''}${ch.toUpperCase()}`);

function draft(site: string, service: string): Record<string, unknown> {
  const name = titleOf(site);
  switch (service) {
    case 'intro':
      return { subject: `Intro: ${name} <> you`, body: `Hi — I'd like to introduce ${name}, who help operations teams move faster.` };
    case 'social':
      return { platform: 'linkedin', text: `${name} just shipped something ops teams will like.` };
    case 'blog':
      return { title: `How ${name} saves ops teams a day a week`, markdown: `# How ${name} saves ops teams a day a week\n\nThree habits…` };
    case 'ads':
      return { channel: 'google', headlines: [`${name} for ops teams`, 'Save a day a week'], budget_daily: 50 };
    case 'brand':
      return { colors: ['#1d4ed8', '#f59e0b'], voice: 'plain, confident', artwork_skipped: false, card_image_url: `https://${site}/card.png` };
    default:
      return { stages: ['person', 'organization', 'opportunity'].map((entity) => ({ entity })), fields: [{ name: 'lifecycle_stage', description: 'Where the buyer is' }] };
  }
}

export function harnessRoutes(ctx: CloudContext): Hono<ApiEnv> {
  const app = new Hono<ApiEnv>();
  const store = gtmStore(ctx);
  const ownRun = (a: AuthInfo, id: string) => store.state.runs.find((r) => r.runId === id && r.teamId === a.teamId);
  const artifactsOf = (a: AuthInfo, site: string) => {
    const teamRuns = new Set(store.state.runs.filter((r) => r.teamId === a.teamId && r.site === site).map((r) => r.runId));
    return store.state.artifacts.filter((x) => x.site === site && teamRuns.has(x.run_id));
  };
  const status = (r: RunRecord) => {
    if (r.fail && r.polls >= 1) return 'failed';
    if (r.polls < READ_POLLS) return 'reading';
    if (r.polls < READ_POLLS + 1) return 'profiling';
    if (r.polls < READ_POLLS + 1 + SERVICES.length) return 'drafting';
    return 'complete';
  };
  const runView = (r: RunRecord) => {
    const st = status(r);
    return {
      runId: r.runId, site: r.site, root_url: r.root_url, status: st, mode: r.mode, pages_read: Math.min(r.polls, READ_POLLS) * 6,
      error: st === 'failed' ? { phase: 'extract', message: `Could not read ${r.site}: the site did not answer.` } : null, startedAt: r.startedAt, finishedAt: r.finishedAt,
    };
  };
  const profile = (site: string) => ({ name: titleOf(site), site, summary: `${titleOf(site)} sells software to operations teams.`, buyers: [{ title: 'Head of Operations' }] });
  const intel = (site: string) => ({ competitors: [`rival-of-${site}`], proof_points: ['Customers save a day a week'] });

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

  app.get('/v1/harness/runs', (c) => {
    const auth = c.get('auth');
    return c.json({ runs: store.state.runs.filter((r) => r.teamId === auth.teamId).map(runView).reverse() });
  });

  app.get('/v1/harness/runs/:id', (c) => {
    const auth = c.get('auth');
    const id = c.req.param('id');
    if (!ownRun(auth, id)) return fail(c, 404, 'run_not_found', 'No such run.');
    const run = store.change((s) => {
      const r = s.runs.find((x) => x.runId === id)!;
      if (status(r) === 'complete' || status(r) === 'failed') return r;
      r.polls += 1;
      const made = r.polls - READ_POLLS - 1;
      if (!r.fail && made >= 1 && made <= SERVICES.length) {
        const service = SERVICES[made - 1];
        s.artifacts = s.artifacts.filter((a) => !(a.site === r.site && a.service === service && a.status === 'draft'));
        s.artifacts.push({ id: `art_${randomBytes(6).toString('hex')}`, site: r.site, run_id: r.runId, service, status: 'draft', content: draft(r.site, service), published_ref: null, updated_at: ctx.clock.iso() });
      }
      const st = status(r);
      if ((st === 'complete' || st === 'failed') && !r.finishedAt) r.finishedAt = ctx.clock.iso();
      return r;
    });
    return c.json({ run: runView(run), artifacts: store.state.artifacts.filter((a) => a.run_id === run.runId) });
  });

  app.get('/v1/harness/artifacts', (c) => {
    const auth = c.get('auth');
    const site = hostOf(c.req.query('site'));
    if (!site) return fail(c, 400, 'bad_website', 'site must be a host name.');
    const runs = store.state.runs.filter((r) => r.teamId === auth.teamId && r.site === site);
    const profiled = runs.some((r) => r.polls > READ_POLLS && !r.fail);
    return c.json({ artifacts: artifactsOf(auth, site), ...(profiled ? { profile: profile(site), gtmIntel: intel(site) } : {}) });
  });

  const artifactAction = (name: 'approve' | 'publish') =>
    app.post(`/v1/harness/artifacts/:id/${name}`, (c) => {
      const auth = c.get('auth');
      const id = c.req.param('id');
      const art = store.state.artifacts.find((a) => a.id === id);
      if (!art || !ownRun(auth, art.run_id)) return fail(c, 404, 'artifact_not_found', 'No such asset.');
      // approving again is harmless, so a retried request succeeds
      const next = store.change((s) => {
        const a = s.artifacts.find((x) => x.id === id)!;
        if (a.status === 'draft') a.status = 'approved';
        if (name === 'publish' && a.status !== 'published') Object.assign(a, { status: 'published', published_ref: `https://${a.site}/published/${a.service}/${a.id}` });
        a.updated_at = ctx.clock.iso();
        return a;
      });
      if (name === 'approve') return c.json({ artifact: next });
      return c.json({ published: true, ref: next.published_ref, reason: null });
    });
  artifactAction('approve');
  artifactAction('publish');

  app.post('/v1/harness/chat', async (c) => {
    const auth = c.get('auth');
    const body = await readObject(c);
    if (typeof body.message !== 'string' || !body.message.trim()) return fail(c, 400, 'bad_request', 'message is required');
    const site = hostOf(body.site) ?? (typeof body.runId === 'string' ? ownRun(auth, body.runId)?.site ?? null : null);
    const message = body.message.toLowerCase();
    const service = SERVICES.find((s) => message.includes(s.replace('_', ' ')) || message.includes(s));
    const target = site && service ? artifactsOf(auth, site).filter((a) => a.service === service).at(-1) : undefined;
    if (!target || !service) return c.json({ answer: site ? 'Tell me which asset to change: intro, social, blog, ads, brand or crm plan.' : 'Which company do you mean?' });
    const edited: ArtifactRecord = store.change((s) => {
      const a = s.artifacts.find((x) => x.id === target.id)!;
      a.content = { ...a.content, note: body.message };
      a.status = 'draft';
      a.updated_at = ctx.clock.iso();
      return a;
    });
    return c.json({ answer: `I updated the ${service.replace('_', ' ')}.`, edited: [{ id: edited.id, service: edited.service, status: edited.status, content: edited.content, changed: ['note'] }] });
  });

  return app;
}

/** Test switch: runs started from now on fail while reading the site. */
export function harnessTestRoutes(ctx: CloudContext): Hono {
  const app = new Hono();
  app.post('/__test/harness', async (c) => {
    const body = await readObject(c, true);
    if (typeof body.failRuns !== 'boolean') return fail(c, 400, 'bad_request', 'failRuns must be true or false');
    gtmStore(ctx).change((s) => {
      s.failRuns = body.failRuns as boolean;
    });
    return c.json({ failRuns: body.failRuns });
  });
  return app;
}
