// "/mail-images/<name>?w=&h=": an SVG of that size (default 1×1) for remote images in seeded mail.
import { Hono } from 'hono';
import type { CloudContext } from '../context.js';
import { mailImageLog } from '../mail-images.js';

/**
 * Turns a query value into a whole number from 1 to 2000: "640" gives 640, "5000" gives 2000, and
 * "-5", "0", "abc" or a missing value gives 1.
 */
const size = (v: string | undefined) => Math.min(2000, Math.max(1, Number.parseInt(v ?? '1', 10) || 1));

export function mailImageRoutes(ctx: CloudContext): Hono {
  const app = new Hono();
  app.get('/mail-images/:name', (c) => {
    // Logged before the sizes are read, so a request with unusable sizes is recorded too.
    mailImageLog(ctx).push({ path: c.req.path, referer: c.req.header('referer') ?? null, at: ctx.clock.iso() });
    const w = size(c.req.query('w'));
    const h = size(c.req.query('h'));
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#7c3aed"/></svg>`;
    // With no-store, opening the mail again requests the image again and adds another log entry.
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
  });
  return app;
}
