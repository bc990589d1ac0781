/*
 * Answers four small, unrelated requests from the page: whether a CRM schema exists, which tools a
 * session has, which queen suits a message, and whether a browser tab can be shown. The routes
 * share nothing but the runtime. Classifying is plain word matching against an ordered table, with
 * a fallback queen when no entry fits.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { DEFAULT_QUEENS, MCP_TOOLS } from '../defaults';
import { fail, jsonBody, seg, str } from '../http';
import { liveSession } from './sessions';

// Which queen handles a message, by the words it uses.
const ROUTING: Array<[RegExp, string]> = [
  [/\b(lead|prospect|list)s?\b/i, 'queen_lead_gen'],
  [/\b(e-?mail|outreach|sequence|cold)\b/i, 'queen_outbound'],
  [/\b(blog|content|post|article|seo)\b/i, 'queen_content_creation'],
  [/\b(brand|logo|design)\b/i, 'queen_brand_design'],
  [/\b(deal|sales|pipeline|close)\b/i, 'queen_sales'],
  [/\b(hire|recruit|candidate)\b/i, 'queen_talent'],
  [/\b(contract|legal|terms)\b/i, 'queen_legal'],
];

export function miscRoutes(app: Hono, rt: Runtime): void {
  app.get('/global/crm/status', (c) => c.json({ configured: rt.home.exists('crm', 'schema.json') }));

  app.get('/sessions/:sid/live_tools', (c) => {
    const sid = seg(c, 'sid');
    // The session supplies only the phase; the tool lists are built from the same fixed table for
    // each session, and credentials decide the status in the expected list.
    const s = liveSession(rt, sid);
    const tools = MCP_TOOLS.map((t) => ({ name: t.name, kind: 'mcp', description: t.description }));
    return c.json({
      phase: s.queen_phase,
      actual_tools: tools,
      expected_tools: MCP_TOOLS.map((t) => ({ name: t.name, kind: 'mcp', status: t.provider && !rt.creds.find(t.provider) ? 'unregistered' : 'callable', description: t.description })),
      mcp_tool_count_registered: tools.length,
      phase_state_ready: true,
      connected_providers: [...new Set(rt.creds.list().map((x) => x.credential_id))],
    });
  });

  app.post('/messages/classify-colony', async (c) => {
    const body = await jsonBody(c);
    const message = str(body.message);
    if (!message.trim()) fail(400, 'message is required');
    // A missing list means the default queens, while an empty list stays empty and leads to the
    // last fallback below.
    const active = Array.isArray(body.active_queen_ids) ? (body.active_queen_ids as unknown[]).filter((x): x is string => typeof x === 'string') : Object.keys(DEFAULT_QUEENS);
    // The first entry that both matches and names an active queen wins, so table order matters.
    // "Sales email" goes to queen_outbound, whose row comes earlier, and to queen_sales only when
    // queen_outbound is not active.
    const hit = ROUTING.find(([re, q]) => re.test(message) && active.includes(q))?.[1];
    const queen = hit ?? (active.includes('queen_growth') ? 'queen_growth' : active[0] ?? 'queen_growth');
    // "Find 10 SaaS leads, please!" becomes find_saas_leads: punctuation turns into spaces, words
    // under three characters drop out, and the first three left are joined. A message with no such
    // word gives new_colony.
    const words = message.toLowerCase().replace(/[^a-z0-9 ]+/g, ' ').split(/\s+/).filter((w) => w.length > 2).slice(0, 3);
    return c.json({ queen_id: queen, colony_name: words.join('_') || 'new_colony' });
  });

  app.post('/browser/tab/reveal', async (c) => {
    const body = await jsonBody(c);
    if (body.tab_id === undefined) fail(400, 'tab_id is required');
    return c.json({ browserApp: 'Google Chrome', ok: rt.browser.connected });
  });
}
