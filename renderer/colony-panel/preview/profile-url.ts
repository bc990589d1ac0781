// Reading LinkedIn profile addresses: which pasted text counts, the form two addresses are
// compared in, the name a slug suggests, and the instruction the queen is given.

/** The address of a profile, or null: https on linkedin.com or a subdomain, with a path under "/in/". */
export function linkedinProfileUrl(text: string): string | null {
  const raw = text.trim();
  if (!raw || /\s/.test(raw)) return null;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : `https://${raw}`);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  if (host !== 'linkedin.com' && !host.endsWith('.linkedin.com')) return null;
  if (!/^\/in\/[^/]+/.test(url.pathname)) return null;
  // only the profile's own address reaches the agent: no query or fragment text rides along
  return `https://${host}${url.pathname}`;
}

export function normalizeProfileUrl(url: string): string {
  return url.trim().replace(/\/+$/, '').replace(/^https?:\/\//i, '').toLowerCase();
}

const SLUG = /linkedin\.com\/in\/([^/?#]+)/i;
const fallbackName = 'New LinkedIn profile';

export function nameFromLinkedinUrl(url: string): string {
  const slug = SLUG.exec(url)?.[1];
  if (!slug) return fallbackName;
  const words = slug.replace(/-[0-9a-f]{4,}$/i, '').replace(/-/g, ' ').trim();
  if (!words) return fallbackName;
  return words.replace(/(^|[^A-Za-z0-9_])([A-Za-z0-9_])/g, (_m, before: string, c: string) => before + c.toUpperCase());
}

export function buildProfileScrapePrompt(url: string): string {
  return [
    `Open the browser and visit this LinkedIn profile: ${url}`,
    '',
    "Read the page and extract the person's details. Then reply with only a single JSON object — no markdown, no commentary — matching exactly this shape:",
    '{',
    `  "url": ${JSON.stringify(url)},`,
    '  "name": string,',
    '  "headline": string,',
    '  "location": string,',
    '  "about": string,',
    '  "education": string,',
    '  "experience": [{ "role": string, "company": string, "period": string }],',
    '  "activity": [{ "text": string, "meta": string }],',
    '  "draft": string  // a short, personalized LinkedIn outreach message to this person',
    '}',
    '',
    'Use an empty string or an empty array for any field that is not available. Return the JSON object only.',
  ].join('\n');
}

const FENCE = /```(?:json)?\s*([\s\S]*?)```/i;

export function extractJsonObject(text: string): Record<string, unknown> | null {
  if (!text) return null;
  const body = FENCE.exec(text)?.[1] ?? text;
  const start = body.indexOf('{');
  const end = body.lastIndexOf('}');
  if (start < 0 || end < 0 || end < start) return null;
  try {
    const parsed: unknown = JSON.parse(body.slice(start, end + 1));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
