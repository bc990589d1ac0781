// A row of the scenario table in ../scenarios.ts: the queen reads a LinkedIn profile for the
// outreach preview and answers with one JSON object, streamed as growing snapshots. A slug
// that begins with "slow-" streams in many small pieces, so the row stays pending a while.
// (typed there; this file cannot import the table it sits in)
type Step =
  | { kind: 'tool'; name: string; input: Record<string, unknown>; result: unknown }
  | { kind: 'event'; type: string; data: Record<string, unknown> };

const ASKED = /visit this LinkedIn profile:\s*(\S+)/i;

const words = (slug: string) =>
  slug.replace(/-[0-9a-f]{4,}$/i, '').split('-').filter(Boolean).map((w) => w.charAt(0).toUpperCase() + w.slice(1));

/** What the stand-in queen "reads" on a profile page: fixed details under the slug's name. */
export function scrapedProfile(url: string): Record<string, unknown> {
  const slug = /\/in\/([^/?#]+)/i.exec(url)?.[1] ?? '';
  const parts = words(slug.replace(/^slow-/i, ''));
  const name = parts.join(' ') || 'Jordan Example';
  const first = parts[0] ?? 'Jordan';
  return {
    url,
    name,
    headline: 'VP Growth at Brightwave',
    location: 'Austin, Texas Metropolitan Area',
    about: 'I build growth teams that learn fast and ship faster. Ten years across PLG and sales-led motions.',
    education: ' ',
    experience: [
      { role: 'VP Growth', company: 'Brightwave', period: '2022 – Present · 3 yrs' },
      { role: 'Head of Lifecycle', company: 'Loopline', period: '2018 – 2022 · 4 yrs' },
    ],
    activity: [{ text: 'Activation beats acquisition: what we changed in our first week flow.', meta: '3d · 212 reactions' }],
    draft: `Hi ${first} — your post on first-week activation was spot on. We help growth teams find the moments that predict retention; would you be open to a short chat next week?`,
  };
}

function answerSteps(message: string): Step[] {
  const url = ASKED.exec(message)?.[1] ?? '';
  const text = `Here is the profile.\n\n\`\`\`json\n${JSON.stringify(scrapedProfile(url), null, 2)}\n\`\`\``;
  const slow = /\/in\/slow-/i.test(url);
  const size = slow ? 8 : 120;
  const steps: Step[] = [{ kind: 'tool', name: 'browser_navigate', input: { url }, result: { status: 200, title: 'LinkedIn' } }];
  for (let at = size; at < text.length + size; at += size) {
    const snapshot = text.slice(0, at);
    steps.push({ kind: 'event', type: 'llm_text_delta', data: { content: snapshot.slice(-size), snapshot, iteration: 1 } });
  }
  return steps;
}

export const outreachProfileScenario = {
  name: 'outreach profile',
  match: ASKED,
  steps: [] as Step[],
  stepsFor: answerSteps,
};
