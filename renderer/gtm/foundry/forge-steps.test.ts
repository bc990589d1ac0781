/*
 * Checks the pure functions behind the forge view, without rendering anything. Run inputs go
 * through forgeSteps to become nine steps with states, and progressTarget turns those into a
 * percentage; the other tests cover the texts, the easing and the failure messages. The expected
 * percentages are written as sums over nine steps where that shows their origin, so adding a step
 * or changing a weight means reworking them.
 */
import { describe, expect, it } from 'vitest';
import { easeToward, explainRunFailure, forgeSteps, formatElapsed, progressTarget, summarizeProfile } from './forge-steps.js';
import type { ArtifactsByService, HarnessService } from './foundry-records.js';

/**
 * The blank second offering is deliberate test data: it takes one of the three places the summary
 * looks at and is then dropped.
 */
const profile = { company_name: 'Acme', one_liner: 'Tools', what_they_sell: [{ name: 'A' }, { name: '' }, { name: 'B' }, { name: 'C' }], who_buys_it: 'Ops' };
const intel = { icp: { industries: ['Logistics', 'Retail'], buyer_titles: ['COO', 'Head of Ops', 'CFO'] }, proof_points: [{ claim: 'Fast' }] };
const all: ArtifactsByService = Object.fromEntries((['warm_referral', 'social_mention', 'blog', 'ads', 'crm_plan', 'collateral'] as HarnessService[])
  .map((s, i) => [s, { id: i, service: s, content: {} }]));

/**
 * Chains both functions with the same page count, as the scan's share of the percentage depends on
 * it. Inputs left out default to a run that knows nothing yet.
 */
const target = (inputs: Partial<Parameters<typeof forgeSteps>[0]>) => {
  const full = { pagesRead: 0, artifacts: {}, profile: null, gtmIntel: null, failed: '', ...inputs };
  return progressTarget(forgeSteps(full), full.pagesRead);
};

describe('the forge steps and the meter target', () => {
  // At the start only the scan works, so 0.5 of 9 gives 5.56. With 18 pages the scan counts 0.95
  // and the two understanding steps 0.5 each, 1.95 of 9 or 21.67. After the failure just scan and
  // profile count, 2 of 9 or 22.22.
  it.each([
    ['a run that just began', {}, 5.56],
    ['18 pages read, nothing known', { pagesRead: 18 }, (0.95 + 0.5 * 2) / 9 * 100],
    ['40 pages read: the scan still counts 0.95', { pagesRead: 40 }, (0.95 + 0.5 * 2) / 9 * 100],
    ['only the profile known', { profile }, 27.78],
    ['profile and intelligence: the six assets work', { profile, gtmIntel: intel }, (3 + 6 * 0.5) / 9 * 100],
    ['everything', { profile, gtmIntel: intel, artifacts: all }, 100],
    ['a failure leaves only the done steps', { profile, failed: 'boom' }, 200 / 9],
  ])('%s', (_name, inputs, pct) => expect(target(inputs)).toBeCloseTo(pct, 1));

  it('works only the scan at the start, and the icp once the profile is known', () => {
    const start = forgeSteps({ pagesRead: 0, artifacts: {}, profile: null, gtmIntel: null, failed: '' });
    // With no page read, the understanding steps have not started; the six at the end are the
    // building steps.
    expect(start.map((s) => s.state)).toEqual(['working', 'waiting', 'waiting', ...Array(6).fill('waiting')]);
    // A known profile completes the scan, but building also needs the intelligence, so blog still
    // waits.
    const profiled = forgeSteps({ pagesRead: 6, artifacts: {}, profile, gtmIntel: null, failed: '' });
    expect(Object.fromEntries(profiled.map((s) => [s.id, s.state]))).toMatchObject({ scan: 'done', profile: 'done', icp: 'working', blog: 'waiting' });
  });

  it('names each done step by what it produced', () => {
    // The social post is left out on purpose, and the blog and ads have empty content, which
    // exercises the fallback texts "min read" and "0 keywords".
    const artifacts: ArtifactsByService = {
      warm_referral: { id: 1, service: 'warm_referral', content: { recommendations: [{}, {}] } },
      blog: { id: 2, service: 'blog', content: {} },
      ads: { id: 3, service: 'ads', content: {} },
      crm_plan: { id: 4, service: 'crm_plan', content: { fields: [{}, {}, {}] } },
      collateral: { id: 5, service: 'collateral', content: { artwork_skipped: true } },
    };
    // This profile has no company name, so its step reads "built" and not "profiled".
    const results = Object.fromEntries(forgeSteps({ pagesRead: 21, artifacts, profile: { one_liner: 'x' }, gtmIntel: intel, failed: '' }).map((s) => [s.id, s.result]));
    expect(results).toMatchObject({
      scan: '21 pages', profile: 'built', icp: 'mapped', warm_referral: '2 buyers', blog: 'min read', ads: '0 keywords', crm_plan: '3 columns', collateral: 'guide only',
    });
  });

  it('summarises the profile with at most three offerings and two buyer titles', () => {
    // The first three offerings are A, a blank and B; the blank is dropped after the cut, so C
    // does not move up. Only the first industry and the first two titles are used.
    expect(summarizeProfile(profile, intel)).toEqual({ company: 'Acme', oneLiner: 'Tools', sells: ['A', 'B'], buyer: 'Ops', icp: 'Logistics · COO, Head of Ops', proof: 'Fast' });
    expect(summarizeProfile(null, intel)).toBeNull();
    // An empty profile is still a profile, so it gives a summary of empty texts, unlike null.
    expect(summarizeProfile({}, null)?.icp).toBe('');
  });

  it('eases 8 % of the distance a frame and snaps below 0.15', () => {
    // From 0 to 50 the step is 50 × 0.08 = 4. In the next line the gap is 0.1, below the limit, so
    // it lands exactly.
    expect(easeToward(0, 50)).toBeCloseTo(4);
    expect(easeToward(49.9, 50)).toBe(50);
    let v = 0;
    // The gap shrinks to 92 % each frame, so 100 is reached after about 80 frames. The bound of
    // 200 keeps a missing snap from looping forever.
    for (let i = 0; i < 200 && v !== 100; i++) v = easeToward(v, 100);
    expect(v).toBe(100);
  });

  // 59,999 ms stays 0:59 because seconds are cut, not rounded.
  it.each([[0, '0:00'], [59_999, '0:59'], [61_000, '1:01'], [600_000, '10:00']])('formatElapsed(%d) = %s', (ms, text) => expect(formatElapsed(ms)).toBe(text));
});

describe('explainRunFailure', () => {
  // The first quoted phase decides, so the text naming gtm_intel before extract gets the research
  // message. The word phase matches in any case, but the quotes are required. Unknown phases and
  // failed starts return the text unchanged.
  it.each([
    ['', false, ''],
    ['Run failed in phase "extract": only 2 pages', false, 'We could not read enough of the site to work from.'],
    ['PHASE "profile" timed out', false, 'We read the site, but the research did not finish. This one is on us — trying again usually works.'],
    ['phase "gtm_intel" and then phase "extract"', false, 'We read the site, but the research did not finish. This one is on us — trying again usually works.'],
    ['phase "publish" failed', false, 'phase "publish" failed'],
    ['phase extract', false, 'phase extract'],
    ['Run failed in phase "extract"', true, 'Run failed in phase "extract"'],
  ])('%j (start failed %j)', (text, startFailed, out) => expect(explainRunFailure(text, startFailed)).toBe(out));
});
