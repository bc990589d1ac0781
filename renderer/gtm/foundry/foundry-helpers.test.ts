/*
 * Checks the pure rules of the Foundry helpers with tables of inputs and expected results, without
 * rendering a screen. The host cases come first because the validity and display name rules are
 * built on the normalised host. The run cases check that the badge and the switcher note read the
 * same run in the same way. No state is shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../foundation/api/index.js';
import {
  companyDisplayName, directoryStatus, forgedCompanies, foundryErrorText, isInFlight, isValidSite, normalizeSiteHost, runStatusLine,
  safeHttpUrl, siteArtifactsFor, switcherNote,
} from './foundry-helpers.js';

describe('site hosts', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['acme.com', 'acme.com'],
    ['  https://WWW.Acme-Tools.COM:8443/pricing?x=1 ', 'acme-tools.com'],
    ['Www.Example.co.uk/about', 'example.co.uk'],
    ['http://www.www.acme.com', 'www.acme.com'],
    ['not a host', 'not a host'],
    ['ftp://files.acme.com/x', 'files.acme.com'],
  ])('normalizeSiteHost(%j) = %j', (input, host) => expect(normalizeSiteHost(input)).toBe(host));

  // 'a b.com' does not parse as a URL, so normalizeSiteHost hands back the raw text and the space
  // fails the pattern. 'acme..com' fails on its empty label, 'localhost' on its missing dot.
  it.each([
    ['acme.com', true], ['sub.acme-tools.io', true], ['https://www.ACME.com/x', true],
    ['localhost', false], ['acme', false], ['acme..com', false], ['', false], ['acme_tools.com', false], ['a b.com', false],
  ])('isValidSite(%j) = %j', (input, ok) => expect(isValidSite(input)).toBe(ok));

  it.each([['www.acme-tools.com', 'Acme-tools'], ['', 'your company'], ['ZETA.io', 'Zeta']])('companyDisplayName(%j) = %j', (input, name) =>
    expect(companyDisplayName(input)).toBe(name));
});

describe('safeHttpUrl', () => {
  it.each([
    ['https://acme.com/x', 'https://acme.com/x'],
    ['  acme.com/blog ', 'https://acme.com/blog'],
    ['linkedin.com/in/sam', 'https://linkedin.com/in/sam'],
    ['http://127.0.0.1:8080/p', 'http://127.0.0.1:8080/p'],
    ['javascript:alert(1)', ''],
    ['JavaScript://%0Aalert(1)', ''],
    ['mailto:a@b.c', ''],
    ['data:text/html,x', ''],
    ['file:///etc/passwd', ''],
    ['message <intro-1@velm.local>', ''],
    ['', ''],
  ])('%j → %j', (input, out) => expect(safeHttpUrl(input)).toBe(out));
});

describe('error texts', () => {
  // A text in msg wins over the code in error, an error that is an object is shown as JSON, and an
  // empty body falls back to the HTTP status. A thrown plain string is shown as it is.
  it.each([
    [new ApiError(502, { error: 'The publisher is down.' }), 'The publisher is down.'],
    [new ApiError(500, { error: { code: 7 } }), '{"code":7}'],
    [new ApiError(500, {}), 'HTTP 500'],
    [new ApiError(503, { success: false, error: 'status_503', msg: 'Answered 503 by a test switch' }), 'Answered 503 by a test switch'],
    [new Error('offline'), 'offline'],
    ['plain', 'plain'],
  ])('%#', (err, text) => expect(foundryErrorText(err)).toBe(text));
});

describe('runs as the screen names them', () => {
  // The first run is complete and still reads Preview, since mode is looked at before status. The
  // fourth has an end time beside status running and reads Ready.
  it.each([
    [{ mode: 'preview', status: 'complete' }, 'Preview', 'preview'],
    [{ mode: 'live', status: 'FAILED' }, 'Failed', 'failed'],
    [{ mode: 'live', status: 'complete' }, 'Ready', ''],
    [{ status: 'running', finishedAt: '2026-01-01' }, 'Ready', ''],
    [{ mode: 'live', status: 'running' }, 'Forging…', 'forging…'],
  ])('%j → %j / %j', (run, badge, note) => {
    expect(directoryStatus(run)).toBe(badge);
    expect(switcherNote(run)).toBe(note);
  });

  it('lists forged runs newest first, one entry per run, without invalid sites', () => {
    const list = forgedCompanies([
      { runId: 'a', site: 'acme.com', startedAt: '2026-01-01T00:00:00Z', finishedAt: '2026-01-01T00:10:00Z' },
      { runId: 'b', site: 'not a site', startedAt: '2026-01-05T00:00:00Z' },
      { runId: 'c', site: 'acme.com', startedAt: '2026-01-03T00:00:00Z' },
      { runId: 'd', site: 'zeta.io' },
    ]);
    // c sorts by its start on 3 January, a by its finish on 1 January, and d has neither time, so
    // it goes last. Both acme.com runs stay, because entries are per run and not per company.
    expect(list.map((r) => r.runId)).toEqual(['c', 'a', 'd']);
    expect(forgedCompanies(undefined)).toEqual([]);
  });

  it.each([
    [{ status: 'running', pages_read: 0 }, true, 'Reading acme.com…'],
    [{ status: 'running', pages_read: 14 }, true, 'Reading acme.com · 14 pages…'],
    [{ status: 'complete', pages_read: 21 }, false, 'Done · 21 pages read'],
    [{ status: 'failed', error: 'Run failed in phase "extract"' }, false, 'Run failed in phase "extract"'],
    [null, false, ''],
  ])('status line of %j', (run, inFlight, line) => expect(runStatusLine(run, inFlight, 'acme.com')).toBe(line));

  it('counts a run in flight from its id until it is known done', () => {
    expect(isInFlight('r1', null)).toBe(true);
    expect(isInFlight('r1', { status: 'running' })).toBe(true);
    expect(isInFlight('r1', { status: 'complete' })).toBe(false);
    // A snapshot that says running is enough even before the id is known.
    expect(isInFlight('', { status: 'running' })).toBe(true);
    expect(isInFlight('', null)).toBe(false);
  });

  it('keeps live artifacts of the site itself after a site load', () => {
    const kept = siteArtifactsFor([
      { id: 1, service: 'blog', mode: 'live', root_url: 'https://www.acme.com/' },
      { id: 2, service: 'ads', mode: 'preview', root_url: 'https://acme.com/' },
      { id: 3, service: 'social_mention', mode: 'live', root_url: 'https://other.com/' },
      { id: 4, service: 'crm_plan', mode: 'live' },
    ], 'acme.com');
    // 4 stays because an artifact without a root_url is taken to belong to the loaded site.
    expect(kept.map((a) => a.id)).toEqual([1, 4]);
  });
});
