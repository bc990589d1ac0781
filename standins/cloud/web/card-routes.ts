// The business-card pictures the stand-in forge draws for a site (front and back).
import { Hono } from 'hono';
import { cardPng } from '../api/harness-drafts.js';

export function cardRoutes(): Hono {
  const app = new Hono();
  const faces = { 'front.png': 'front', 'back.png': 'back' } as const;
  app.get('/cards/:site/:face', (c) => {
    const face = faces[c.req.param('face') as keyof typeof faces];
    // hosts beginning with "missing" have no artwork, so the page's drawn card shows
    if (!face || c.req.param('site').startsWith('missing')) return c.body(null, 404);
    return c.body(new Uint8Array(cardPng(face)), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
  });
  return app;
}
