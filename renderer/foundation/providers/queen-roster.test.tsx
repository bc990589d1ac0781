/*
 * Checks how stored roster entries and built-in defaults decide which queens are active and in
 * what order, then what the roster hooks send when they change that. The rules are called
 * directly; the hooks are mounted under MeProvider on a fake bridge. A test sets the shared `me`
 * before mounting, because the bridge answers getMe and validateSession from it. After the hook
 * has run inside act, `patches()` gives back the roster bodies that were sent.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MeSnapshot } from '../../../common/types/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import {
  MeProvider,
  defaultDecommissionedQueens,
  isQueenDecommissioned,
  orderQueens,
  useHireLead,
  useQueenDecommission,
  useResetQueenPositions,
  useSetQueenPosition,
  useSetQueenPositions,
} from './index.js';

afterEach(cleanup);

/**
 * Called without entries, it leaves out the `queens` key altogether, so queenPreferencesOf gives
 * null and the implicit defaults apply. One entry is enough to leave that mode.
 */
const meWith = (queens?: Record<string, unknown>): MeSnapshot => ({
  user: { id: 1, email: 'a@x.io' },
  preferences: queens ? { queens } : {},
});
/**
 * Builds what defaultRosterPatch gives a user without entries. Leaving out queen_legal yields six
 * entries; leaving out queen_growth still yields seven, as growth is not in the list.
 */
const allDefaultsOff = (except?: string) =>
  Object.fromEntries(defaultDecommissionedQueens.filter((id) => id !== except).map((id) => [id, { decommissioned: true }]));

describe('roster rules', () => {
  it.each([
    ['queen_growth', false],
    ['queen_sales', true],
    ['queen_technology', true],
  ])('without stored entries %s decommissioned: %s', (id, off) => {
    // A user without entries and no user at all take the same branch: whatever is missing from
    // defaultActiveQueens counts as off. That is why queen_sales is off although
    // defaultDecommissionedQueens does not name it.
    expect(isQueenDecommissioned(meWith(), id)).toBe(off);
    expect(isQueenDecommissioned(null, id)).toBe(off);
  });

  it('with stored entries only an explicit flag decommissions', () => {
    // queen_technology is off by default but has no entry here. Since something is stored, the
    // defaults no longer count and its missing flag reads as false.
    const me = meWith({ queen_legal: { decommissioned: true }, queen_growth: { pos: { x: 1, y: 1 } } });
    expect([isQueenDecommissioned(me, 'queen_legal'), isQueenDecommissioned(me, 'queen_technology')]).toEqual([true, false]);
  });

  it.each([
    ['an order first, then defaults, then catalogue', ['queen_sales', 'queen_talent', 'queen_growth', 'queen_outbound'], ['queen_talent'],
      ['queen_talent', 'queen_growth', 'queen_outbound', 'queen_sales']],
    ['unknown ids last in their given order', ['zed', 'queen_legal', 'alpha', 'queen_growth'], [], ['queen_growth', 'queen_legal', 'zed', 'alpha']],
    ['an empty list', [], ['queen_talent'], []],
  ])('orderQueens: %s', (_n, ids, order, expected) => {
    const input = ids.map((id) => ({ id }));
    // In the first row the ranks are talent 0, growth 1000, outbound 1003 and sales 2001. In the
    // second, zed and alpha both rank 3000, so their input positions 0 and 2 decide.
    expect(orderQueens(input, order).map((q) => q.id)).toEqual(expected);
    // Callers keep their own array: the sort must work on a copy.
    expect(input.map((q) => q.id)).toEqual(ids);
  });
});

describe('roster writes', () => {
  let bridge: FakeBridge;
  let uninstall: () => void;
  // Read at the moment the bridge answers, so a test can assign a new snapshot halfway and mount
  // again.
  let me: MeSnapshot;
  const wrapper = ({ children }: { children: ReactNode }) => <MeProvider>{children}</MeProvider>;
  // Refused writes are listed too, in sending order. Profile updates are not, since they are
  // recorded in `apiRequests`.
  const patches = () => bridge.cloudRequests.filter((r) => r.method === 'PATCH').map((r) => (r.body as { queens: unknown }).queens);

  beforeEach(() => {
    bridge = createFakeBridge();
    bridge.replyCloud('PATCH', '/v1/me/preferences', { body: {} });
    bridge.replyApi('PATCH', /^\/queen\/.*\/profile$/, { body: {} });
    bridge.answer('getMe', () => me);
    bridge.answer('validateSession', () => me);
    uninstall = bridge.install();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Hooks unmount while the bridge is still installed, so their teardown can reach it.
    cleanup();
    uninstall();
    vi.restoreAllMocks();
  });

  async function mounted<T>(hook: () => T) {
    const r = renderHook(hook, { wrapper });
    // An empty async act lets the promises started by mounting settle, so the snapshot is loaded
    // before a test calls the hook.
    await act(async () => {});
    return r;
  }

  it('decommissioning growth for a fresh user stores the seven defaults plus growth, then refreshes', async () => {
    me = meWith();
    const { result } = await mounted(() => useQueenDecommission('queen_growth'));
    await act(async () => result.current.setDecommissioned(true));
    // Growth is not among the seven defaults, so none is skipped and the body holds eight entries.
    expect(patches()).toEqual([{ ...allDefaultsOff(), queen_growth: { decommissioned: true } }]);
    expect(Object.keys(patches()[0] as object)).not.toContain('queen_sales');
    expect(bridge.callsOf('validateSession').length).toBe(1);
  });

  it('re-activating legal stores the six other defaults and a second call during the write is ignored', async () => {
    me = meWith();
    const { result } = await mounted(() => useQueenDecommission('queen_legal'));
    await act(async () => {
      // Not awaited, so the second call starts while the first write is pending. No render happens
      // between the two, so the guard cannot depend on a re-rendered `saving` value.
      void result.current.setDecommissioned(false);
      await result.current.setDecommissioned(false);
    });
    // Six defaults plus legal with an explicit false: seven entries, in one request.
    expect(patches()).toEqual([{ ...allDefaultsOff('queen_legal'), queen_legal: { decommissioned: false } }]);
  });

  it('a refused write is logged and nothing is refreshed', async () => {
    me = meWith({ queen_growth: { n: 'Ada' } });
    bridge.replyCloud('PATCH', '/v1/me/preferences', { status: 500, body: { error: 'no' } });
    const { result } = await mounted(() => useQueenDecommission('queen_growth'));
    await act(async () => result.current.setDecommissioned(true));
    // Something is already stored, so no defaults are added, and the existing `n` is sent along
    // with the new flag.
    expect(patches()).toEqual([{ queen_growth: { n: 'Ada', decommissioned: true } }]);
    expect(console.warn).toHaveBeenCalledWith('[decommission] PATCH failed', expect.objectContaining({ status: 500 }));
    expect(bridge.callsOf('validateSession').length).toBe(0);
    expect(result.current.saving).toBe(false);
  });

  it('hiring a lead keeps the position, puts the queen back and updates the runtime profile', async () => {
    me = meWith({ queen_legal: { decommissioned: true, pos: { x: 3, y: 4 } } });
    const { result } = await mounted(() => useHireLead());
    const persona = { leaderId: 'p1', name: 'Lena', title: 'Counsel', bio: 'Reads contracts.', portrait: { hair: 2 } };
    await act(async () => result.current.setLead('queen_legal', persona));
    expect(patches()).toEqual([
      { queen_legal: { id: 'p1', n: 'Lena', t: 'Counsel', bio: 'Reads contracts.', p: { hair: 2 }, decommissioned: false, pos: { x: 3, y: 4 } } },
    ]);
    // The runtime gets the bio as `summary` and no title; the title goes only into the stored
    // entry.
    expect(bridge.apiRequests.at(-1)).toEqual({
      method: 'PATCH',
      path: '/queen/queen_legal/profile',
      jsonBody: { name: 'Lena', summary: 'Reads contracts.', portrait: { hair: 2 } },
    });
    expect(result.current.savingQueenId).toBeNull();
  });

  it('positions: one, a batch (the batch entries win over the defaults), and a reset that drops pos', async () => {
    me = meWith();
    const one = await mounted(() => useSetQueenPosition());
    await act(async () => one.result.current('queen_growth', { x: 1, y: 2 }));
    const batch = await mounted(() => useSetQueenPositions());
    // An empty batch sends nothing, which is why only two bodies are expected below.
    await act(async () => batch.result.current({}));
    await act(async () => batch.result.current({ queen_growth: { x: 5, y: 5 }, queen_legal: { x: 6, y: 6 } }));
    // In the second body legal has only its position: the batch entry replaces the default `{
    // decommissioned: true }` as a whole instead of merging with it.
    expect(patches()).toEqual([
      { ...allDefaultsOff('queen_growth'), queen_growth: { pos: { x: 1, y: 2 } } },
      { ...allDefaultsOff('queen_growth'), queen_growth: { pos: { x: 5, y: 5 } }, queen_legal: { pos: { x: 6, y: 6 } } },
    ]);

    me = meWith({ queen_growth: { n: 'Ada', pos: { x: 1, y: 1 } }, queen_legal: { decommissioned: true } });
    const reset = await mounted(() => useResetQueenPositions());
    await act(async () => reset.result.current());
    // Legal has no position to drop, so the reset leaves it out of the body.
    expect(patches().at(-1)).toEqual({ queen_growth: { n: 'Ada' } });

    me = meWith({ queen_legal: { decommissioned: true } });
    const none = await mounted(() => useResetQueenPositions());
    // With no position stored anywhere, the reset must not send a request, so the count stays as
    // it was.
    const before = patches().length;
    await act(async () => none.result.current());
    expect(patches().length).toBe(before);
  });
});
