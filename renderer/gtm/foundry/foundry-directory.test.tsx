/*
 * Tests the company directory and the site icon through the rendered page, with a fake bridge
 * answering the cloud requests. Each test gets a new bridge, sets its replies before rendering,
 * and then follows what appears: cards, validation messages, alerts or the next address. A small
 * helper component inside the router copies the current address into a module variable, so
 * navigation can be checked without a real browser location.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appEvents, CLOUD_UNREACHABLE_TEXT } from '../../foundation/api/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { FoundryDirectory, stripSchemePrefix } from './FoundryDirectory.js';
import { SiteFavicon } from './SiteFavicon.js';

let bridge: FakeBridge;
let uninstall: () => void;
let location = '';
/**
 * Draws nothing; it must be rendered inside the router for useLocation to work, and it runs again
 * on each navigation, which keeps the variable current.
 */
function Where() {
  const l = useLocation();
  location = `${l.pathname}${l.search}`;
  return null;
}
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
// The page is unmounted first, so that anything a component does while leaving still finds the
// bridge installed.
afterEach(() => {
  cleanup();
  uninstall();
});

describe('the directory', () => {
  // Drops http, https and a bare double slash in any letter case, along with leading spaces, but
  // keeps www and the path. Another scheme such as ftp stays, so it remains visible in what was
  // typed.
  it.each([
    ['https://acme.com', 'acme.com'], ['  HTTP://www.acme.com', 'www.acme.com'], ['//acme.com/x', 'acme.com/x'], ['acme.com', 'acme.com'],
    ['ftp://acme.com', 'ftp://acme.com'],
  ])('takes %j as %j', (typed, kept) => expect(stripSchemePrefix(typed)).toBe(kept));

  // Two runs of the same site give two cards, as runs are not merged by site. The one started in
  // February comes before the one from January, and the entry whose site contains a space gets no
  // card.
  it('lists one card per run, newest first, and forges a typed site', async () => {
    bridge.replyCloud('GET', '/v1/harness/runs', { body: { runs: [
      { runId: 'a', site: 'acme.com', status: 'complete', mode: 'live', startedAt: '2026-01-01', finishedAt: '2026-01-02' },
      { runId: 'b', site: 'acme.com', status: 'running', mode: 'live', startedAt: '2026-02-01' },
      { runId: 'c', site: 'bad site', status: 'complete' },
    ] } });
    render(<MemoryRouter initialEntries={['/foundry']}><Where /><Routes><Route path="/foundry" element={<FoundryDirectory />} /></Routes></MemoryRouter>);
    const list = await screen.findByRole('list', { name: 'Forged companies' });
    // Comparing the whole array checks the order and the number of cards at once.
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      expect.stringContaining('Forging…'), expect.stringContaining('Ready'),
    ]);
    const field = screen.getByLabelText('Company website');
    // A word without a dot is refused with a message instead of starting a run.
    fireEvent.change(field, { target: { value: 'nope' } });
    fireEvent.click(screen.getByRole('button', { name: 'Generate GTM assets' }));
    await screen.findByText('Enter a website address, like acme.com');
    fireEvent.change(field, { target: { value: 'https://Zeta.IO' } });
    // Editing the field clears the message right away, before the next submit.
    expect(screen.queryByText('Enter a website address, like acme.com')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Generate GTM assets' }));
    // The typed address arrives without its scheme and in lower case. The forge flag travels in
    // the query next to the site.
    await waitFor(() => expect(location).toBe('/foundry?site=zeta.io&forge=1'));
  });

  it.each([
    ['the cloud cannot be reached', { ok: false, status: 0, body: { error: 'fetch failed' } }, CLOUD_UNREACHABLE_TEXT],
    ['the cloud fails', { status: 500, body: { error: 'down' } }, 'HTTP 500'],
  ])('says why when the list cannot be read (%s), never that it is empty, and reads it again', async (_n, reply, words) => {
    // newest first: the failure, then a failed try again, then an empty list
    bridge.replyCloud('GET', '/v1/harness/runs', { body: { runs: [] } });
    // A reply limited to one use gives way to the one registered before it, so three requests in a
    // row get three different answers.
    bridge.replyCloud('GET', '/v1/harness/runs', { status: 500, body: {} }, { times: 1 });
    bridge.replyCloud('GET', '/v1/harness/runs', reply, { times: 1 });
    render(<MemoryRouter><FoundryDirectory /></MemoryRouter>);
    expect((await screen.findByRole('alert')).textContent).toContain(words);
    // A failed read must not look like an empty list, which would tell the user that their
    // companies are gone.
    expect(screen.queryByText('No companies yet')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('HTTP 500'));
    // The list is read again on this event alone, without a click, and now gets the empty reply
    // that stays registered.
    act(() => appEvents.emit('cloud:back', {}));
    await screen.findByText('No companies yet');
  });
});

describe('SiteFavicon', () => {
  it('tries the first service, then the second, then draws the hexagon', () => {
    const { container } = render(<SiteFavicon host="acme.com" />);
    // Looks the image up anew on each call, since it changes its source and finally disappears.
    const img = () => container.querySelector('img');
    expect(img()?.getAttribute('src')).toMatch(/\/ip3\/acme\.com\.ico$/);
    // The test environment loads no images, so each failure is fired by hand. One error moves to
    // the second service, and another leaves the drawn glyph.
    fireEvent.error(img()!);
    expect(img()?.getAttribute('src')).toMatch(/\/s2\/favicons\?domain=acme\.com&sz=64$/);
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(container.querySelector('[data-favicon="glyph"]')).not.toBeNull();
  });
});
