/*
 * Drives the sending profiles panel and its dialog through the rendered page, with a fake bridge
 * answering the cloud requests. Each test queues its replies, renders the panel, acts as a user
 * would, and then checks the visible text, the requests the bridge recorded and the change events
 * sent on window. The bridge, the event log and the listener are set up anew for each test, so
 * nothing carries over between them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, deferred, type FakeBridge, type PartialResult } from '../../../testing/index.js';
import type { Sender, SendingProfile } from '../email-records.js';
import { emailSetupChangedEvent } from '../setup-events.js';
import { SendingProfilesPanel } from './SendingProfilesPanel.js';

let bridge: FakeBridge;
let uninstall: () => void;
/**
 * Collects the source named in each setup-changed event, whether the panel or the test sent it.
 */
let announced: string[];
const onAnnounce = (e: Event) => announced.push((e as CustomEvent<{ source: string }>).detail.source);
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  announced = [];
  window.addEventListener(emailSetupChangedEvent, onAnnounce);
  // The signature editor formats through this browser command, so a stub that reports success
  // takes its place.
  document.execCommand = vi.fn(() => true);
});
// Components unmount while the bridge is still installed, so their teardown does not run without
// it.
afterEach(() => {
  window.removeEventListener(emailSetupChangedEvent, onAnnounce);
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

const sender = (id: string, identity_id: string | null, enabled = true): Sender => ({
  id, identity_id, enabled, name: id, provider: 'smtp', from_email: `${id}@acme.io`, from_name: null, weight: 1, daily_limit: null, tags: [],
});
const profile = (over: Partial<SendingProfile>): SendingProfile => ({
  id: 'p1', key: 'ana', display_name: 'Ana Ortiz', title: 'CEO', reply_to: 'ana@acme.io', signature_html: '<b>Ana</b>', signature_text: 'Ana',
  footer_policy: null, ...over,
});
/**
 * Call before rendering, since the panel's first reads need both replies.
 */
const lists = (profiles: SendingProfile[], senders: Sender[]) => {
  bridge.replyCloud('GET', '/v1/senders/identities', { body: { identities: profiles } });
  bridge.replyCloud('GET', '/v1/senders', { body: { senders } });
};
/**
 * Pass an anchored pattern where it matters: without the closing $, the path of the profile list
 * would also match that of a single profile.
 */
const calls = (method: string, path: RegExp) => bridge.cloudRequests.filter((r) => r.method === method && path.test(r.path));

describe('the sending profiles panel', () => {
  // The wording depends on the number of senders: none asks for an account first, one is named by
  // its address, and two are given as a count.
  it.each([
    ['no profiles and no senders', [], [], 'Connect an account first'],
    ['one sender', [], [sender('a', null)], 'Recipients will see them on every email sent from a@acme.io.'],
    ['several senders', [], [sender('a', null), sender('b', null)], 'Recipients will see them on every email sent from your 2 accounts.'],
  ])('with %s says what to do first', async (_name, profiles, senders, text) => {
    lists(profiles, senders);
    render(<SendingProfilesPanel embedded />);
    await screen.findByText(text);
  });

  it('lists profiles with their senders, warns about unassigned ones, and deletes after a confirmation', async () => {
    lists([profile({}), profile({ id: 'p2', key: 'ben', display_name: 'ben', title: null, reply_to: null, signature_html: '', signature_text: '' })],
      [sender('a', 'p1'), sender('b', 'p1', false), sender('c', null)]);
    // Keeps the DELETE unanswered until the test resolves it, so the busy state can be seen in
    // between.
    const gone = deferred<PartialResult>();
    bridge.replyCloud('DELETE', '/v1/senders/identities/p1', () => gone.promise);
    render(<SendingProfilesPanel embedded />);
    await screen.findByText('2 profiles across 3 delivery accounts');
    expect(screen.getByText('1 delivery account has no sending profile. Assign it so recipients see a consistent name and signature.')).toBeTruthy();
    // The parts are title, addresses, number disabled and Reply-To; sender b is the disabled one.
    expect(screen.getByText('CEO · a@acme.io, b@acme.io · 1 disabled · replies to ana@acme.io')).toBeTruthy();
    expect(screen.getByText('no delivery accounts — this profile cannot send yet')).toBeTruthy();
    expect(screen.getAllByText('no signature')).toHaveLength(1);
    // The second profile's name is the lower-case "ben", so this also shows that the initial is
    // put in upper case.
    expect(screen.getAllByTestId('sending-profile-row').map((r) => r.querySelector('span')?.textContent)).toEqual(['A', 'B']);

    fireEvent.click(screen.getByRole('button', { name: 'Delete Ana Ortiz' }));
    // A string name must match in full, so this finds the confirmation's button and not "Delete
    // Ana Ortiz".
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect((screen.getByRole('button', { name: 'Deleting…' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => gone.resolve({ body: { success: true } }));
    expect(screen.queryByText('Ana Ortiz')).toBeNull();
    expect(announced).toEqual(['profiles']);
    // Senders a and b lose their profile with the deletion and join c, taking the count from one
    // to three.
    expect(screen.getByText('3 delivery accounts have no sending profile. Assign them so recipients see a consistent name and signature.')).toBeTruthy();
  });

  it('reloads when the delivery accounts change, not for its own announcements', async () => {
    lists([profile({})], [sender('a', 'p1')]);
    render(<SendingProfilesPanel embedded />);
    await screen.findByText('Ana Ortiz');
    // The baseline is taken after the first load, so the checks below count just the reads that
    // the events cause.
    const reads = calls('GET', /^\/v1\/senders\/identities$/).length;
    act(() => {
      window.dispatchEvent(new CustomEvent(emailSetupChangedEvent, { detail: { source: 'profiles' } }));
    });
    // Events whose source is "profiles" are the panel's own kind; reacting to them would make it
    // reload after each of its own changes.
    expect(calls('GET', /^\/v1\/senders\/identities$/).length).toBe(reads);
    act(() => {
      window.dispatchEvent(new CustomEvent(emailSetupChangedEvent, { detail: { source: 'accounts' } }));
    });
    await waitFor(() => expect(calls('GET', /^\/v1\/senders\/identities$/).length).toBe(reads + 1));
  });
});

describe('the sending profile dialog', () => {
  // The name "Ana" gives the key "ana", which the existing profile holds, so the first press fails
  // on a field that is not yet visible.
  it('derives the key from the name until it is edited, refuses a bad key, and opens Advanced for it', async () => {
    lists([profile({})], [sender('a', null)]);
    render(<SendingProfilesPanel embedded />);
    fireEvent.click(await screen.findByRole('button', { name: 'New profile' }));
    const dialog = screen.getByRole('dialog', { name: 'New sending profile' });
    expect(document.activeElement).toBe(within(dialog).getByLabelText('Display name'));
    expect(within(dialog).queryByLabelText('Key')).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('Display name'), { target: { value: 'Ana' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create sending profile' }));
    expect(within(dialog).getByText('Another sending profile already uses the key "ana"')).toBeTruthy();
    // The refused save has opened Advanced, so the key field that was absent above can now be
    // found.
    const key = within(dialog).getByLabelText('Key') as HTMLInputElement;
    fireEvent.change(within(dialog).getByLabelText('Display name'), { target: { value: 'Ana Ruiz' } });
    // The key still follows the name here, because opening Advanced does not count as editing it.
    expect(key.value).toBe('ana-ruiz');
    fireEvent.change(key, { target: { value: 'Ana Ruiz' } });
    fireEvent.change(within(dialog).getByLabelText('Display name'), { target: { value: 'Ana R' } });
    // After the edit by hand the name no longer overwrites the key, even though this one is
    // invalid for its capitals and its space.
    expect(key.value).toBe('Ana Ruiz');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create sending profile' }));
    expect(within(dialog).getByText('Keys are lowercase letters, digits and dashes')).toBeTruthy();
    expect(calls('POST', /identities/)).toHaveLength(0);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a profile created by a save whose assignment failed is updated, not created again, on the next press', async () => {
    // Sender b belongs to a profile that is not in the list. It starts unchecked while the
    // unassigned a starts checked, which gives "1 of 2".
    lists([], [sender('a', null), sender('b', 'px')]);
    // Echoes the sent fields back under a fixed id, so the page shows the typed name and later
    // requests can be matched to "new1".
    bridge.replyCloud('POST', '/v1/senders/identities', (p) => ({ body: { ...profile({}), ...(p.body as object), id: 'new1' } }));
    bridge.replyCloud('PATCH', '/v1/senders/identities/new1', (p) => ({ body: { ...profile({}), ...(p.body as object), id: 'new1' } }));
    bridge.replyCloud('PATCH', '/v1/senders/a', { body: sender('a', 'new1') });
    // Answers one request and is then used up: the first assignment fails with 502 and the second
    // press gets the lasting success reply set above.
    bridge.replyCloud('PATCH', '/v1/senders/a', { status: 502, body: { error: 'Cloud hiccup' } }, { times: 1 });
    render(<SendingProfilesPanel embedded />);
    fireEvent.click(await screen.findByRole('button', { name: 'Set up name and signature' }));
    const dialog = screen.getByRole('dialog', { name: 'New sending profile' });
    expect((within(dialog).getByLabelText('Assign a@acme.io') as HTMLInputElement).checked).toBe(true);
    expect((within(dialog).getByLabelText('Assign b@acme.io') as HTMLInputElement).checked).toBe(false);
    expect(within(dialog).getByText('1 of 2')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Display name'), { target: { value: 'Cleo Park' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create sending profile' }));
    await within(dialog).findByText('Cloud hiccup');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create sending profile' }));
    await screen.findByText('Cleo Park saved');
    // Two presses make one POST and one PATCH of the profile; a second POST would mean a duplicate
    // profile.
    expect(calls('POST', /^\/v1\/senders\/identities$/)).toHaveLength(1);
    expect(calls('PATCH', /^\/v1\/senders\/identities\/new1$/)).toHaveLength(1);
    expect(calls('PATCH', /^\/v1\/senders\/identities\/new1$/)[0].body).toMatchObject({ key: 'cleo-park', display_name: 'Cleo Park', title: null, reply_to: null, footer_policy: null });
    // The failed first attempt announces nothing, so a single event remains after the save that
    // succeeded.
    expect(announced).toEqual(['profiles']);
    expect(screen.getByText('1 profile across 2 delivery accounts')).toBeTruthy();
  });
});
