/*
 * Exercises the delivery accounts panel end to end: the real components render inside a memory
 * router, while a fake bridge answers their cloud requests and desktop calls. Each test registers
 * its replies first, then renders with a query string, since the query decides whether the add
 * dialog opens and on which provider. Assertions read the screen, the recorded requests and the
 * router's address. Replies held back as deferred promises let a test choose the order in which
 * overlapping requests finish.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudRequestPayload } from '../../../../common/types/index.js';
import { createFakeBridge, deferred, type FakeBridge, type PartialResult } from '../../../testing/index.js';
import type { Sender } from '../email-records.js';
import { emailSetupChangedEvent } from '../setup-events.js';
import { DeliveryAccountsPanel } from './DeliveryAccountsPanel.js';

/**
 * Replaced before each test, so recorded requests and registered replies do not leak from one test
 * to the next.
 */
let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  // Default replies for tests that do not care about them: one sending profile, and no connected
  // OAuth accounts. A test that needs accounts registers its own reply for the same path.
  bridge.replyCloud('GET', '/v1/senders/identities', { body: { identities: [{ id: 'p1', key: 'ana', display_name: 'Ana Ortiz' }] } });
  bridge.replyCloud('GET', '/v1/senders/oauth-accounts', { body: { accounts: [] } });
  // The OAuth test finds this address again, percent-encoded, in the `returnTo` parameter of its
  // connect request.
  bridge.answer('getOauthReturnUrl', 'http://127.0.0.1:4567/oauth-done');
  bridge.answer('openExternal', { ok: true });
});
afterEach(() => {
  // Unmounting comes before the bridge is removed, so effect cleanups still run with the bridge in
  // place.
  cleanup();
  uninstall();
  // Needed after the polling test, which switches to fake timers; left on, they would stall the
  // waits of later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `over` is spread last, so a test names just the fields it cares about; a second row needs its
 * own `id`, because the default is s1.
 */
const sender = (over: Partial<Sender>): Sender => ({
  id: 's1', name: 'Growth', provider: 'smtp', from_email: 'growth@acme.io', from_name: null, enabled: true, weight: 1, daily_limit: null,
  tags: [], identity_id: null, ...over,
});

/**
 * Puts the router's current query on the page, which lets a test check that closing the dialog
 * also removes its parameters.
 */
function Where() {
  const loc = useLocation();
  return <output data-testid="at">{loc.search}</output>;
}
const show = (search = '?tab=email&view=setup') =>
  render(
    <MemoryRouter initialEntries={[`/crm${search}`]}>
      <DeliveryAccountsPanel />
      <Where />
    </MemoryRouter>,
  );
const at = () => screen.getByTestId('at').textContent;
/**
 * A string path must match in full, so counting '/v1/senders' leaves out
 * '/v1/senders/oauth-accounts'; a regular expression can match part of a path.
 */
const cloudCalls = (method: string, path: string | RegExp) =>
  bridge.cloudRequests.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));

describe('the delivery accounts list', () => {
  it('lists, searches, warns when every sender is disabled, and keeps a busy mark per row', async () => {
    bridge.replyCloud('GET', '/v1/senders', {
      body: { senders: [sender({ enabled: false, identity_id: 'p1', daily_limit: 40 }), sender({ id: 's2', name: 'Ops', from_email: 'ops@acme.io', enabled: false, tags: ['us'] })] },
    });
    // One deferred reply per row keeps both PATCH requests open at once, so the busy state of each
    // row can be checked separately.
    const first = deferred<PartialResult>();
    const second = deferred<PartialResult>();
    bridge.replyCloud('PATCH', '/v1/senders/s1', () => first.promise);
    bridge.replyCloud('PATCH', '/v1/senders/s2', () => second.promise);
    show();
    await screen.findByText('2 configured accounts');
    expect(screen.getByText("Every sender is disabled — your queens can't send campaigns until you enable one.")).toBeTruthy();
    expect(screen.getByText('as Ana Ortiz')).toBeTruthy();
    expect(screen.getByText('growth@acme.io · max 40/day')).toBeTruthy();

    // Queried afresh on each call, because the rows re-render as replies arrive.
    const rows = () => screen.getAllByTestId('delivery-account-row');
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Enable' }));
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Enable' }));
    // The second request finishes first. With a single busy flag for the whole list, this reply
    // would free the first row's button too, and the next assertion would fail.
    await act(async () => second.resolve({ body: sender({ id: 's2', name: 'Ops', from_email: 'ops@acme.io', enabled: true, tags: ['us'] }) }));
    // the first row's request still runs: its buttons stay off while the second row's are back
    expect((within(rows()[0]).getByRole('button', { name: 'Enable' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(rows()[1]).getByRole('button', { name: 'Disable' }) as HTMLButtonElement).disabled).toBe(false);
    // The failure's text comes from the `error` field of the response body and is shown as it
    // stands.
    await act(async () => first.resolve({ status: 500, body: { error: 'Provider down' } }));
    expect(screen.getByText('Provider down')).toBeTruthy();

    // Upper-case 'US' finds the Ops row through its tag 'us', so the search covers tags and
    // ignores case; Growth has no such text, which gives 1 of 2.
    fireEvent.change(screen.getByLabelText('Search delivery accounts'), { target: { value: 'US' } });
    expect(screen.getByText('1 of 2 accounts')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search delivery accounts'), { target: { value: 'zzz' } });
    expect(screen.getByText('No matching accounts')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear sender search' }));
    expect(screen.getByText('2 configured accounts')).toBeTruthy();
  });

  it('only the newest of overlapping loads replaces the list', async () => {
    const slow = deferred<PartialResult>();
    // Serves the first load alone and keeps it hanging; the load triggered later gets the reply
    // registered further down.
    bridge.replyCloud('GET', '/v1/senders', () => slow.promise, { times: 1 });
    show();
    // The second reply must not be registered until the first request has gone out, or the first
    // load could receive it and no overlap would arise.
    await waitFor(() => expect(cloudCalls('GET', '/v1/senders').length).toBe(1));
    bridge.replyCloud('GET', '/v1/senders', { body: { senders: [sender({ name: 'Newer' })] } });
    act(() => {
      window.dispatchEvent(new CustomEvent(emailSetupChangedEvent, { detail: { source: 'profiles' } }));
    });
    await screen.findByText('Newer');
    // The older load answers last. If the panel took whichever reply came in most recently,
    // 'Older' would replace 'Newer' here.
    await act(async () => slow.resolve({ body: { senders: [sender({ name: 'Older' })] } }));
    expect(screen.queryByText('Older')).toBeNull();
    expect(screen.getByText('Newer')).toBeTruthy();
  });

  it('ignores its own change events and reloads on focus', async () => {
    bridge.replyCloud('GET', '/v1/senders', { body: { senders: [sender({})] } });
    show();
    await screen.findByText('1 configured account');
    // The number of reads during mounting is not what is tested, so it is stored and later counts
    // are compared with it.
    const reads = cloudCalls('GET', '/v1/senders').length;
    act(() => {
      // The source 'accounts' must cause no read, whereas 'profiles' in the previous test does
      // cause one. Reloading on its own events would add a needless request after each change.
      window.dispatchEvent(new CustomEvent(emailSetupChangedEvent, { detail: { source: 'accounts' } }));
    });
    expect(cloudCalls('GET', '/v1/senders').length).toBe(reads);
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(cloudCalls('GET', '/v1/senders').length).toBe(reads + 1);
  });
});

describe('adding from the query', () => {
  // The third column says whether the full form or the Gmail panel is expected; the second just
  // completes the test title. The value outlook is not a provider the dialog offers, and the
  // request falls back to the Gmail panel.
  it.each([
    ['?tab=email&view=setup&add=1&provider=smtp', 'SMTP chosen in form mode', true],
    ['?tab=email&view=setup&add=1&provider=google', 'the Gmail panel', false],
    ['?tab=email&view=setup&add=1&provider=outlook', 'the Gmail panel', false],
  ])('%s opens %s', async (search, _what, form) => {
    bridge.replyCloud('GET', '/v1/senders', { body: { senders: [sender({})] } });
    show(search);
    const dialog = await screen.findByRole('dialog', { name: 'Add sender' });
    if (form) {
      expect(within(dialog).getByRole('button', { name: /Other mailbox \(SMTP\)/ }).getAttribute('aria-pressed')).toBe('true');
      expect(within(dialog).getByLabelText('SMTP host')).toBeTruthy();
    } else {
      expect(within(dialog).getByTestId('gmail-connect-panel')).toBeTruthy();
    }
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // Closing removes `add` and `provider` from the address but keeps `tab` and `view`, so the
    // user stays on the same screen.
    await waitFor(() => expect(at()).toBe('?tab=email&view=setup'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('saves an SMTP sender with the inferred IMAP host and remembers a failed validation on its row', async () => {
    bridge.replyCloud('GET', '/v1/senders', { body: { senders: [sender({})] } });
    // Echoes the posted fields back as a server would. `id` is written after the body so that the
    // new sender is s9 whatever was sent, and `validation` reports that the credentials failed.
    bridge.replyCloud('POST', '/v1/senders', (p: CloudRequestPayload) => ({
      body: { ...sender({ id: 's9', name: 'Support', from_email: 'help@acme.io' }), ...(p.body as object), id: 's9', validation: { valid: false, error: '' } },
    }));
    show('?tab=email&view=setup&add=1&provider=smtp');
    const dialog = await screen.findByRole('dialog', { name: 'Add sender' });
    fireEvent.change(within(dialog).getByLabelText('From address'), { target: { value: 'help@acme.io' } });
    fireEvent.change(within(dialog).getByLabelText('SMTP host'), { target: { value: 'smtp.acme.io' } });
    // The IMAP field was never touched: this host is derived from smtp.acme.io while the user
    // types.
    expect(within(dialog).getByText('imap.acme.io')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create sender' }));
    // The password is missing, so the form is rejected before a request is sent. The check on the
    // first POST below relies on that: had this click posted, index 0 would hold a body without
    // the password.
    expect(await within(dialog).findByText('A mailbox password is required (usually an app password)')).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: 'app-pass' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create sender' }));
    await screen.findByText('help@acme.io added');
    // Shows the defaults filled in for blank fields: port 587 with starttls, the from address as
    // name and username, and the derived IMAP host on port 993, flagged as inferred.
    expect(cloudCalls('POST', '/v1/senders')[0].body).toMatchObject({
      provider: 'smtp', from_email: 'help@acme.io', name: 'help@acme.io',
      secret: { host: 'smtp.acme.io', port: 587, security: 'starttls', username: 'help@acme.io', password: 'app-pass', imap_host: 'imap.acme.io', imap_port: 993, imap_inferred: true },
    });
    const row = screen.getAllByTestId('delivery-account-row')[0];
    expect(within(row).getByText('Invalid credentials')).toBeTruthy();
    expect(within(row).getByText('Could not verify credentials')).toBeTruthy();
    // The dialog closes, and its part of the address goes, after the toast shows.
    await waitFor(() => expect(at()).toBe('?tab=email&view=setup'));
  });
});

describe('API-key providers', () => {
  it('looks up Mailjet\'s verified senders once both keys are in, and marks a typed address that is not among them', async () => {
    bridge.replyCloud('GET', '/v1/senders', { body: { senders: [sender({})] } });
    bridge.replyCloud('POST', '/v1/senders/verified-senders', { body: { senders: [{ email: 'hello@acme.io', name: 'Hello' }, { email: 'news@acme.io', name: '' }] } });
    show('?tab=email&view=setup&add=1&provider=mailjet&from_email=ceo@acme.io');
    const dialog = await screen.findByRole('dialog', { name: 'Add sender' });
    // The surrounding spaces are deliberate: the request body checked below holds 'mj-key' without
    // them.
    fireEvent.change(within(dialog).getByLabelText('API key'), { target: { value: ' mj-key ' } });
    fireEvent.blur(within(dialog).getByLabelText('API key'));
    // Leaving the first field sends nothing, because Mailjet's secret key is still blank.
    expect(cloudCalls('POST', '/v1/senders/verified-senders')).toHaveLength(0);
    fireEvent.change(within(dialog).getByLabelText('Secret key'), { target: { value: 'mj-secret' } });
    fireEvent.blur(within(dialog).getByLabelText('Secret key'));
    // The from address is a text input until the lookup returns and a picker button afterwards, so
    // finding the button also waits for the reply.
    const from = await within(dialog).findByRole('button', { name: 'From address' });
    expect(cloudCalls('POST', '/v1/senders/verified-senders')[0].body).toEqual({ provider: 'mailjet', secret: { api_key: 'mj-key', secret_key: 'mj-secret' } });
    expect(from.textContent).toContain('ceo@acme.io (not verified)');
    expect(within(dialog).getByText("Mailjet doesn't list this address as verified — sends from it are likely to bounce.")).toBeTruthy();
  });
});

describe('OAuth connects', () => {
  it('the Gmail panel asks for a free alias with the return address, polls every 4000 ms while waiting and adds the new account', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time; without it the `findBy`
    // and `waitFor` calls, which depend on timers themselves, would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    bridge.replyCloud('GET', '/v1/senders', { body: { senders: [] } });
    const accounts = [{ integration_id: 'i1', provider: 'google', email: '', alias: 'default', status: 'connected' }];
    // Builds the reply at each request from the current array, so the account pushed later turns
    // up at the next poll.
    bridge.replyCloud('GET', '/v1/senders/oauth-accounts', () => ({ body: { accounts: [...accounts] } }));
    bridge.replyCloud('GET', /^\/v1\/oauth\/google\/connect/, { body: { redirectUrl: 'https://web.test/oauth/authorize?grant=g1' } });
    bridge.replyCloud('POST', '/v1/senders', (p) => ({ body: { ...sender({ id: 'g1', provider: 'google' }), ...(p.body as object), validation: { valid: true, error: '' } } }));
    show();
    // The button has this label because one Google account is already connected; i1 therefore
    // belongs to the baseline and must not be added automatically.
    fireEvent.click(await screen.findByRole('button', { name: 'Use a different Google account' }));
    await screen.findByText('Waiting for you to finish signing in to Google…');
    await waitFor(() => expect(bridge.callsOf('openExternal')).toEqual([['https://web.test/oauth/authorize?grant=g1']]));
    // The alias 'default' is taken by i1, so the request asks for 'default-2'; reusing the name
    // would not give the new account an alias of its own.
    expect(cloudCalls('GET', /connect/)[0].path).toBe('/v1/oauth/google/connect?alias=default-2&returnTo=http%3A%2F%2F127.0.0.1%3A4567%2Foauth-done');
    const reads = cloudCalls('GET', '/v1/senders/oauth-accounts').length;
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    // Not an exact count: the clock also runs with real time, so more than one poll may fall into
    // the window.
    expect(cloudCalls('GET', '/v1/senders/oauth-accounts').length).toBeGreaterThan(reads);
    accounts.push({ integration_id: 'i2', provider: 'google', email: 'sales@acme.io', alias: 'default-2', status: 'connected' });
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    await screen.findByText('sales@acme.io added');
    // Comparing the whole list proves that there was exactly one POST and that it was for i2, even
    // though polling goes on returning both accounts.
    expect(cloudCalls('POST', '/v1/senders').map((c) => c.body)).toEqual([
      { name: 'sales@acme.io', provider: 'google', from_email: 'sales@acme.io', integration_id: 'i2', weight: 1 },
    ]);
  });

  it('falls back to the dashboard when the connect address cannot be had', async () => {
    bridge.replyCloud('GET', '/v1/senders', { body: { senders: [sender({})] } });
    bridge.replyCloud('GET', /^\/v1\/oauth\/hubspot\/connect/, { status: 500, body: { error: 'down' } });
    // With the connect request failing and no handoff address either, the last resort is the plain
    // dashboard page.
    bridge.answer('getCloudHandoffUrl', null);
    show('?tab=email&view=setup&add=1&provider=hubspot');
    const dialog = await screen.findByRole('dialog', { name: 'Add sender' });
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Open browser to sign in' }));
    // The waiting text appears although the connect request fails, because the dialog switches to
    // it before the outcome is known.
    await within(dialog).findByText('Waiting for you to finish signing in to HubSpot…');
    await waitFor(() => expect(bridge.callsOf('openExternal').length).toBe(1));
    // Checks the path and the `connect` parameter but not the host, so the test does not depend on
    // which dashboard origin is configured.
    const url = new URL(String(bridge.callsOf('openExternal')[0][0]));
    expect([url.pathname, url.searchParams.get('connect')]).toEqual(['/dashboard/integrations', 'hubspot']);
  });
});
