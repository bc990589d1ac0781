/*
 * Accepts what the desktop launcher hands to the runtime: credentials, queen profiles and the
 * company website, plus a request to stop a colony's sessions. Credentials go to the shared
 * credential store, where other routes look them up by id; the mail routes, for instance, read
 * dorv_api_key. The profile and website routes can be called repeatedly, as they leave existing
 * profiles and an unchanged address alone.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { DEFAULT_QUEENS, type QueenProfileFile } from '../defaults';
import { fail, jsonBody, safeName, seg, str, type Json } from '../http';
import { stopColonySessions } from './colonies';
import { writeQueenProfile } from '../queen-profiles';

/**
 * Queen ids become directory names, so they are held to lower-case letters, digits and
 * underscores, 1 to 64 long.
 */
const QUEEN_ID = /^[a-z0-9_]{1,64}$/;
export const COMPANY_MEMORY = ['memories', 'company-website.json'];

/** Calls that only the desktop's runtime launcher makes. */
export function launcherRoutes(app: Hono, rt: Runtime): void {
  app.post('/launcher/stream-token', async (c) => {
    const body = await jsonBody(c);
    const token = str(body.streamToken);
    if (!token) fail(400, 'streamToken is required');
    // the runtime's own LLM credential, as the machine's runtime gets it from the desktop
    rt.creds.put({ credential_id: 'velm', account: 'default', keys: { api_key: token, sid: str(body.streamSid), expires_at: String(body.expiresAt ?? '') }, source: 'launcher' });
    // The log line records the event without the token itself.
    rt.log('[runtime] stream token stored');
    return c.json({ ok: true });
  });

  app.post('/launcher/dorv-api-key', async (c) => {
    const key = str((await jsonBody(c)).key);
    if (!key) fail(400, 'key is required');
    rt.creds.put({ credential_id: 'dorv_api_key', account: 'default', keys: { api_key: key }, source: 'launcher' });
    return c.json({ ok: true });
  });

  // Only queens without a profile get one; edits made in the runtime are kept.
  app.post('/launcher/queen-profiles', async (c) => {
    const body = await jsonBody(c);
    const queens = body.queens;
    // Arrays need their own test because typeof calls them objects too.
    if (!queens || typeof queens !== 'object' || Array.isArray(queens)) fail(400, 'queens must be an object keyed by queen id');
    const created: string[] = [];
    for (const [id, pref] of Object.entries(queens as Record<string, Json>)) {
      if (!QUEEN_ID.test(id)) fail(400, `invalid queen id: ${id}`);
      // Skipping also keeps the id out of created, so the answer names just the profiles written
      // by this call.
      if (rt.home.exists('queens', id, 'profile.yaml')) continue;
      // An id without a default profile starts with the id as its name and an empty title.
      const base: QueenProfileFile = DEFAULT_QUEENS[id] ?? { name: id, title: '' };
      // A preference that is not an object counts as empty, so the queen still gets her base
      // profile. Below, blank texts fall back to the base in the same way, and the portrait is set
      // only when one was sent.
      const p = (pref && typeof pref === 'object' ? pref : {}) as Json;
      writeQueenProfile(rt, id, {
        ...base,
        name: str(p.n).trim() || base.name,
        title: str(p.t).trim() || base.title,
        summary: str(p.bio).trim() || base.summary,
        ...(p.p ? { portrait: p.p } : {}),
      });
      created.push(id);
    }
    return c.json({ ok: true, created });
  });

  app.post('/launcher/company-website', async (c) => {
    const url = str((await jsonBody(c)).url).trim();
    if (!url) fail(400, 'url is required');
    let parsed: URL;
    try {
      parsed = new URL(/^[a-z]+:\/\//i.test(url) ? url : `https://${url}`);
    } catch {
      return fail(400, 'url is not a web address');
    }
    if (!/^https?:$/.test(parsed.protocol)) fail(400, 'url must be http or https');
    const cur = rt.home.readJson<Json | null>(COMPANY_MEMORY, null);
    // Compares the trimmed text, not the parsed address, so a different spelling counts as a
    // change. An equal one returns early and keeps the old created_at.
    if (cur?.url === url) return c.json({ ok: true, unchanged: true });
    rt.home.writeJson(COMPANY_MEMORY, { id: 'company-website', kind: 'company', title: 'Company website', url, content: `The company's website is ${url}.`, created_at: Date.now() / 1000 });
    return c.json({ ok: true });
  });

  app.post('/launcher/colonies/:name/stop-sessions', (c) => {
    const name = seg(c, 'name');
    // Checked before the name is used to find sessions to stop.
    safeName(name, 'colony');
    return c.json({ ok: true, stopped: stopColonySessions(rt, name) });
  });
}
