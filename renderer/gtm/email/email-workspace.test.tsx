/*
 * Tests the shared e-mail senders switch through its hooks, and the workspace's tabs through the
 * rendered page. Both parts talk to a fake bridge, whose deferred replies let a test hold an
 * answer back and look at the state before and after it arrives. The switch is remembered outside
 * any one component, so the flag stores are reset before each test. The workspace tests read the
 * router's current address from a small probe rendered beside the page.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFeatureFlagsForTests } from '../../foundation/api/index.js';
import { useEmailSendersEnabled, useEmailSendersSetting } from '../../foundation/providers/index.js';
import { resetPageFlagsForTests } from '../../foundation/providers/page-flags.js';
import { createFakeBridge, deferred, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { EmailWorkspace } from './EmailWorkspace.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  // These stores outlive a rendered component. Without the resets a value read in one test would
  // still be there in the next, and the counts of reads would be wrong.
  resetPageFlagsForTests();
  resetFeatureFlagsForTests();
  bridge = createFakeBridge({ fallback: () => ({ ok: true, status: 200, body: {} }) });
  uninstall = bridge.install();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts first, while the bridge is still installed, so that effects cleaned up on unmount do
  // not run against a bridge already gone.
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

/**
 * Counts the requests for the switch; the tests use it to prove that readers share one read.
 */
const featureReads = () => bridge.apiRequests.filter((r) => r.method === 'GET' && r.path === '/config/features').length;

describe('the e-mail senders switch', () => {
  it('is read once for every reader; an empty answer keeps it on, false turns every reader off', async () => {
    // Held open so that both hooks mount while the read is pending; the switch must show on and
    // just one request may exist at that point.
    const answer = deferred<PartialResult>();
    bridge.replyApi('GET', '/config/features', () => answer.promise);
    const a = renderHook(() => useEmailSendersEnabled());
    const b = renderHook(() => useEmailSendersSetting());
    expect(a.result.current).toBe(true);
    expect(featureReads()).toBe(1);
    await act(async () => answer.resolve({ body: { features: { email_senders: false } } }));
    expect(a.result.current).toBe(false);
    expect(b.result.current[0]).toBe(false);
    // A reader mounted after the answer takes the remembered value, so the count stays at 1.
    renderHook(() => useEmailSendersEnabled());
    expect(featureReads()).toBe(1);
  });

  it('stays on for {features: {}}, and a failed read is asked again by the next reader', async () => {
    bridge.replyApi('GET', '/config/features', { body: { features: {} } });
    // Answers one read with a failure; the reply set above it serves the read after that. A failed
    // read must not be remembered as an answer.
    bridge.replyApi('GET', '/config/features', { status: 500, body: { error: 'x' } }, { times: 1 });
    const a = renderHook(() => useEmailSendersEnabled());
    await waitFor(() => expect(featureReads()).toBe(1));
    // Lets the failure settle before the next reader mounts. Otherwise that reader could join the
    // read still under way and no second request would be made.
    await act(async () => {});
    renderHook(() => useEmailSendersEnabled());
    await waitFor(() => expect(featureReads()).toBe(2));
    expect(a.result.current).toBe(true);
  });

  it('a set whose write fails shows off at once and on again when the failure arrives', async () => {
    bridge.replyApi('GET', '/config/features', { body: { features: { email_senders: true } } });
    const put = deferred<PartialResult>();
    bridge.replyApi('PUT', '/config/features', () => put.promise);
    const { result } = renderHook(() => useEmailSendersSetting());
    await waitFor(() => expect(featureReads()).toBe(1));
    // The new value shows before the write is answered, which is why the next line can expect
    // false with the PUT still pending; the 500 then brings back true.
    act(() => result.current[1](false));
    expect(result.current[0]).toBe(false);
    expect(bridge.apiRequests.at(-1)).toMatchObject({ method: 'PUT', path: '/config/features', jsonBody: { features: { email_senders: false } } });
    await act(async () => put.resolve({ status: 500, body: { error: 'no' } }));
    expect(result.current[0]).toBe(true);
  });

  it('a change made while the first read is under way wins over that read', async () => {
    const read = deferred<PartialResult>();
    bridge.replyApi('GET', '/config/features', () => read.promise);
    const { result } = renderHook(() => useEmailSendersSetting());
    act(() => result.current[1](false));
    // The read answers true only after the user chose false. The late answer must be dropped, or
    // it would undo the change.
    await act(async () => read.resolve({ body: { features: { email_senders: true } } }));
    expect(result.current[0]).toBe(false);
    renderHook(() => useEmailSendersEnabled());
    // The local change also counts as the known value: a new reader does not ask again.
    expect(featureReads()).toBe(1);
  });
});

/**
 * Prints the router's address as text and the last navigation type as a data attribute, so both
 * can be checked from outside the workspace.
 */
function Location() {
  const loc = useLocation();
  const how = useNavigationType();
  return <output data-testid="at" data-how={how}>{`${loc.pathname}${loc.search}`}</output>;
}

function renderWorkspace(entry: string) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <EmailWorkspace />
      <Location />
    </MemoryRouter>,
  );
}

/**
 * Looks the element up again on each call, so it gives the address at that moment.
 */
const at = () => screen.getByTestId('at').textContent;

describe('EmailWorkspace', () => {
  it('switches views through the query, keeping the other parameters and replacing the entry', async () => {
    renderWorkspace('/crm?tab=email&view=setup&add=1&provider=smtp');
    expect(screen.getByRole('tab', { name: /Sender/ }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('region', { name: 'Delivery accounts' })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Sending profiles' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /Inboxes/ }));
    expect(at()).toBe('/crm?tab=email&add=1&provider=smtp');
    // A replaced entry keeps tab changes out of the history, so Back leaves the page instead of
    // stepping through the views.
    expect(screen.getByTestId('at').dataset.how).toBe('REPLACE');
    expect(screen.queryByRole('region', { name: 'Delivery accounts' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: /Sender/ }));
    // view now stands last: it was removed on the way to the inbox and is added anew here, while
    // add and provider stay in place.
    expect(at()).toBe('/crm?tab=email&add=1&provider=smtp&view=setup');
  });

  it('carries the inbox_sync stage on the Inboxes tab only while that flag is on', async () => {
    const flags = deferred<PartialResult>();
    bridge.replyCloud('GET', '/v1/features', () => flags.promise);
    renderWorkspace('/crm?tab=email');
    // The element is kept and checked again after the flags arrive, so the tab must be updated in
    // place, not replaced.
    const tab = screen.getByRole('tab', { name: /Inboxes/ });
    expect(tab.textContent).toBe('Inboxes');
    await act(async () => flags.resolve({ body: { inbox_sync: { enabled: true, stage: 'beta', since: null } } }));
    // Label and stage are separate elements, and textContent joins them without a space.
    expect(tab.textContent).toBe('Inboxesbeta');
  });

  it('shows no pill while inbox_sync is off', async () => {
    bridge.replyCloud('GET', '/v1/features', { body: { inbox_sync: { enabled: false, stage: 'beta' } } });
    renderWorkspace('/crm?tab=email');
    await waitFor(() => expect(bridge.cloudRequests.some((r) => r.path === '/v1/features')).toBe(true));
    // The request having been sent does not mean its answer was handled. This extra turn lets the
    // answer arrive, as the tab has no pill before it either and the check would prove nothing.
    await act(async () => {});
    expect(screen.getByRole('tab', { name: /Inboxes/ }).textContent).toBe('Inboxes');
  });
});
