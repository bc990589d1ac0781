import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { DEFAULT_FEATURES, DEFAULT_PROFILE, LLM_PROVIDERS, MODEL_CATALOG, RATE_LIMIT_RULES } from '../defaults';
import { fail, jsonBody, str, type Json } from '../http';
import { readUpload, sendFile } from './files';

const CONFIG = ['configuration.json'];
const SUBSCRIPTIONS = [{ id: 'claude_max', name: 'Claude Max', provider: 'anthropic' }];

type Section = { provider?: string; model?: string; [k: string]: unknown };

function llmConfig(rt: Runtime): Json {
  const cfg = rt.home.readJson<Record<string, Section>>(CONFIG, {});
  const llm = cfg.llm ?? {};
  const provider = str(llm.provider, 'velm');
  const connected = LLM_PROVIDERS.filter((p) => rt.creds.find(p));
  if (rt.env.apiKey || rt.creds.find('velm')) connected.unshift('velm');
  const settings = rt.home.readJson<Json>(['settings', 'llm.json'], {});
  return {
    provider,
    model: str(llm.model, provider === 'velm' ? 'velm-2.1' : ''),
    has_api_key: provider === 'velm' ? connected.includes('velm') : connected.includes(provider),
    max_tokens: typeof llm.max_tokens === 'number' ? llm.max_tokens : null,
    max_context_tokens: typeof llm.max_context_tokens === 'number' ? llm.max_context_tokens : null,
    connected_providers: connected,
    active_subscription: typeof settings.active_subscription === 'string' ? settings.active_subscription : null,
    detected_subscriptions: [],
    subscriptions: SUBSCRIPTIONS,
  };
}

export function configRoutes(app: Hono, rt: Runtime): void {
  app.get('/config/llm', (c) => c.json(llmConfig(rt)));

  app.put('/config/llm', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.subscription === 'string') {
      if (!SUBSCRIPTIONS.some((s) => s.id === body.subscription)) fail(400, `unknown subscription: ${body.subscription}`);
      rt.home.writeJson(['settings', 'llm.json'], { active_subscription: body.subscription });
      return c.json(llmConfig(rt));
    }
    const provider = str(body.provider);
    const model = str(body.model);
    if (!provider || !model) fail(400, 'provider and model are required');
    if (!(provider in MODEL_CATALOG.models)) fail(400, `unknown provider: ${provider}`);
    const cfg = rt.home.readJson<Record<string, Section>>(CONFIG, {});
    cfg.llm = { ...(cfg.llm ?? {}), provider, model };
    rt.home.writeJson(CONFIG, cfg);
    const swapped = rt.sessions.all().filter((s) => s.live).length;
    return c.json({ ...llmConfig(rt), sessions_swapped: swapped });
  });

  app.get('/config/models', (c) => c.json(MODEL_CATALOG));

  app.get('/config/features', (c) => c.json({ features: { ...DEFAULT_FEATURES, ...rt.home.readJson<Json>(['settings', 'features.json'], {}) } }));

  app.put('/config/features', async (c) => {
    const body = await jsonBody(c);
    const features = body.features;
    if (!features || typeof features !== 'object' || Array.isArray(features)) fail(400, 'features must be an object');
    const current = rt.home.readJson<Json>(['settings', 'features.json'], {});
    for (const [k, v] of Object.entries(features as Json)) {
      if (typeof v !== 'boolean') fail(400, `feature ${k} must be true or false`);
      current[k] = v;
    }
    rt.home.writeJson(['settings', 'features.json'], current);
    return c.json({ features: { ...DEFAULT_FEATURES, ...current } });
  });

  const profile = (): Json => {
    const p = { ...DEFAULT_PROFILE, ...rt.home.readJson<Json>(['settings', 'profile.json'], {}) };
    return { ...p, has_avatar: rt.home.files('settings').some((f) => f.startsWith('avatar.')) };
  };
  app.get('/config/profile', (c) => c.json(profile()));

  // Only the members sent change; the sort keys merge one by one.
  app.put('/config/profile', async (c) => {
    const body = await jsonBody(c);
    const cur = rt.home.readJson<Json>(['settings', 'profile.json'], {});
    for (const k of ['displayName', 'about', 'theme', 'density'] as const) {
      if (k in body) {
        if (typeof body[k] !== 'string') fail(400, `${k} must be text`);
        cur[k] = body[k];
      }
    }
    if (body.prompt_library_sort !== undefined) {
      const s = body.prompt_library_sort;
      if (!s || typeof s !== 'object') fail(400, 'prompt_library_sort must be an object');
      cur.prompt_library_sort = { ...DEFAULT_PROFILE.prompt_library_sort, ...((cur.prompt_library_sort as Json) ?? {}), ...(s as Json) };
    }
    rt.home.writeJson(['settings', 'profile.json'], cur);
    return c.json(profile());
  });

  app.post('/config/profile/avatar', async (c) => {
    const file = await readUpload(c, 'avatar');
    for (const f of rt.home.files('settings').filter((n) => n.startsWith('avatar.'))) rt.home.remove('settings', f);
    rt.home.writeText(['settings', `avatar.${file.ext}`], file.bytes);
    return c.json({ ok: true });
  });
  app.get('/config/profile/avatar', (c) => {
    const f = rt.home.files('settings').find((n) => n.startsWith('avatar.'));
    if (!f) fail(404, 'no avatar');
    return sendFile(c, rt, ['settings', f!]);
  });

  const limits = () => {
    const set = rt.home.readJson<Record<string, number>>(['settings', 'rate-limits.json'], {});
    return RATE_LIMIT_RULES.map((r) => {
      const key = `${r.platform}.${r.action_type}`;
      const d = r.defaults;
      const m = r.recommended_max;
      return {
        ...r, hourly: set[`${key}.hourly`] ?? d.hourly, daily: set[`${key}.daily`] ?? d.daily, weekly: set[`${key}.weekly`] ?? d.weekly,
        hourly_default: d.hourly, daily_default: d.daily, weekly_default: d.weekly, hourly_max: m.hourly, daily_max: m.daily, weekly_max: m.weekly,
      };
    });
  };
  app.get('/config/rate-limits', (c) => c.json({ limits: limits() }));
  app.put('/config/rate-limits', async (c) => {
    const body = await jsonBody(c);
    const edits = body.limits;
    if (!edits || typeof edits !== 'object' || Array.isArray(edits)) fail(400, 'limits must be an object');
    const set = rt.home.readJson<Record<string, number>>(['settings', 'rate-limits.json'], {});
    const warnings: string[] = [];
    for (const [key, value] of Object.entries(edits as Json)) {
      const m = /^([a-z0-9_]+)\.([a-z0-9_]+)\.(hourly|daily|weekly)$/.exec(key);
      const rule = m && RATE_LIMIT_RULES.find((r) => r.platform === m[1] && r.action_type === m[2]);
      if (!m || !rule) fail(400, `unknown rate limit: ${key}`);
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) fail(400, `${key} must be a whole number of 0 or more`);
      const period = m![3] as 'hourly' | 'daily' | 'weekly';
      if ((value as number) > rule!.recommended_max[period]) warnings.push(`${rule!.label}: ${value} per ${period.replace('ly', '').replace('dai', 'day')} is above the recommended ${rule!.recommended_max[period]}.`);
      set[key] = value as number;
    }
    rt.home.writeJson(['settings', 'rate-limits.json'], set);
    return c.json({ limits: limits(), warnings });
  });
}
