// The public pages: landing, version document, downloads, outbox, support booking.
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { isEmail, normalizeEmail } from '../accounts.js';
import type { CloudContext } from '../context.js';
import { errorLine, h, page } from './html.js';
import { formOf } from './web-session.js';

const SLOT_DAYS = 5;
/**
 * UTC hours in rising order, which keeps the list from slots in time order.
 */
const SLOT_HOURS = [9, 11, 14, 16];

/**
 * Offers the next five weekdays with four times each, 20 in all, starting tomorrow. Called on a
 * Friday, it skips d=1 and d=2 (Saturday and Sunday) and fills the list from d=3 to d=7, Monday to
 * Friday.
 */
function slots(nowMs: number): string[] {
  const out: string[] = [];
  const day = new Date(nowMs);
  // Counting from UTC midnight gives the same list at any moment of one UTC day. The booking POST
  // depends on this: it compares the chosen string with a newly built list.
  day.setUTCHours(0, 0, 0, 0);
  // The loop ends on the number of times collected, not on d, because weekend days advance d
  // without adding any.
  for (let d = 1; out.length < SLOT_DAYS * SLOT_HOURS.length; d++) {
    const date = new Date(day.getTime() + d * 86_400_000);
    if (date.getUTCDay() === 0 || date.getUTCDay() === 6) continue;
    for (const hour of SLOT_HOURS) out.push(new Date(date.getTime() + hour * 3_600_000).toISOString());
  }
  return out;
}

export function siteRoutes(ctx: CloudContext): Hono {
  const app = new Hono();
  const downloads = (v: string) => ({ mac: `${ctx.urls.web}/downloads/velm-${v}.dmg`, win: `${ctx.urls.web}/downloads/velm-${v}-setup.exe` });

  app.get('/', (c) => {
    const d = downloads(ctx.cfg.latestVersion);
    return c.html(page('Velm', h`<div class="card"><h1>Velm desktop ${ctx.cfg.latestVersion}</h1>
<p>Run teams of AI agents on your own computer.</p><p><a href="${d.mac}">Download for macOS</a> · <a href="${d.win}">Download for Windows</a></p>
<p><a href="/login">Sign in</a> · <a href="/signup">Create an account</a> · <a href="/outbox">Outbox</a></p></div>`));
  });

  app.get('/api/version', (c) => {
    // A minVersion set through the switches wins over the configured one, but only while switches
    // are enabled. If both are empty, the field is left out of the JSON altogether.
    const minVersion = (ctx.switches.enabled && ctx.switches.current.minVersion) || ctx.cfg.minVersion;
    return c.json({ version: ctx.cfg.latestVersion, ...(minVersion ? { minVersion } : {}), downloads: downloads(ctx.cfg.latestVersion) });
  });

  app.get('/downloads/:file', (c) =>
    c.html(page('Download', h`<div class="card"><h1>${c.req.param('file')}</h1><p>This local site has no installers. Build the app from source instead.</p></div>`), 404),
  );

  app.get('/outbox', (c) => {
    // reverse works in place, so slice copies the list first; otherwise each page view would risk
    // turning the outbox's own order around.
    const mails = ctx.outbox.list().slice().reverse();
    const rows = mails.map((m) => h`<tr><td>${m.at}</td><td>${m.to}</td><td>${m.subject}</td><td>${m.code ? h`<code style="font-size:18px">${m.code}</code>` : h`<span class="muted">${m.text}</span>`}</td></tr>`);
    // The page shows live sign-up codes and must list new mail on reload, so the browser is told
    // not to keep a copy.
    c.header('Cache-Control', 'no-store');
    return c.html(page('Outbox', h`<h1>Outbox</h1><p class="muted">Mail from this local cloud is never sent; it lands here.</p>
<div class="card">${mails.length ? h`<table><tr><th>When</th><th>To</th><th>Subject</th><th>Code</th></tr>${rows}</table>` : h`<p class="muted">No mail yet.</p>`}</div>`));
  });

  // Serves both the empty form and the one shown after an error, where v is the raw submitted
  // form. Each option posts the full ISO string and displays a shortened one: "…T09:00:00.000Z"
  // appears as "… 09:00".
  const schedulePage = (nowMs: number, error?: string, v: Record<string, string> = {}) => h`<div class="card"><h1>Schedule a support call</h1>${errorLine(error)}
<form method="post" action="/support/schedule">
<label for="name">Name</label><input id="name" name="name" maxlength="100" required value="${v.name ?? ''}">
<label for="email">Email</label><input id="email" name="email" type="email" required value="${v.email ?? ''}">
<label for="slot">Time (UTC)</label><select id="slot" name="slot">${slots(nowMs).map((s) => h`<option value="${s}">${s.replace('T', ' ').slice(0, 16)}</option>`)}</select>
<label for="topic">What should we look at?</label><textarea id="topic" name="topic" maxlength="2000" rows="4">${v.topic ?? ''}</textarea>
<button>Book the call</button></form></div>`;

  app.get('/support/schedule', (c) => {
    // Only prefills the field, so it is not checked here; the POST validates whatever is
    // submitted.
    const email = c.req.query('email') ?? '';
    return c.html(page('Schedule a support call', schedulePage(ctx.clock.now(), undefined, { email })));
  });

  app.post('/support/schedule', async (c) => {
    const form = await formOf(c);
    const email = normalizeEmail(form.email ?? '');
    const name = (form.name ?? '').trim().slice(0, 100);
    const topic = (form.topic ?? '').trim().slice(0, 2000);
    const slot = form.slot ?? '';
    const now = ctx.clock.now();
    // The first rule that fails picks the message. The slot must equal an offered string exactly,
    // which refuses made-up times and also times from a form left open past UTC midnight, once
    // their day is no longer offered.
    const error = !name ? 'Tell us your name.' : !isEmail(email) ? 'Enter a valid email address.' : !slots(now).includes(slot) ? 'Pick one of the offered times.' : null;
    if (error) return c.html(page('Schedule a support call', schedulePage(now, error, form)), 400);
    // The booking is stored before the confirmation is sent, so a mail does not announce a call
    // that was not recorded.
    ctx.store.change((s) => {
      s.bookings.push({ id: `call_${randomBytes(6).toString('hex')}`, email, name, slot, topic, createdAt: ctx.clock.iso() });
    });
    ctx.outbox.send(email, 'Your Velm support call', `Hi ${name}, your support call is booked for ${slot} (UTC).`);
    return c.html(page('Call booked', h`<div class="card"><h1>You're booked</h1><p>We'll call on ${slot.replace('T', ' ').slice(0, 16)} UTC. A confirmation went to ${email}.</p></div>`));
  });

  return app;
}
