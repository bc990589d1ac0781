/*
 * Checks how a credential id finds its logo entry, what the real table must hold, and how an entry
 * is drawn. The matching rules run against small tables built with `createLogoLookup`, so they do
 * not hang on the real entries; the drawing tests use the real table. The last test goes through
 * the shared wrappers, which need that table installed first.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderKeyIcon, ProviderLogoIfKnown, ProviderLogoOrKey } from '../../foundation/widgets/index.js';
import { ProviderLogo, installProviderLogos } from './ProviderLogo.js';
import { createLogoLookup, lookupProviderLogo, providerDisplayName, providerLogos } from './provider-logos.js';

afterEach(cleanup);

describe('logo lookup', () => {
  // `google` and `google_sheets` are both here so that `google_sheets_tools` matches two prefixes
  // and `google_calendar` just one.
  const small = createLogoLookup({
    slack: { name: 'Slack', c: '#4A154B', m: 'S' },
    google: { name: 'Google', c: '#4285F4', m: 'G' },
    google_sheets: { name: 'Sheets', c: '#188038', m: 'S' },
    hubspot: { name: 'HubSpot', c: '#FF7A59', m: 'H' },
  });

  it.each([
    ['slack', 'Slack'],
    ['slack_api_key', 'Slack'], // a known ending removed
    ['SLACK_TOKEN', undefined], // the shortened id must itself be a key
    ['google_sheets_tools', 'Sheets'], // the longest key prefix wins
    ['google_calendar', 'Google'],
    ['googlex', undefined], // a prefix counts only before an underscore
    ['Hub-Spot', 'HubSpot'], // letters and digits alone
    ['acme', undefined],
    ['', undefined],
  ])('%s finds %s', (id, name) => expect(small(id)?.name).toBe(name));

  it('removes the whole "_api_key" ending, and matches prefixes on the id asked for', () => {
    const lookup = createLogoLookup({ news: { m: 'N', c: '#000000', name: 'News' }, news_api: { m: 'A', c: '#000000', name: 'NewsAPI' } });
    // `news_api` is also a prefix of this id, but removing the ending gives `news`, an exact key,
    // and that wins.
    expect(lookup('news_api_key')?.name).toBe('News');
    expect(lookup('news_api_extra')?.name).toBe('NewsAPI');
  });

  it('keeps credentials that have their own icon out of the table', () => {
    // Asks through the lookup, not the keys, so adding a plain `microsoft` entry would also fail
    // here, by way of `microsoft_graph`.
    for (const id of ['apollo', 'greenhouse', 'dorv_api_key', 'microsoft_graph', 'azure_sql_database', 'attio', 'redshift']) {
      expect(lookupProviderLogo(id), id).toBeUndefined();
    }
  });

  it('every entry draws something and monograms fit the tile', () => {
    for (const [id, e] of Object.entries(providerLogos)) {
      expect(e.c, id).toMatch(/^#[0-9a-f]{6}$/i);
      // An entry with only an image in `s` does not pass: a path, or a monogram of one to three
      // characters, is required.
      expect(Boolean(e.d) || (Boolean(e.m) && e.m!.length <= 3), id).toBe(true);
    }
  });

  it.each([['github', 'GitHub'], ['acme', 'Acme'], ['google_sheets_x', 'Google Sheets']])('display name of %s is %s', (id, name) =>
    expect(providerDisplayName(id)).toBe(name));
});

describe('ProviderLogo', () => {
  it.each([
    ['mailchimp', '#111827'], // light yellow tile, dark letters
    ['jira', '#ffffff'],
  ])('monogram of %s is written in %s', (id, fill) => {
    const { container } = render(<ProviderLogo provider={id} size={32} />);
    const svg = container.querySelector('svg')!;
    // `size` scales the outer box alone; the drawing stays in 24-unit coordinates, so the corner
    // radius is 5 at size 32 too.
    expect([svg.getAttribute('width'), svg.getAttribute('viewBox')]).toEqual(['32', '0 0 24 24']);
    expect([container.querySelector('rect')!.getAttribute('rx'), container.querySelector('rect')!.getAttribute('fill')]).toEqual(['5', providerLogos[id].c]);
    expect(container.querySelector('text')!.getAttribute('fill')).toBe(fill);
  });

  it('draws a path entry as one filled path, and nothing for an unknown id', () => {
    const { container, rerender } = render(<ProviderLogo provider="sftp" />);
    expect(container.querySelectorAll('path')).toHaveLength(1);
    expect(container.querySelector('path')!.getAttribute('fill')).toBe(providerLogos.sftp.c);
    rerender(<ProviderLogo provider="no_such_vendor_here" />);
    expect(container.innerHTML).toBe('');
  });

  it('once installed, the shared wrappers draw the table', () => {
    // The installed source is shared by the wrappers, so `finally` takes it out even after a
    // failed check, before other tests run.
    const undo = installProviderLogos();
    try {
      const { container, rerender } = render(<ProviderKeyIcon provider="hubspot_api_key" />);
      expect(container.querySelector('text')!.textContent).toBe('H');
      // An id with no entry still gets an icon here, labelled with the raw id;
      // `ProviderLogoIfKnown` below draws nothing for it.
      rerender(<ProviderKeyIcon provider="unknown_vendor" size={18} />);
      expect(container.querySelector('svg')!.getAttribute('aria-label')).toBe('unknown_vendor');
      rerender(<ProviderLogoIfKnown provider="unknown_vendor" />);
      expect(container.innerHTML).toBe('');
      rerender(<ProviderLogoOrKey provider="slack" size={16} />);
      expect(container.querySelector('svg')!.getAttribute('aria-label')).toBe('Slack');
    } finally {
      undo();
    }
  });
});
