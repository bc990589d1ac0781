// Pictures of the featured prompts. The local site has no video files: the video's poster is its picture.
import { Hono } from 'hono';
import { artworkSvg } from '../community-prompts.js';

export function mediaRoutes(): Hono {
  const app = new Hono();
  app.get('/media/prompts/:file', (c) => {
    const file = c.req.param('file');
    const svg = file.endsWith('.svg') ? artworkSvg(file.slice(0, -4)) : null;
    if (!svg) return c.text('No such media file on the local site.', 404);
    c.header('Cache-Control', 'public, max-age=3600');
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml' });
  });
  return app;
}
