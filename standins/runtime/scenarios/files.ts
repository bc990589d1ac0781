// The queen hands over files: a markdown brief and a picture written into the session's
// attachments, then a generated image collected and attached; the reply after the tools comes
// in two inner turns of a later iteration.
// A row of the scenario table in ../scenarios.ts (typed there).

// A 48×32 PNG of four coloured blocks, small enough to inline.
const PICTURE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAARUlEQVR42u3OMRUAEBQAQBHEkMQqkwraCGQxsyvxn+neuwCXWl0h9ighkpCQkJCQkJDQ51CePcQ5N4SQkJCQkJCQ0OfQA/Kh6BcVZo2UAAAAAElFTkSuQmCC';

export const filesBrief = `# Outreach brief

## Goal
Book **ten** intro calls with B2B SaaS founders this month.

## Plan
1. Build a list of 200 companies that match the ICP
2. Write a three-step e-mail sequence
3. Review replies every morning

| Channel | Weekly target |
|---|---|
| E-mail | 120 |
| LinkedIn | 40 |
`;

const attachRef = (name: string) => `velm-attachment://data/attachments/${name}`;

export const filesScenario = {
  name: 'files',
  match: /\bshare the files\b/i,
  steps: [
    { kind: 'text' as const, text: "I'll write the brief down and attach it with a picture of the plan." },
    { kind: 'file' as const, name: 'outreach-brief.md', text: filesBrief },
    { kind: 'file' as const, name: 'plan-sketch.png', base64: PICTURE_PNG },
    {
      kind: 'tool' as const, name: 'attach_file', input: { paths: ['data/attachments/outreach-brief.md', 'data/attachments/plan-sketch.png'] },
      result: { attached: [
        { velm_attachment_url: attachRef('outreach-brief.md'), filename: 'outreach-brief.md' },
        { velm_attachment_url: attachRef('plan-sketch.png'), filename: 'plan-sketch.png' },
      ] },
    },
    { kind: 'text' as const, text: 'The brief and the sketch are attached.', innerTurn: 0 },
    { kind: 'text' as const, text: 'Next I will draw a header image for the campaign.', innerTurn: 1 },
    { kind: 'file' as const, name: 'campaign-hero.png', base64: PICTURE_PNG },
    { kind: 'tool' as const, name: 'image_generate', input: { prompt: 'A calm header image for a B2B outreach campaign' }, result: { job_id: 'img_job_1', status: 'queued' } },
    { kind: 'tool' as const, name: 'collect_result', input: { job_id: 'img_job_1' }, result: { images: [{ path: 'data/attachments/campaign-hero.png' }], usage: { credits: 4 } } },
    {
      kind: 'tool' as const, name: 'attach_file', input: { paths: ['data/attachments/campaign-hero.png'] },
      result: { attached: [{ velm_attachment_url: attachRef('campaign-hero.png'), filename: 'campaign-hero.png' }] },
    },
    { kind: 'text' as const, text: 'Here is the header image.' },
  ],
};
