/*
 * Tests the CRM gate and the hand-off to set-up inside the real providers. The gate tests set the
 * cache, the runtime's answer, the explored flag and the preview switch against each other and
 * check which one wins. The hand-off tests check the route, the stored first message and whether
 * the invite draft remains. Storage, page flags and the draft outlive a render, so all are reset
 * before each test. The status check waits for a ready runtime, so a test that needs its answer
 * registers the reply and mounts first, then calls ready().
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeProvider, RuntimeStatusProvider, usePreviewCrmSetup } from '../../foundation/providers/index.js';
import { resetPageFlagsForTests } from '../../foundation/providers/page-flags.js';
import { crmConfiguredKey, setUserStorageScope, userStorage } from '../../foundation/storage/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { CRM_QUEEN_ID } from '../../shared/crm/crm-constants.js';
import { markCrmConfigured, useCrmConfigured, useStartCrmSetup } from './crm-gate.js';
import { clearCrmInviteDraft, getCrmInviteDraft, setCrmInviteDraft } from '../../shared/crm/invite-drafts.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setUserStorageScope('u1:t1');
  resetPageFlagsForTests();
  clearCrmInviteDraft(CRM_QUEEN_ID);
  bridge = createFakeBridge();
  uninstall = bridge.install();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

/**
 * Wrapped in act so that the effect that depends on readiness has run when this returns.
 */
const ready = () => act(() => bridge.emit('velm:runtime-status', { status: 'ready', port: 1 } as never));
/**
 * The router is needed because the hand-off navigates and the tests read the location.
 */
const wrapper = ({ children }: { children?: ReactNode }) => (
  <RuntimeStatusProvider>
    <MeProvider>
      <MemoryRouter initialEntries={['/crm']}>{children}</MemoryRouter>
    </MeProvider>
  </RuntimeStatusProvider>
);
/**
 * Both hooks share one render, so flipping the preview switch also shows its effect on the gate.
 */
const gate = () => renderHook(() => ({ gate: useCrmConfigured(), preview: usePreviewCrmSetup() }), { wrapper });

describe('useCrmConfigured', () => {
  it('loads until the first answer, then stores it', async () => {
    bridge.replyApi('GET', '/global/crm/status', { body: { configured: false } });
    const { result } = gate();
    // Not configured, but still loading: the runtime is not ready and nothing is cached, so the
    // invite must not show yet.
    expect(result.current.gate).toMatchObject({ configured: false, loading: true });
    await ready();
    await waitFor(() => expect(result.current.gate).toMatchObject({ configured: false, loading: false, error: null }));
    expect(userStorage.get(crmConfiguredKey, null)).toBe(false);
  });

  it('shows a cached "configured" at once and lets a later "no" replace it', async () => {
    userStorage.set(crmConfiguredKey, true);
    bridge.replyApi('GET', '/global/crm/status', { body: { configured: false } });
    const { result } = gate();
    // The cached yes counts before the runtime has been asked, so there is no loading state.
    expect(result.current.gate).toMatchObject({ configured: true, loading: false });
    await ready();
    await waitFor(() => expect(result.current.gate.configured).toBe(false));
    expect(userStorage.get(crmConfiguredKey, null)).toBe(false);
  });

  it('counts a 401 as configured without storing it', async () => {
    bridge.replyApi('GET', '/global/crm/status', { status: 401, body: { error: 'unauthorized' } });
    const { result } = gate();
    await ready();
    await waitFor(() => expect(result.current.gate.configured).toBe(true));
    // Reading with null as the default tells "nothing stored" from a stored false. A 401 must
    // leave the key unwritten because it says nothing about the set-up.
    expect(userStorage.get(crmConfiguredKey, null)).toBe(null);
  });

  it('with nothing cached, a failed check shows its error and tries again on request', async () => {
    bridge.replyApi('GET', '/global/crm/status', { body: { configured: true } });
    // Used before the standing reply above, although it was added later, and then gone, so the
    // retry gets the 200.
    bridge.replyApi('GET', '/global/crm/status', { status: 500, body: { error: 'database is locked' } }, { times: 1 });
    const { result } = gate();
    await ready();
    await waitFor(() => expect(result.current.gate.error).toBe('database is locked'));
    // A failure is not an answer, so the gate goes on loading with the error beside it.
    expect(result.current.gate.loading).toBe(true);
    act(() => result.current.gate.retry());
    await waitFor(() => expect(result.current.gate).toMatchObject({ configured: true, loading: false, error: null }));
  });

  it('the preview switch shows the invite over the cache and the explore link', async () => {
    userStorage.set(crmConfiguredKey, true);
    bridge.replyApi('GET', '/global/crm/status', { body: { configured: true } });
    const { result } = gate();
    // The runtime never becomes ready in this test. The gate therefore rests on the cached yes and
    // the explored flag, and the preview has to beat both.
    act(() => markCrmConfigured());
    act(() => result.current.preview[1]());
    expect(result.current.gate.configured).toBe(false);
    // Turning the preview off brings the CRM back at once, since the switch leaves the cache and
    // the flag alone.
    act(() => result.current.preview[1](false));
    expect(result.current.gate.configured).toBe(true);
  });
});

describe('the hand-off to the sales queen', () => {
  const start = () =>
    renderHook(() => ({ start: useStartCrmSetup(), at: useLocation() }), { wrapper });
  // The key is written out instead of built with the helper, so a change of the stored key's form
  // fails here.
  const firstMessage = () => userStorage.session.get<string | null>(`queenFirstMessage:${CRM_QUEEN_ID}`, null);

  // The last two columns are the stored first message and whether the draft remains. Text moves
  // into session storage and its draft is cleared. Files cannot travel as that text, so their
  // draft stays and no message is stored.
  it.each([
    ['no draft', () => undefined, 'Help me set up my CRM.', false],
    ['a draft with text only', () => setCrmInviteDraft(CRM_QUEEN_ID, 'Set up stages from the plan', []), 'Set up stages from the plan', false],
    ['a draft with files', () => setCrmInviteDraft(CRM_QUEEN_ID, 'See the sheet', [new File(['a'], 'plan.csv')]), null, true],
  ])('with %s', async (_name, arrange, message, draftStays) => {
    arrange();
    const { result } = start();
    await act(() => result.current.start());
    expect(`${result.current.at.pathname}${result.current.at.search}`).toBe('/queen/queen_sales?new=1&crm-setup=1');
    expect(firstMessage()).toBe(message);
    expect(getCrmInviteDraft(CRM_QUEEN_ID) !== undefined).toBe(draftStays);
  });

  it('keeps one draft per queen, each stored draft with a larger token', () => {
    const a = setCrmInviteDraft(CRM_QUEEN_ID, 'one', []);
    const b = setCrmInviteDraft(CRM_QUEEN_ID, 'two', []);
    // The larger token tells the second draft from the one it replaced, even if both held the same
    // text.
    expect(b.token).toBeGreaterThan(a.token);
    expect(getCrmInviteDraft(CRM_QUEEN_ID)).toEqual({ text: 'two', files: [], token: b.token });
  });
});
