// The recipient record of the outreach preview, the rows a pasted profile starts as, and
// how the queen's answer finishes or a failure ends them.
export interface OutreachActivity {
  text: string;
  meta: string;
}

export interface OutreachExperience {
  role: string;
  company: string;
  period: string;
}

/**
 * Rows are replaced, not changed in place: the functions below spread the old row into a new
 * object, so a row already handed out for rendering keeps its values.
 */
export interface OutreachRecipient {
  id: string;
  /** true while the row's scrape runs; absent on sample rows */
  pending?: boolean;
  /**
   * The address as pasted, with outer spaces removed. An answer finds its row through it, so a row
   * without one cannot be completed by an answer.
   */
  sourceUrl?: string;
  name: string;
  firstName: string;
  initials: string;
  photoUrl: string;
  location: string;
  linkedin: { headline: string; connections: string; mutuals: string; education: string; about: string; activity: OutreachActivity[] };
  x: { handle: string; bio: string; following: string; followers: string; activity: OutreachActivity[] };
  email: { title: string; company: string; address: string; timezone: string; activity: OutreachActivity[] };
  experience: OutreachExperience[];
  draft: { linkedin: string; x: string; email: { subject: string; body: string } };
}

export const scrapingText = 'Scraping this profile…';
export const pendingDraftText = 'Your agent is reading this profile now — a personalized draft will appear here once the scrape finishes.';
export const pendingSubjectText = 'Personalized draft on the way';

const firstWord = (name: string) => name.split(' ')[0] ?? '';
/**
 * Takes the first letter of the first two words, so "Ann Bea Cole" gives "AB"; a name without
 * words gives "?".
 */
const initialsOf = (name: string) =>
  name.split(' ').filter(Boolean).slice(0, 2).map((w) => w.charAt(0)).join('').toUpperCase() || '?';

/**
 * The dashes and draft texts set here are more than decoration: merging an answer leaves those it
 * does not replace, so they can stay visible on a finished row.
 */
export function createPendingRecipient(id: string, url: string, name: string): OutreachRecipient {
  return {
    id, sourceUrl: url, pending: true, name, firstName: firstWord(name), initials: initialsOf(name), photoUrl: '',
    location: scrapingText,
    linkedin: { headline: scrapingText, about: scrapingText, connections: '—', mutuals: '—', education: '—', activity: [] },
    x: { bio: scrapingText, handle: '—', following: '—', followers: '—', activity: [] },
    email: { title: scrapingText, company: '—', address: '—', timezone: '—', activity: [] },
    experience: [],
    draft: { linkedin: pendingDraftText, x: pendingDraftText, email: { subject: pendingSubjectText, body: pendingDraftText } },
  };
}

/** The queen's answer, as far as it goes: any field may be missing or of another type. */
export type ScrapeAnswer = Record<string, unknown>;

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const field = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped, so
 * the mappings below can read properties without checks.
 */
const records = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : []);

/**
 * An empty name or draft falls back to the row's own, and empty education to a dash. Headline,
 * about and location are overwritten even when the answer lacks them, because the scraping text
 * must not outlive the scrape. The initials, x and email parts stay as they were.
 */
export function mergeScrapedProfile(row: OutreachRecipient, answer: ScrapeAnswer): OutreachRecipient {
  const name = trimmed(answer.name) || row.name;
  return {
    ...row,
    pending: false,
    name,
    firstName: firstWord(name),
    location: trimmed(answer.location),
    linkedin: {
      ...row.linkedin,
      headline: trimmed(answer.headline),
      about: trimmed(answer.about),
      education: trimmed(answer.education) || '—',
      activity: records(answer.activity).map((a) => ({ text: field(a.text), meta: field(a.meta) })),
    },
    experience: records(answer.experience).map((e) => ({ role: field(e.role), company: field(e.company), period: field(e.period) })),
    draft: { ...row.draft, linkedin: trimmed(answer.draft) || row.draft.linkedin },
  };
}

/**
 * Clearing pending also shuts the row to later answers, which are merged into pending rows only.
 * The text goes into headline and about; the draft keeps what it had.
 */
export function failRecipient(row: OutreachRecipient, text: string): OutreachRecipient {
  return { ...row, pending: false, location: '', linkedin: { ...row.linkedin, headline: text, about: text } };
}

export const failureTexts = {
  noQueen: 'Open this colony to enable scraping, then try again.',
  timedOut: "Couldn't scrape in time — try again.",
  unreachable: "Couldn't reach the agent — try again.",
};
