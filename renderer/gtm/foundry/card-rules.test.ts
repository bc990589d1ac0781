/*
 * Tests the rules behind the asset cards: which ad texts are shown, which pill and note a state
 * gets, when an action is allowed, how names and picture files are formed, and the message that
 * hands a CRM plan over. The functions are called directly with small literal inputs, so no
 * rendering is needed. Most cases sit in tables whose rows mark the edges, such as missing
 * content, preview mode or values out of range.
 */
import { describe, expect, it } from 'vitest';
import {
  adPreviewFor, buildCrmHandoffText, cardEmptyText, cardImageExt, cardImageName, cardStatusPill, clampFit, footerNoteFor, isActionable,
  nameInitials, searchAdPairs,
} from './card-rules.js';
import type { CrmPlanContent } from './foundry-records.js';

// Pairs stop at three, and the descriptions are reused in turn: with A to E and x, y, the third
// headline C goes back to x.
describe('searchAdPairs', () => {
  it.each([
    ['five headlines, two descriptions', { headlines: ['A', 'B', 'C', 'D', 'E'], descriptions: ['x', 'y'] }, [['A', 'x'], ['B', 'y'], ['C', 'x']]],
    ['identical pairs count once', { headlines: ['A', 'A'], descriptions: ['x'] }, [['A', 'x']]],
    ['a repeat is skipped, later ones fill in', { headlines: ['A', ' A ', 'B', 'C'], descriptions: ['x', 'x'] }, [['A', 'x'], ['B', 'x'], ['C', 'x']]],
    ['blanks are dropped before pairing', { headlines: ['', 'A', '  '], descriptions: ['', 'x'] }, [['A', 'x']]],
    ['no descriptions', { headlines: ['A', 'B'] }, [['A', ''], ['B', '']]],
    ['nothing', undefined, []],
  ])('%s', (_n, google, pairs) => expect(searchAdPairs(google).map((p) => [p.headline, p.body])).toEqual(pairs));
});

describe('adPreviewFor', () => {
  // The two platforms differ on purpose: the Facebook half has no objective, three locations and
  // an address that is not a web link, so the fallbacks are tested beside the normal values.
  const ads = {
    google: { objective: 'Leads', headlines: ['H'], descriptions: ['D'], keywords: ['a', 'b'], negative_keywords: ['n'], final_url: 'https://www.acme.com/ops' },
    facebook: { headline: 'F', primary_text: 'P', audience: { age_range: '25–40', locations: ['US', 'CA', 'UK'] }, final_url: 'javascript:x' },
    budget: { total_usd: 1500, duration_days: 14, google_daily_usd: 64.29, facebook_daily_usd: 42.856 },
  };
  it('describes each platform', () => {
    // The domain is read from the final address without its www, and the audience counts keywords
    // and negatives: two and one.
    expect(adPreviewFor('google', ads, 'acme.com')).toMatchObject({
      tag: 'Sponsored · Search', headline: 'H', body: 'D', cta: null, objective: 'Leads', audience: '2 keywords · 1 negatives', daily: '$64.29/day',
      link: 'https://www.acme.com/ops', domain: 'acme.com',
    });
    // Only the first two of three locations are named, 42.856 is rounded to $42.86, and the
    // unusable address gives an empty link.
    expect(adPreviewFor('facebook', ads, 'acme.com')).toMatchObject({
      tag: 'Sponsored · Feed', cta: 'Learn More', objective: '—', audience: '25–40 · US, CA', daily: '$42.86/day', link: '',
    });
    // With an empty ad the counts are 0, the daily amount is a dash, and the domain falls back to
    // the host passed in.
    expect(adPreviewFor('google', { google: {} }, 'acme.com')).toMatchObject({ audience: '0 keywords · 0 negatives', daily: '—', domain: 'acme.com' });
    expect(adPreviewFor('facebook', null, 'acme.com')).toMatchObject({ audience: '—', objective: '—', headline: '' });
  });
});

describe('card states', () => {
  const live = (status: string) => ({ id: 1, service: 'blog', mode: 'live', status });
  // An artifact decides the pill by its status. Without one, a run in flight comes first, then a
  // failed run, and only then does the card count as not forged.
  it.each([
    [live('published'), false, null, 'LIVE'],
    [live('awaiting_approval'), true, null, 'READY'],
    [undefined, true, null, 'WORKING'],
    [undefined, false, { status: 'failed' }, 'STOPPED'],
    [undefined, false, null, 'NOT FORGED'],
  ])('pill %#', (artifact, inFlight, run, pill) => expect(cardStatusPill('blog', artifact, inFlight, run)).toBe(pill));

  // The same published status reads differently by service: a plan is saved, while collateral has
  // no published state to show and stays ready.
  it('says SAVED for a published plan and nothing special for collateral', () => {
    expect(cardStatusPill('crm_plan', { id: 1, service: 'crm_plan', status: 'published' }, false, null)).toBe('SAVED');
    expect(cardStatusPill('collateral', { id: 1, service: 'collateral', status: 'published' }, false, null)).toBe('READY');
  });

  // Preview mode wins over the status, as the first row is otherwise a draft ready to act on. An
  // approved live draft and a missing artifact give no note, which leaves room for the caller's
  // own words. The last column is the wording for a CRM plan, which is saved and not sent.
  it.each([
    [{ ...live('awaiting_approval'), mode: 'preview' }, 'preview only — run in live mode to send this', 'preview only — run in live mode to save this'],
    [live('published'), 'already sent', 'already saved'],
    [live('rejected'), 'you rejected this', 'you rejected this'],
    [live('publishing'), 'sending…', 'saving…'],
    [live('ready'), 'nothing to send', 'nothing to save'],
    [live('approved'), '', ''],
    [undefined, '', ''],
  ])('footer note %#', (a, note, crmNote) => {
    expect(footerNoteFor(a)).toBe(note);
    expect(footerNoteFor(a, true)).toBe(crmNote);
  });

  // Both conditions are needed: the status must be one of the two, and the mode must be live. An
  // approved preview is refused.
  it('acts only on live drafts awaiting approval or approved', () => {
    expect(['awaiting_approval', 'approved', 'published', 'rejected', 'ready', 'publishing'].map((s) => isActionable(live(s))))
      .toEqual([true, true, false, false, false, false]);
    expect(isActionable({ ...live('approved'), mode: 'preview' })).toBe(false);
  });

  it.each([
    [true, null, 'Reading the site, then building this.'],
    [false, { status: 'failed' }, 'The run stopped before this was made.'],
    [false, null, 'Nothing forged for acme.com yet.'],
  ])('empty text %#', (inFlight, run, text) => expect(cardEmptyText(inFlight, run, 'acme.com')).toBe(text));

  // Uses the first letters of the first two words, however many blanks lie between them; a single
  // word gives one letter and no name gives a question mark.
  it.each([['Dana Ortiz', 'DO'], ['  sam  lee jr ', 'SL'], ['Ōno', 'Ō'], ['', '?'], [undefined, '?']])('initials of %j', (name, out) =>
    expect(nameInitials(name)).toBe(out));
  // Out-of-range values go to the nearest bound, a missing fit counts as 0, and a numeric string
  // is converted.
  it.each([[140, 100], [-5, 0], [90, 90], [undefined, 0], ['72', 72]])('fit %j → %j', (fit, out) => expect(clampFit(fit)).toBe(out));
});

describe('the saved card picture', () => {
  // Runs of other characters become single hyphens and none is left at the end. Without a name the
  // host supplies one, so zeta.io gives Zeta; when neither yields usable letters the word business
  // takes the place.
  it.each([
    ['Acme Tools, Inc.', 'acme.com', 'front', 'Acme-Tools-Inc-business-card-front'],
    [undefined, 'zeta.io', 'reverse', 'Zeta-business-card-reverse'],
    ['日本', '', 'front', 'business-business-card-front'],
  ] as const)('%j', (name, host, face, out) => expect(cardImageName(name, host, face)).toBe(out));
  // The extension is matched without regard to case and may be followed by a query. A fragment
  // after it, an unlisted type or a path without a dot all give png.
  it.each([
    ['https://a.com/c/front.PNG', 'png'], ['https://a.com/c.jpeg?sig=1', 'jpeg'], ['https://a.com/c.webp', 'webp'],
    ['https://a.com/c.jpg#x', 'png'], ['https://a.com/c.gif', 'png'], ['https://a.com/png', 'png'],
  ])('extension of %s', (url, ext) => expect(cardImageExt(url)).toBe(ext));
});

describe('buildCrmHandoffText', () => {
  // Each part has a gap to fill: stages without a label or without a value, a pipeline with no
  // stages, a field with no description, and entities and services that have no friendlier name.
  const plan: CrmPlanContent = {
    pipelines: [
      { entity: 'person', stages: [
        { value: 'new', label: 'New' }, { value: 'intro_sent', label: 'Intro sent' }, { value: 'replied' },
        { value: 'customer', label: 'Customer', is_terminal: true }, { value: 'lost', label: 'Lost', is_terminal: true },
      ] },
      { entity: 'deal_room', stages: [{ label: 'Open' }] },
      { entity: 'organization', stages: [] },
    ],
    fields: [
      { entity: 'person', name: 'team_size', value_type: 'number', description: 'People on the team' },
      { entity: 'opportunity', name: 'pilot', value_type: 'bool' },
    ],
    wiring: [{ service: 'warm_referral', entity: 'person', stage: 'intro_sent' }, { service: 'webinar', entity: 'lead', stage: 'x' }],
  };
  // Only the first and third should be listed: the second has no profile address, and the last has
  // a blank name.
  const buyers = [
    { name: 'Dana Ortiz', title: 'COO', company: 'Northwind', profile_url: 'https://linkedin.com/in/dana' },
    { name: 'No Profile', title: 'CEO' },
    { name: 'Sam', profile_url: 'linkedin.com/in/sam' },
    { name: ' ', profile_url: 'https://x' },
  ];

  // Stages show as label (value), or as the one that exists. Terminal stages leave the arrow chain
  // and follow "Ends as", and the empty organization pipeline vanishes. Known entities are
  // renamed, so person reads Buyers and opportunity reads Deals, while deal_room, lead and webinar
  // stay as they are.
  it('asks to set the plan up, with the buyers to load', () => {
    expect(buildCrmHandoffText(plan, buyers, 'acme.com', false)).toBe([
      'Set up my CRM from the pipeline plan the Foundry forged for acme.com.',
      '',
      'Buyers pipeline: New (new) → Intro sent (intro_sent) → replied. Ends as: Customer (customer), Lost (lost).',
      '',
      'deal_room pipeline: Open.',
      '',
      'Columns to declare:',
      '- Buyers · team_size (number) — People on the team',
      '- Deals · pilot (bool)',
      '',
      'Where each GTM asset\'s outcome should land:',
      '- the warm intro → Buyers · intro_sent',
      '- webinar → lead · x',
      '',
      'Buyers this run matched, to load into the first open stage:',
      '- Dana Ortiz — COO at Northwind — https://linkedin.com/in/dana',
      '- Sam — linkedin.com/in/sam',
      '',
      'Build this out, then show me the board.',
    ].join('\n'));
  });

  // Once published, the text asks for a check and leaves out the buyers although they are passed
  // in. A label equal to its value is written once, so the stage is just "new", and sections with
  // no entries are dropped along with their headings.
  it('asks a published plan to be checked, without buyers', () => {
    const text = buildCrmHandoffText({ pipelines: [{ entity: 'person', stages: [{ value: 'new', label: 'new' }] }] }, buyers, 'acme.com', true);
    expect(text).toBe([
      'The pipeline plan the Foundry forged for acme.com was already written straight into my CRM. Check what actually landed, then walk me through it.',
      '', 'Buyers pipeline: new.', '', 'Then show me the board.',
    ].join('\n'));
  });
});
