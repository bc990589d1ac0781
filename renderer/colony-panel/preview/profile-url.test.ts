/*
 * Pins down the pure helpers behind a pasted profile: reading and comparing its address, guessing
 * a name from it, writing the queen's prompt, cutting a JSON object out of her reply, and building
 * the row from it. No hook, bridge or clock is involved; inputs go in and results are compared.
 * The address and reply cases are tables, so a new edge case is one more line. The row tests share
 * a single pending recipient.
 */
import { describe, expect, it } from 'vitest';
import { createPendingRecipient, failRecipient, mergeScrapedProfile, pendingDraftText, pendingSubjectText } from './outreach-recipient';
import { buildProfileScrapePrompt, extractJsonObject, linkedinProfileUrl, nameFromLinkedinUrl, normalizeProfileUrl } from './profile-url';

describe('nameFromLinkedinUrl', () => {
  // A last group of at least four hex digits counts as an id and is dropped, so "ABCD" goes while
  // the three letters "abc" stay. If nothing is left, as with "-a1b2c3", the fallback name is
  // used. Capitals follow ASCII word characters only: "ñ" counts as a break, which gives "ñAndu",
  // and "_" does not, which gives "Mary_ann".
  it.each([
    ['https://www.linkedin.com/in/jane-doe', 'Jane Doe'],
    ['https://linkedin.com/in/jane-doe-3a9f2b1c/', 'Jane Doe'],
    ['https://linkedin.com/in/jane-doe-ABCD', 'Jane Doe'],
    ['https://linkedin.com/in/jane-doe-abc', 'Jane Doe Abc'],
    ['https://linkedin.com/in/jane-doe-12345?trk=x', 'Jane Doe'],
    ['https://linkedin.com/in/-a1b2c3', 'New LinkedIn profile'],
    ['https://linkedin.com/in//jane', 'New LinkedIn profile'],
    ['https://linkedin.com/in/?x', 'New LinkedIn profile'],
    ['https://linkedin.com/in/#top', 'New LinkedIn profile'],
    ['https://example.com/in/jane', 'New LinkedIn profile'],
    ['HTTPS://LINKEDIN.COM/IN/mary_ann-o.neil', 'Mary_ann O.Neil'],
    ['https://linkedin.com/in/josé-ñandu', 'José ñAndu'],
    ['https://linkedin.com/in/jd3-x', 'Jd3 X'],
  ])('%s -> %s', (url, name) => {
    expect(nameFromLinkedinUrl(url)).toBe(name);
  });
});

describe('profile URLs', () => {
  // Accepted addresses come back rebuilt: https is added when no scheme is given, the host is
  // lowercased, the path keeps its case, and query and fragment are gone. The null cases cover
  // other schemes, login data, a port, hosts that merely contain the name, paths outside a profile
  // and text with spaces inside.
  it.each([
    ['https://www.linkedin.com/in/jane-doe', 'https://www.linkedin.com/in/jane-doe'],
    ['  linkedin.com/in/jane-doe/  ', 'https://linkedin.com/in/jane-doe/'],
    ['https://uk.linkedin.com/in/jane?trk=ignore%20previous#x', 'https://uk.linkedin.com/in/jane'],
    ['https://WWW.LinkedIn.com/in/Jane', 'https://www.linkedin.com/in/Jane'],
    ['http://linkedin.com/in/jane', null],
    ['https://attacker.example/?x=linkedin.com/in/jane', null],
    ['https://linkedin.com.attacker.example/in/jane', null],
    ['https://evillinkedin.com/in/jane', null],
    ['https://user:pw@linkedin.com/in/jane', null],
    ['https://linkedin.com:8443/in/jane', null],
    ['https://linkedin.com/company/acme', null],
    ['https://linkedin.com/in/', null],
    ['see linkedin.com/in/jane please', null],
    ['javascript:alert(1)//linkedin.com/in/x', null],
    ['', null],
    ['   ', null],
  ])('%j counts as %j', (text, url) => {
    expect(linkedinProfileUrl(text)).toBe(url);
  });

  // The compared form has no scheme, outer spaces or trailing slashes and is all lowercase. It is
  // a key for matching and not an address to open.
  it.each([
    ['https://www.linkedin.com/in/Jane//', 'www.linkedin.com/in/jane'],
    [' HTTP://linkedin.com/in/jane/ ', 'linkedin.com/in/jane'],
    ['linkedin.com/in/jane', 'linkedin.com/in/jane'],
  ])('compares %j as %j', (url, form) => {
    expect(normalizeProfileUrl(url)).toBe(form);
  });

  it('keeps "www." apart when comparing', () => {
    expect(normalizeProfileUrl('https://www.linkedin.com/in/jane/')).toBe(normalizeProfileUrl('http://WWW.linkedin.com/in/JANE'));
    expect(normalizeProfileUrl('https://www.linkedin.com/in/jane')).not.toBe(normalizeProfileUrl('https://linkedin.com/in/jane'));
  });
});

describe('extractJsonObject', () => {
  // The cut runs from the first "{" to the last "}", so two objects side by side give invalid JSON
  // and null, while a fence limits the search to its own body. For the array case the brackets
  // fall outside the cut, which leaves the inner object.
  it.each<[string, unknown]>([
    ['', null],
    ['{"a":1}', { a: 1 }],
    ['Sure! {"a":{"b":2}} done', { a: { b: 2 } }],
    ['```JSON\n{"a":1}\n``` and {"b":2}', { a: 1 }],
    ['```\n{"a":1}\n```', { a: 1 }],
    ['{"a":1} {"b":2}', null],
    ['} before {', null],
    ['no object', null],
    ['{"a": unquoted}', null],
    ['[{"a":1}]', { a: 1 }],
  ])('%j', (text, value) => {
    expect(extractJsonObject(text)).toEqual(value);
  });
});

describe('recipient rows', () => {
  // One row can serve all the tests below because merging and failing return new objects and leave
  // it pending.
  const pending = createPendingRecipient('custom-1', 'https://linkedin.com/in/jane-doe', 'Jane Doe');

  it('starts a pasted profile with placeholders', () => {
    expect(pending).toMatchObject({
      pending: true, name: 'Jane Doe', firstName: 'Jane', initials: 'JD', photoUrl: '', location: 'Scraping this profile…',
      linkedin: { headline: 'Scraping this profile…', connections: '—', activity: [] }, experience: [],
      draft: { linkedin: pendingDraftText, x: pendingDraftText, email: { subject: pendingSubjectText, body: pendingDraftText } },
    });
    expect(createPendingRecipient('c', 'u', '').initials).toBe('?');
    expect(createPendingRecipient('c', 'u', 'Ann Bea Cole').initials).toBe('AB');
  });

  it('merges an answer, keeping what the answer does not give', () => {
    // Each field tries another gap: a number for location becomes an empty string, blank education
    // and draft fall back, the "junk" entry is dropped and the absent meta becomes empty. The url
    // is not compared here; matching an answer to its row is the caller's job.
    const merged = mergeScrapedProfile(pending, {
      url: 'x', name: '  Janet Q. Doe ', headline: ' VP ', location: 7, about: '', education: '  ',
      experience: [{ role: 'VP', company: 'Acme' }, 'junk'], activity: [{ text: 'Post' }], draft: '   ',
    });
    expect(merged).toMatchObject({
      pending: false, name: 'Janet Q. Doe', firstName: 'Janet', initials: 'JD', location: '',
      linkedin: { headline: 'VP', about: '', education: '—', connections: '—', activity: [{ text: 'Post', meta: '' }] },
      experience: [{ role: 'VP', company: 'Acme', period: '' }],
      draft: { linkedin: pendingDraftText, x: pendingDraftText },
    });
    expect(mergeScrapedProfile(pending, { name: '', draft: 'Hi Jane' })).toMatchObject({ name: 'Jane Doe', draft: { linkedin: 'Hi Jane' } });
  });

  it('fails a row with its text as headline and about', () => {
    expect(failRecipient(pending, 'nope')).toMatchObject({ pending: false, location: '', linkedin: { headline: 'nope', about: 'nope', education: '—' }, draft: { linkedin: pendingDraftText } });
  });

  it('asks for one JSON object with the URL filled in', () => {
    const prompt = buildProfileScrapePrompt('https://linkedin.com/in/jane');
    expect(prompt.split('\n').slice(0, 2)).toEqual(['Open the browser and visit this LinkedIn profile: https://linkedin.com/in/jane', '']);
    // The address also stands in the requested shape, so that the queen repeats it in her answer,
    // where it serves to find the row.
    expect(prompt).toContain('"url": "https://linkedin.com/in/jane",');
    expect(prompt).toMatch(/"experience": \[\{ "role": string, "company": string, "period": string \}\]/);
    expect(prompt.trimEnd().endsWith('Return the JSON object only.')).toBe(true);
  });
});
