// The Inboxes view's polling against the cloud stand-in on a manual clock: fast while a mailbox
// syncs, slow once it settles, fast again for a minute after each reply.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Clock, TimerHandle } from '../../../../common/clock.js';
import { ManualClock } from '../../../../common/manual-clock.js';
import { startCloudStandin, type CloudStandin } from '../../../../standins/cloud/index.js';
import { createFakeBridge } from '../../../testing/index.js';
import { InboxesView } from './InboxesView.js';

/** The clock the view gets: a manual clock that also tells which intervals are armed. */
function watched(base: ManualClock) {
  // Holds the armed intervals by handle, with their period in milliseconds. An entry is added on
  // arming and removed on clearing, so the test can read the current polling pace directly instead
  // of inferring it from requests.
  const live = new Map<TimerHandle, number>();
  const clock: Clock = {
    now: base.now,
    setTimeout: base.setTimeout,
    clearTimeout: base.clearTimeout,
    setInterval: (fn, ms) => {
      const h = base.setInterval(fn, ms);
      live.set(h, ms);
      return h;
    },
    clearInterval: (h) => {
      live.delete(h);
      base.clearInterval(h);
    },
  };
  return { clock, intervals: () => [...live.values()] };
}

let cloud: CloudStandin;
let home: string;
let token: string;
/**
 * Every relayed request in the order it was made, as "METHOD path". It is never emptied, so checks
 * compare counts before and after a step.
 */
const cloudRequests: string[] = [];

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'velm-inbox-poll-'));
  cloud = await startCloudStandin({ home, testSwitches: true });
  const login = await fetch(`${cloud.apiUrl}/user/login-v2`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'demo@velm.local', password: 'velm-demo-password' }),
  });
  token = ((await login.json()) as { token: string }).token;
  await fetch(`${cloud.apiUrl}/__test/mail/mailbox`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'demo@velm.local', accountId: 'sync@acme.test', syncPolls: 3,
      conversations: [{ thread_key: 't1', subject: 'Hello', correspondent: 'A <a@x.example>', category: 'agent', messages: [{ sender: 'A <a@x.example>', body_text: 'Hi' }] }],
    }),
  });
}, 60_000);
afterAll(async () => {
  // The server may be unset when the setup failed early. It is stopped before its home folder is
  // deleted.
  await cloud?.stop();
  rmSync(home, { recursive: true, force: true });
});
afterEach(cleanup);

function mount(clock: Clock) {
  const bridge = createFakeBridge();
  bridge.replyCloud('GET', /^\//, relayCloud);
  bridge.replyCloud('POST', /^\//, relayCloud);
  bridge.replyCloud('PUT', /^\//, relayCloud);
  const uninstall = bridge.install();
  render(
    <InboxesView
      clock={clock}
      renderComposer={({ onSent }) => (
        <button type="button" onClick={onSent}>
          fake send
        </button>
      )}
    />,
  );
  return uninstall;
}

async function relayCloud(p: { method: string; path: string; body?: unknown }) {
  // Logged before the fetch, so a request counts once it starts, not once it is answered.
  cloudRequests.push(`${p.method} ${p.path}`);
  const res = await fetch(`${cloud.apiUrl}${p.path}`, {
    method: p.method, headers: { Authorization: `jwt ${token}`, ...(p.body !== undefined ? { 'Content-Type': 'application/json' } : {}) },
    body: p.body !== undefined ? JSON.stringify(p.body) : undefined,
  });
  const text = await res.text();
  // Any successful status is reported as 200, and an empty body becomes null because JSON.parse
  // would throw on it.
  return { ok: res.ok, status: res.ok ? 200 : res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Compares the whole entry, so calls to longer paths below the accounts path are not counted.
 */
const accountReads = () => cloudRequests.filter((r) => r === 'GET /v1/mail/accounts').length;

describe('inbox polling', () => {
  it('polls every 5 s while the mailbox syncs, every 60 s once settled, and fast for 60 s after each reply', async () => {
    const base = new ManualClock(Date.parse('2026-12-28T12:00:00Z'));
    const { clock, intervals } = watched(base);
    const uninstall = mount(clock);
    try {
      await screen.findByText('sync@acme.test', { selector: 'h3' });
      await waitFor(() => expect(screen.getAllByText(/^importing|^syncing$/).length).toBeGreaterThan(0));
      expect(intervals()).toEqual([5000]);

      // each read of the list is one step of the stand-in's sync; the third settles it
      for (let i = 0; i < 3 && intervals()[0] === 5000; i++) {
        // Taken before the clock moves, so the wait below proves that this step caused a new read.
        const reads = accountReads();
        await act(() => base.advanceAsync(5000));
        await waitFor(() => expect(accountReads()).toBeGreaterThan(reads));
        // Waits until another request has followed the list read, so the next step does not start
        // while the view is still at that read.
        await waitFor(() => expect(cloudRequests.at(-1)).not.toBe('GET /v1/mail/accounts'));
      }
      await screen.findByText('connected', { exact: true });
      await waitFor(() => expect(intervals()).toEqual([60_000]));

      // nothing moves for 59 s now
      const settledReads = accountReads();
      // One second short of the slow period, so a read in this span would mean that the fast
      // interval is still running.
      await act(() => base.advanceAsync(59_000));
      expect(accountReads()).toBe(settledReads);

      fireEvent.click(await screen.findByText('Hello'));
      fireEvent.click(await screen.findByText('fake send'));
      await waitFor(() => expect(intervals()).toEqual([5000]));
      await act(() => base.advanceAsync(30_000));
      // a second reply restarts the minute
      fireEvent.click(screen.getByText('fake send'));
      // Now 75 s after the first reply but only 45 s after the second. Still polling at 5 s proves
      // that the second reply restarted the minute.
      await act(() => base.advanceAsync(45_000));
      expect(intervals()).toEqual([5000]);
      // Brings the time since the second reply to 60.001 s, just past its minute.
      await act(() => base.advanceAsync(15_001));
      await waitFor(() => expect(intervals()).toEqual([60_000]));
    } finally {
      uninstall();
    }
  }, 60_000);
});
