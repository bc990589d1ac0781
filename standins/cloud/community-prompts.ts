// The featured prompt library: the seeded prompts, their artwork on the web site, and the answers.
import type { CommunityPrompt, CommunityPromptAsset } from './state.js';

/** Artwork the web site draws at /media/prompts/<name>.svg: two colours and a caption. */
export const PROMPT_ARTWORK: Readonly<Record<string, readonly [string, string, string]>> = {
  'icp-map': ['#6366f1', '#22d3ee', 'Ideal customer map'],
  'icp-segments': ['#8b5cf6', '#f472b6', 'Three segments'],
  'outreach-flow': ['#0ea5e9', '#34d399', 'Three-step sequence'],
  'outreach-poster': ['#1e293b', '#6366f1', 'Outreach walkthrough'],
  'competitors': ['#f97316', '#facc15', 'Competitive landscape'],
  'linkedin-plan': ['#2563eb', '#60a5fa', 'Content calendar'],
  'lead-triage': ['#059669', '#a3e635', 'Lead triage'],
  'finance-digest': ['#475569', '#94a3b8', 'Monthly digest'],
  'support-themes': ['#db2777', '#fb923c', 'Ticket themes'],
  'generated': ['#64748b', '#a5b4fc', 'Featured prompt'],
};

/**
 * The name should be a key of PROMPT_ARTWORK in lower-case letters, digits and hyphens; otherwise
 * assetAddress cannot inline the picture and gives a web address instead.
 */
const image = (name: string): CommunityPromptAsset => ({ type: 'image', path: `/media/prompts/${name}.svg` });

/**
 * Asset paths are stored relative to the web site and become addresses in publicPrompt, so the
 * seeds do not depend on the port in use. Ids run from 101 to 108 and should stay unique. The last
 * prompt has no assets, which exercises the case where the answer leaves that key out.
 */
export const SEED_COMMUNITY_PROMPTS: readonly CommunityPrompt[] = [
  {
    id: 101, title: 'Find my ideal customers', category: 'sales', copy_count: 412, queen_id: 'queen_market_research',
    skills: ['web-research', 'lead-enrichment'],
    content: 'Study {{company website}} and describe the three customer profiles most likely to buy, with the signals that identify each one.',
    assets: [image('icp-map'), image('icp-segments')],
  },
  {
    id: 102, title: 'Draft a cold outreach sequence', category: 'sales', copy_count: 388,
    content: 'Write a three-step cold email sequence for {{target persona}}, short and plain, with one clear ask per step. <read_skill>email-outreach</read_skill>',
    assets: [
      image('outreach-flow'),
      { type: 'video', path: '/media/prompts/outreach-walkthrough.mp4', thumbnail: '/media/prompts/outreach-poster.svg' },
    ],
  },
  {
    id: 103, title: 'Map the competition', category: 'marketing', copy_count: 251,
    content: 'List my five closest competitors with pricing, positioning and one weakness each, and keep monitoring their blogs for launches.',
    assets: [image('competitors')],
  },
  {
    id: 104, title: 'Weekly LinkedIn content plan', category: 'marketing', copy_count: 197,
    content: 'Plan four LinkedIn posts a week for {{your linkedin url}} around our launches, and draft the first two.',
    assets: [image('linkedin-plan')],
  },
  {
    id: 105, title: 'Triage inbound leads', category: 'data', copy_count: 143,
    content: 'Every morning, enrich new sign-ups from {{signup sheet}} with firmographic data and flag the ones worth a call.',
    assets: [image('lead-triage')],
  },
  {
    id: 106, title: 'Monthly finance digest', category: 'finance', copy_count: 88,
    content: 'Reconcile last month\'s invoices and expenses and write a one-page cash-flow digest for the founders.',
    assets: [image('finance-digest')],
  },
  {
    id: 107, title: 'Support ticket themes', category: 'support', copy_count: 61,
    content: 'Group this week\'s Zendesk tickets by theme, count them, and suggest one fix for the largest theme.',
    assets: [image('support-themes')],
  },
  {
    id: 108, title: 'Hiring pipeline tracker', category: 'hr', copy_count: 12,
    content: 'Keep a spreadsheet of open roles and candidates, and remind me of every interview a day ahead.',
  },
];

/** Generated prompts for tests that need a long list. */
export function generatedPrompts(firstId: number, count: number): CommunityPrompt[] {
  // Ids count up from firstId while titles count from 1: generatedPrompts(200, 3) gives ids 200 to
  // 202 titled 1 to 3. The caller must pick a range that misses ids already in use. A count of 0
  // gives an empty list.
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    title: `Featured prompt ${i + 1}`,
    category: 'operations',
    copy_count: 0,
    content: `Sample featured prompt number ${i + 1}: write a short status report.`,
    assets: [image('generated')],
  }));
}

/**
 * Where an asset is read from: the pictures travel inside the answer, since the local site is plain
 * http and the app's page is https (a page that loads them from there logs a mixed-content warning
 * for each one); anything else is an address on the web site.
 */
function assetAddress(path: string, webBase: string): string {
  // Anchored at both ends, so just a plain artwork name matches. '/media/prompts/icp-map.svg'
  // captures 'icp-map', while the '.mp4' walkthrough does not match and stays an address on the
  // web site.
  const svg = /^\/media\/prompts\/([a-z0-9-]+)\.svg$/.exec(path);
  // The group is not optional in the pattern, so a match always has it. A null picture falls
  // through to the web address below.
  const picture = svg ? artworkSvg(svg[1]!) : null;
  // Encoding is required because the SVG contains '#', which would otherwise start a URL fragment
  // and cut the picture off: '#6366f1' becomes '%236366f1'. In the other branch the path brings
  // its own leading slash, so webBase must not end in one.
  return picture ? `data:image/svg+xml,${encodeURIComponent(picture)}` : `${webBase}${path}`;
}

/** A prompt as the API shows it: asset paths made into addresses. */
export function publicPrompt(p: CommunityPrompt, webBase: string) {
  // Takes the stored assets out first so their raw paths are not copied into the answer with the
  // other fields.
  const { assets, ...rest } = p;
  // Missing assets or thumbnails leave the key out entirely instead of sending null. For the video
  // of prompt 102, `url` becomes a web address while its SVG thumbnail becomes an inline data
  // address.
  return {
    ...rest,
    ...(assets ? {
      assets: assets.map((a) => ({
        type: a.type, url: assetAddress(a.path, webBase), ...(a.thumbnail ? { thumbnail: assetAddress(a.thumbnail, webBase) } : {}),
      })),
    } : {}),
  };
}

/**
 * Writes numeric references, so '&' becomes '&#38;' and '<' becomes '&#60;'. A single pass means
 * the ampersands it inserts are not escaped again.
 */
const escXml = (s: string) => s.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The picture of one artwork entry, 16:9. */
export function artworkSvg(name: string): string | null {
  const entry = PROMPT_ARTWORK[name];
  if (!entry) return null;
  // The order matters: start colour, end colour, caption, as in the table's tuples.
  const [from, to, caption] = entry;
  // The gradient runs from the top left corner to the bottom right. The caption is escaped because
  // it is free text, while the colours go in as written, so table entries must hold valid colour
  // values. SVG text does not wrap: a caption starting at x=60 in 40-pixel type has 580 units
  // before it runs off the edge, so keep captions short.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#g)"/>
<g fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3">
<circle cx="500" cy="90" r="60"/><circle cx="540" cy="250" r="34"/><rect x="60" y="200" width="180" height="90" rx="14"/>
</g>
<text x="60" y="140" font-family="sans-serif" font-size="40" font-weight="700" fill="#ffffff">${escXml(caption)}</text>
</svg>`;
}
