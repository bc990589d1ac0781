// What the stand-in forge "finds" on a site and drafts from it: a business profile, the
// go-to-market intelligence and the six assets, shaped as the cloud gives them.
import { deflateSync } from 'node:zlib';

/**
 * The Service type is derived from this list, so a new name here also needs a case in draftOf.
 * chatEdit has a default branch, but serviceNamed finds only the names it has a pattern for.
 */
export const SERVICES = ['warm_referral', 'social_mention', 'blog', 'ads', 'crm_plan', 'collateral'] as const;
export type Service = (typeof SERVICES)[number];

export const titleOf = (site: string): string =>
  site.split('.')[0].replace(/(^|-)(\w)/g, (_m, d: string, ch: string) => `${d ? ' ' : ''}${ch.toUpperCase()}`);

/**
 * Only the name depends on the site; the rest is fixed, so the same site gives the same profile
 * each time.
 */
export function profileOf(site: string) {
  const name = titleOf(site);
  return {
    company_name: name,
    one_liner: `${name} gives operations teams one place to plan, track and ship their weekly work.`,
    what_they_sell: [{ name: 'Ops planner' }, { name: 'Shift scheduling' }, { name: 'Vendor portal' }, { name: 'Audit log' }],
    who_buys_it: 'Heads of operations at 50–500 person logistics firms',
  };
}

export function intelOf() {
  return {
    icp: { industries: ['Logistics', 'Wholesale'], buyer_titles: ['Head of Operations', 'COO', 'Ops Manager'] },
    proof_points: [{ claim: 'Customers save a day a week on planning' }, { claim: 'Live in two weeks' }],
  };
}

export function draftOf(site: string, service: Service, images: { front: string; back: string }): Record<string, unknown> {
  const name = titleOf(site);
  switch (service) {
    // The entries are deliberately read as uneven data: Jo Park has no title, basis or
    // profile_url, and the fit values go up to 140. Code that reads them can't count on each field
    // being there.
    case 'warm_referral':
      return {
        recommendations: [
          { name: 'Dana Ortiz', title: 'Head of Operations', company: 'Northwind Freight', basis: 'runs a 40-person dispatch team', fit: 96, profile_url: 'https://www.linkedin.com/in/dana-ortiz' },
          { name: 'Sam Lee', title: 'COO', company: 'Harbor Supply', basis: 'hiring ops planners', fit: 90, profile_url: 'linkedin.com/in/samlee' },
          { name: 'Priya Raman', title: 'Ops Manager', company: 'Coastal Wholesale', basis: 'asked for planning tools', fit: 72, profile_url: 'javascript:alert(1)' },
          { name: 'Jo Park', company: 'Inland Movers', fit: 140 },
        ],
        pool_warning: 'Only four credible buyers are in the pool for this category.',
        email: {
          from: 'you@velm.local',
          to_name: 'Dana Ortiz',
          to_email: 'dana@northwind-freight.example',
          cc: 'you@velm.local',
          subject: `Intro: ${name} <> Northwind Freight`,
          body: `<p>Hi Dana,</p><p>Meet <strong>${name}</strong> — they help dispatch teams plan a week in an hour.<script>alert('x')</script></p>`
            + `<p>See <a href="https://${site}/" onclick="steal()">their site</a> or <a href="javascript:alert(1)">this</a>.</p><img src="https://tracker.example/p.gif"><p>Best,<br>you</p>`,
        },
      };
    case 'social_mention': {
      // Kept in a variable so that character_count is measured on the finished text, whose length
      // changes with the site's name.
      const tweet = `Ops teams: ${name} turns the Monday planning scramble into a ten-minute check. Worth a look if dispatch still lives in spreadsheets.`;
      return { tweet, character_count: tweet.length, angle: 'the Monday planning scramble' };
    }
    // The lede carries a Markdown link, and blank lines separate the paragraphs of content.
    case 'blog':
      return {
        kicker: 'GTM Spotlight',
        title: `How ${name} gives ops teams a day back every week`,
        author: 'Alex Moreno',
        reading_time_minutes: 5,
        lede: `Planning a week of dispatch used to take a day. [${name}](https://${site}/) made it an hour — here is how.`,
        content: `Every Monday, the dispatch board started empty.\n\nBy Tuesday noon it was full — and already wrong.\n\n${name} changes the order: plans first, then people.`,
      };
    case 'ads':
      // 'Plan a week in an hour' occurs twice among the headlines, so their text can't serve as a
      // unique key. The daily budgets add up to the total: 64.29 + 42.86 is 107.15 a day, or about
      // 1500 over 14 days.
      return {
        google: {
          objective: 'Leads',
          headlines: [`${name} for ops teams`, 'Plan a week in an hour', 'Dispatch without spreadsheets', 'Plan a week in an hour', 'Try it free'],
          descriptions: ['One board for plans, shifts and vendors.', 'Live in two weeks. No consultants.'],
          keywords: ['ops planning software', 'dispatch planner', 'shift scheduling', 'logistics planning', 'vendor portal', 'ops dashboard', 'fleet schedule'],
          negative_keywords: ['free template', 'jobs'],
          final_url: `https://${site}/ops`,
        },
        facebook: {
          objective: 'Traffic',
          headline: 'Monday planning, done by nine',
          primary_text: `${name} plans the week so your team can run it.`,
          call_to_action: 'Learn More',
          final_url: `https://${site}/`,
          audience: { age_range: '28–55', locations: ['United States', 'Canada', 'United Kingdom'], interests: ['Logistics', 'Supply chain', 'Operations management'], exclusions: ['Students'] },
        },
        budget: { total_usd: 1500, duration_days: 14, google_daily_usd: 64.29, facebook_daily_usd: 42.86 },
      };
    // Each wiring entry points at a stage by entity and value: intro_sent is a person stage and
    // demo an opportunity stage. Renaming a stage value means changing its wiring too.
    case 'crm_plan':
      return {
        pipelines: [
          { entity: 'person', stages: [
            { value: 'new', label: 'New', description: 'Matched, not contacted', is_terminal: false },
            { value: 'intro_sent', label: 'Intro sent', description: 'Warm intro went out', is_terminal: false },
            { value: 'replied', label: 'Replied', description: 'Answered the intro', is_terminal: false },
            { value: 'customer', label: 'Customer', description: 'Bought', is_terminal: true },
            { value: 'lost', label: 'Lost', description: 'Said no', is_terminal: true },
          ] },
          { entity: 'opportunity', stages: [
            { value: 'demo', label: 'Demo', description: 'Demo booked', is_terminal: false },
            { value: 'trial', label: 'Trial', description: 'Two-week pilot', is_terminal: false },
            { value: 'won', label: 'Won', description: 'Signed', is_terminal: true },
          ] },
        ],
        fields: [
          { entity: 'person', name: 'dispatch_team_size', value_type: 'number', description: 'People on the dispatch team', why: 'bigger teams feel the pain first' },
          { entity: 'person', name: 'uses_spreadsheets', value_type: 'bool', description: 'Plans in spreadsheets today', why: 'the switch story' },
          { entity: 'opportunity', name: 'pilot_start', value_type: 'date', description: 'When the pilot begins', why: 'pilots close in 30 days' },
        ],
        wiring: [
          { service: 'warm_referral', entity: 'person', stage: 'intro_sent' },
          { service: 'ads', entity: 'opportunity', stage: 'demo' },
        ],
      };
    // The two card pictures are only linked here; the caller supplies their addresses.
    case 'collateral':
      return {
        brand_guide: {
          tagline: 'Plans first, then people.',
          palette: [
            { name: 'Harbor', hex: '#1D4ED8', role: 'primary' }, { name: 'Signal', hex: '#F59E0B', role: 'accent' },
            { name: 'Ink', hex: '#111827', role: 'text' }, { name: 'Fog', hex: '#F3F4F6', role: 'background' },
            { name: 'Moss', hex: '#16A34A', role: 'success' }, { name: 'Brick', hex: '#B91C1C', role: 'error' },
          ],
          typography: { display: { family: 'Inter Display', weights: '600, 700' }, text: { family: 'Inter', weights: '400, 500' } },
        },
        business_card: {
          company_name: name, person_name: 'Alex Moreno', person_title: 'Founder', website: site, email: `alex@${site}`,
          front_image_url: images.front, back_image_url: images.back,
        },
      };
  }
}

/** A chat message naming an asset changes that asset; the changed parts are named. */
export function chatEdit(service: Service, content: Record<string, unknown>, message: string): { content: Record<string, unknown>; changed: string[] } {
  // At most 60 characters of the message are carried into the edited asset.
  const short = message.trim().slice(0, 60);
  switch (service) {
    case 'social_mention': {
      // Keeps the old text up to its first full stop, then adds the message: 'Plan faster. Try
      // it.' with 'shorter' gives 'Rewritten: Plan faster. (shorter)'. A second edit puts another
      // 'Rewritten: ' in front.
      const tweet = `Rewritten: ${String(content.tweet ?? '').split('.')[0]}. (${short})`;
      // The count is taken again from the new text so the two stay in step. As in the other cases,
      // the edit is made on a copy and the content passed in is unchanged.
      return { content: { ...content, tweet, character_count: tweet.length }, changed: ['tweet'] };
    }
    case 'blog':
      return { content: { ...content, title: `${String(content.title ?? '')} — revised` }, changed: ['title'] };
    case 'warm_referral':
      // email is copied as well, so its other fields survive and the old object keeps its subject.
      // changed names the inner field, not email.
      return { content: { ...content, email: { ...(content.email as object), subject: 'A quick intro, revised' } }, changed: ['subject'] };
    case 'ads': {
      const google = content.google as Record<string, unknown>;
      // Only the first headline is replaced. google.headlines must be present, as it is in the
      // drafts from draftOf.
      return { content: { ...content, google: { ...google, headlines: ['Revised headline', ...(google.headlines as string[]).slice(1)] } }, changed: ['headlines'] };
    }
    default:
      // crm_plan and collateral end up here: the asset itself stays as it was and gains a note.
      return { content: { ...content, note: short }, changed: ['note'] };
  }
}

/** Which asset a chat message is about, by the words people use for it. */
export function serviceNamed(message: string): Service | undefined {
  const m = message.toLowerCase();
  // The order decides when several patterns match: 'write a blog post' contains both words and
  // goes to social_mention, which is tried first. The \b marks demand whole words, so 'posts' does
  // not count as 'post'.
  const words: [Service, RegExp][] = [
    ['social_mention', /\b(post|tweet|social)\b/], ['blog', /\b(blog|article)\b/], ['warm_referral', /\b(intro|referral|e-?mail)\b/],
    ['ads', /\b(ads?|campaign)\b/], ['crm_plan', /\b(crm|pipeline)\b/], ['collateral', /\b(brand|card|guide)\b/],
  ];
  // undefined when no word fits, so the caller has to handle a message that names no asset.
  return words.find(([, re]) => re.test(m))?.[0];
}

// A small business-card picture, drawn as a real PNG so a saved file opens anywhere.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Works out the CRC-32 remainder of each byte value in advance, bit by bit from the low end, as
  // PNG checksums need it. The final >>> 0 makes the result unsigned, because XOR in JavaScript
  // yields a signed number.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf: Buffer) => {
  // CRC-32 starts with all bits set and inverts them at the end. Without >>> 0 the result could be
  // negative, and writeUInt32BE would throw.
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data. IHDR with its 13 bytes of data thus takes 25 in all.
 */
const chunk = (type: string, data: Buffer) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

export function cardPng(face: 'front' | 'back'): Buffer {
  const w = 350;
  const h = 200;
  // The colours are those of the brand palette in the collateral draft: the front is Harbor with a
  // Signal band, the back Fog with a Harbor band.
  const [bg, band] = face === 'front' ? [[29, 78, 216], [245, 158, 11]] : [[243, 244, 246], [29, 78, 216]];
  // Each row is one filter byte plus three bytes per pixel: 350 * 3 + 1 = 1051 bytes, and 210200
  // for the 200 rows.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Filter type 0 means the row's bytes are the plain colour values, not differences from their
    // neighbours.
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      // Both limits are exclusive, so the band covers rows 151 to 164.
      const inBand = y > 150 && y < 165;
      // Adding the two distances gives a diamond around (60, 70); in row 70 it runs from x 33 to
      // 87. Only the front has it.
      const inMark = face === 'front' && Math.abs(x - 60) + Math.abs(y - 70) < 28;
      const px = inBand || inMark ? band : bg;
      // Skips the full rows above, this row's filter byte and the pixels to the left: x 2 in row 1
      // starts at 1051 + 1 + 6 = 1058.
      raw.set(px, y * (w * 3 + 1) + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits per channel and colour type 2, plain RGB, which is what the three bytes per pixel above
  // rely on. The zeros stand for the standard compression and filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The signature comes first, then IHDR, the pixels and an empty IEND, in the order PNG demands.
  // deflateSync writes the zlib format that IDAT requires; raw deflate data would not be readable.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
