/*
 * Drives the whole debug panel with a fake bridge and a fake clock, then reads the result from the
 * DOM by section id and row label. Data reaches the panel by three routes: a global it polls, the
 * provider functions that Feeder hands to the tests, and replies or stream events from the bridge.
 * Tests that call push or setReplay must mount first, since an effect captures those functions.
 * Time moves only through flush and advance, so ages and request counts are exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionEvent } from '../../chat/types.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { LiveSessionsProvider } from '../data/index.js';
import { DebugEventsProvider, useDebugEvents } from './DebugEventsProvider.js';
import { DebugPanel } from './DebugPanel.js';
import { debugStateGlobal, type DebugStateSnapshot } from './debug-state.js';

let bridge: FakeBridge;
let uninstall: () => void;
const scope = globalThis as Record<string, unknown>;

// Timers are faked before anything renders, so the panel's intervals and its first Date.now() use
// the fake clock. The OAuth section starts open and polls at once, hence a default reply for its
// route.
beforeEach(() => {
  vi.useFakeTimers();
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/credentials/oauth-status', { body: { has_dorv_key: false, accounts_by_provider: {} } });
});
// Unmounting comes first, while the fake timers that own the panel's intervals are still in place.
// The global is deleted because it outlives a render, and the next panel would read it as its
// first state.
afterEach(() => {
  cleanup();
  uninstall();
  delete scope[debugStateGlobal];
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promises, such as a fake reply, settle inside act without moving
 * the clock.
 */
const flush = () => act(async () => {
  await vi.advanceTimersByTimeAsync(0);
});
const advance = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

/**
 * These do nothing until Feeder has mounted; each later mount replaces them with the functions of
 * its own provider.
 */
let push: (e: SessionEvent) => void = () => {};
let setReplay: ReturnType<typeof useDebugEvents>['setReplay'] = () => {};
function Feeder() {
  const debug = useDebugEvents();
  useEffect(() => {
    push = debug.pushEvent;
    setReplay = debug.setReplay;
  }, [debug]);
  return null;
}

async function mount() {
  render(
    <LiveSessionsProvider>
      <DebugEventsProvider>
        <Feeder />
        <DebugPanel />
      </DebugEventsProvider>
    </LiveSessionsProvider>,
  );
  await flush();
}

const section = (id: string) => document.querySelector(`[data-debug-section="${id}"]`) as HTMLElement;
/**
 * The value is the last span of a row, after its label. A collapsed section renders no rows, so
 * the answer is null there.
 */
const row = (id: string, label: string) =>
  section(id).querySelector(`[data-debug-row="${label}"] span:last-child`) as HTMLElement | null;
/**
 * The header is a toggle, so a second call on the same section closes it again.
 */
const openSection = (id: string) => fireEvent.click(section(id).querySelector('button')!);
const publish = (s: DebugStateSnapshot) => {
  scope[debugStateGlobal] = s;
};
const liveToolsCalls = () => bridge.apiRequests.filter((r) => r.path.endsWith('/live_tools')).length;
const oauthCalls = () => bridge.apiRequests.filter((r) => r.path === '/credentials/oauth-status').length;

describe('DebugPanel', () => {
  it('with no chat screen shows unknown values, and "No active session" for tools', async () => {
    await mount();
    expect(row('conn', 'SSE state')!.textContent).toBe('?');
    expect(row('conn', 'Session ID')!.textContent).toBe('none');
    expect(row('conn', 'Last event')!.textContent).toBe('?');
    expect(row('queen', 'tasks')!.textContent).toBe('none');
    expect(row('queen', 'pendingQuestions')!.textContent).toBe('none');
    expect(row('reminders', 'idle-nudges')!.textContent).toBe('0/?');
    expect(section('reminders').textContent).toContain('No reminders yet');
    expect(section('events').textContent).toContain('Event Log (0)');
    // The header is the section's whole text, which proves that a collapsed body is not rendered.
    expect(section('tools').textContent).toBe('▶Tools (live)');
    openSection('tools');
    expect(section('tools').textContent).toContain('No active session');
    expect(liveToolsCalls()).toBe(0);
  });

  it('copies the published state every 500 ms and colours broken park reasons', async () => {
    await mount();
    publish({ sseState: 'open', sessionId: 's'.repeat(40), lastEventAt: Date.now() - 4_000, parkReason: 'doom_loop', park_reason: 'doom_loop', active: true, tasks: [{ status: 'pending' }, { status: 'pending' }, { status: 'completed' }] });
    // Publishing alone re-renders nothing; the panel reads the global on its 500 ms tick.
    expect(row('conn', 'SSE state')!.textContent).toBe('?');
    await advance(500);
    expect(row('conn', 'SSE state')!.textContent).toBe('open');
    expect(row('conn', 'Session ID')!.textContent).toBe('s'.repeat(36));
    // The panel's own clock still holds the mount time, as its 1000 ms tick has not come yet, so
    // the age is exactly 4000 ms.
    expect(row('conn', 'Last event')!.textContent).toBe('4s');
    const park = row('queen', 'parkReason')!;
    expect(park.textContent).toBe('doom_loop ⚠ broken');
    expect(park.className).toContain('text-red-400');
    expect(row('snapshot', 'park_reason')!.className).toContain('text-amber-400');
    expect(row('queen', 'active')!.className).toContain('text-red-400');
    expect(row('queen', 'tasks')!.textContent).toBe('3 · 2 pending / 1 completed');
    await advance(500); // the 1 s redraw moves ages on
    // The clock now stands 1000 ms after mount, and 1000 + 4000 gives 5 s.
    expect(row('conn', 'Last event')!.textContent).toBe('5s');
  });

  it('polls live tools every 3 s while the section is open; an error shows with the last answer', async () => {
    // Published before mount, so the panel's first state already holds the session id and no 500
    // ms wait is needed. The slash checks escaping: the reply is registered under sess%2F1.
    publish({ sessionId: 'sess/1' });
    let n = 0;
    bridge.replyApi('GET', '/sessions/sess%2F1/live_tools', () => {
      n += 1;
      // From the second request on the route fails, so the error arrives while an earlier answer
      // is on hand.
      if (n >= 2) return { status: 404, body: { error: 'session not found' } };
      return {
        body: {
          phase: 'running',
          tools: [{ name: 'web_search', kind: 'builtin', description: 'search' }],
          expected_tools: [
            { name: 'web_search', kind: 'builtin', status: 'callable', description: 'search' },
            { name: 'gmail_send', kind: 'mcp', status: 'searchable', description: 'send' },
            { name: 'crm_write', kind: 'mcp', status: 'unregistered', description: 'write' },
          ],
          mcp_tool_count_registered: 2,
          phase_state_ready: false,
          connected_providers: [],
        },
      };
    });
    await mount();
    openSection('tools');
    await flush();
    expect(liveToolsCalls()).toBe(1);
    const tools = section('tools');
    expect(tools.textContent).toContain('not ready — live set unavailable');
    expect(tools.textContent).toContain('actual · callable (1)');
    expect(tools.textContent).toContain('gmail_send · search');
    expect(tools.textContent).toContain('crm_write · no srv');
    expect(row('tools', 'connected')!.className).toContain('text-amber-400');
    expect(tools.querySelector('[title^="mcp — searchable (not callable yet)"]')).not.toBeNull();
    await advance(3000);
    expect(liveToolsCalls()).toBe(2);
    expect(tools.textContent).toContain('err: 404 session not found');
    expect(tools.textContent).toContain('actual.count');
    // This closes the section; three more periods of 3000 ms then add nothing to the two requests
    // made.
    openSection('tools');
    await advance(9000);
    expect(liveToolsCalls()).toBe(2);
  });

  it('lists connected accounts by provider, polling every 5 s only while open', async () => {
    // The reply lists slack first, yet google must be shown first. The accounts row adds up both
    // providers: 2 + 1 = 3.
    bridge.replyApi('GET', '/credentials/oauth-status', {
      body: {
        has_dorv_key: true,
        accounts_by_provider: {
          slack: [{ alias: 'work', credential_id: 'c2', source: 'local' }],
          google: [
            { alias: 'me', credential_id: 'c1', source: 'dorv', identity: { email: 'ann@x.io' } },
            { alias: '', credential_id: 'c3' },
          ],
        },
      },
    });
    await mount();
    const oauth = section('oauth');
    expect(row('oauth', 'dorv_api_key')!.textContent).toBe('set');
    expect(row('oauth', 'providers')!.textContent).toBe('2');
    expect(row('oauth', 'accounts')!.textContent).toBe('3');
    const text = oauth.textContent!;
    expect(text.indexOf('google (2)')).toBeLessThan(text.indexOf('slack (1)'));
    expect(text).toContain('ann@x.io');
    expect(text).not.toContain('ann@x.io (dorv)');
    expect(text).toContain('work (local)');
    expect(oauth.querySelector('[title="source=local id=c2"]')).not.toBeNull();
    // One request at mount and a second after 5000 ms; once the section is closed, 20 s, or four
    // periods, add none.
    expect(oauthCalls()).toBe(1);
    await advance(5000);
    expect(oauthCalls()).toBe(2);
    openSection('oauth');
    await advance(20_000);
    expect(oauthCalls()).toBe(2);
  });

  it('shows the event log newest first and keeps the 30 latest', async () => {
    const scrolled: unknown[] = [];
    const original = Element.prototype.scrollIntoView;
    // The stub records each scroll request instead of performing it. The prototype is shared with
    // later tests, so the original is put back further down.
    Element.prototype.scrollIntoView = function (this: Element, arg?: unknown) {
      scrolled.push(arg);
    } as Element['scrollIntoView'];
    await mount();
    expect(scrolled).toEqual([]); // opening does not scroll
    await act(async () => {
      // One event more than the log holds: seq 31 down to 2 stay and seq 1 drops off. The last
      // event has a different type so that the colour of the top line can be checked.
      for (let seq = 1; seq <= 31; seq++) push({ type: seq === 31 ? 'tool_call_started' : 'client_output_delta', seq, timestamp: '2024-03-05T10:11:12.345Z' });
    });
    const events = section('events');
    expect(events.textContent).toContain('Event Log (30)');
    const lines = [...events.querySelectorAll('[data-debug-event]')];
    expect(lines).toHaveLength(30);
    // Three spans run together here: the seq padded to four characters, the time cut out of the
    // timestamp, and the type.
    expect(lines[0].textContent).toBe('  3110:11:12tool_call_started');
    expect(lines[29].textContent).toContain('   2');
    expect(lines[0].lastElementChild!.className).toContain('text-cyan-400');
    expect(scrolled.length).toBeGreaterThan(0);
    Element.prototype.scrollIntoView = original;

    expect(row('replay', 'turnCounters')!.textContent).toBe('—');
    await act(async () => setReplay({ turnCounters: { main: 3 }, toolTrackers: 1, seenSeqsSize: 42, snapshotSeq: null }));
    expect(row('replay', 'turnCounters')!.textContent).toBe('{"main":3}');
    expect(row('replay', 'seenSeqs')!.textContent).toBe('42');
    expect(row('replay', 'snapshotSeq')!.textContent).toBe('—');
  });

  it('collects global events newest first from when it opens, and shows the live feed by queen and colony', async () => {
    await mount();
    openSection('global');
    openSection('liveness');
    await act(async () => {
      // Sent oldest first, so the second event must be printed first. It carries no data, which
      // prints as {}.
      bridge.sendSse('/events/global', { type: 'event', data: JSON.stringify({ type: 'crm_changed', data: { n: 1 } }) });
      bridge.sendSse('/events/global', { type: 'event', data: JSON.stringify({ type: 'tool_catalog_refreshed' }) });
      bridge.sendSse('/sessions/live', { type: 'open' });
      bridge.sendSse('/sessions/live', {
        type: 'event',
        event: 'snapshot',
        data: JSON.stringify({
          sessions: [
            { session_id: 'a', queen_id: 'queen_growth', colony_id: 'acme', is_executing: false, awaiting_input: true, active_worker_count: 0 },
            { session_id: 'b', queen_id: 'queen_sales', is_executing: true, current_tool_name: 'web_search', active_worker_count: 2 },
          ],
        }),
      });
    });
    const global = section('global');
    expect(global.textContent).toContain('Global Events (2)');
    expect(global.textContent).toContain('tool_catalog_refreshed — {}crm_changed — {"n":1}');
    expect(row('conn', 'Live feed')!.textContent).toBe('true');
    const liveness = section('liveness');
    expect(row('liveness', 'Rows')!.textContent).toBe('2');
    expect(liveness.textContent).toContain('queen_sales');
    expect(liveness.textContent).toContain('web_search');
    expect(liveness.textContent).toContain('by colony (dot source)');
    expect(row('liveness', 'status')!.textContent).toBe('Your turn');
  });
});
