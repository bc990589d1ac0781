/*
 * Renders the whole CrmApp over a fake bridge and checks when it reads again: after crm_changed
 * events, after typing in the search box and after a failed first load. The bridge gets its
 * standing replies before each test, and the tests then mostly count the requests it recorded
 * instead of looking at rows. Timers are faked, so a debounced reload or a pending reply moves on
 * when a test calls tick, and each expected count belongs to an exact moment.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserStorageScope } from '../../foundation/storage/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { CrmApp } from './CrmApp.js';
import type { CrmEntity } from './crm-records.js';

// The queen's chat beside the CRM has tests of its own and needs the colony lists.
vi.mock('../crm-chat/CrmQueenChat.js', () => ({ CrmQueenChat: () => null }));

const entity = (name: string, label: string): CrmEntity => ({
  name, label, title: 'name', subtitle: null, title_parts: [], kanban: null, columns: [{ name: 'name', label: 'Name', type: 'text', writable: true }],
});

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  uninstall = bridge.install();
  bridge.replyApi('GET', '/crm/grid/schema', { body: { entities: [entity('people', 'People'), entity('organizations', 'Organizations')] } });
  bridge.replyApi('POST', '/crm/grid/people/query', { body: { columns: [{ name: 'name', label: 'Name', type: 'text' }], rows: [{ __pk: 1, name: 'Ana' }], total: 1 } });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Unmounts while the bridge is still installed and the timers are still fake, so the components'
// own teardown meets the same environment they ran in.
afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async advance also runs pending promise callbacks, so tick() with 0 ms is enough to let a
 * canned reply arrive and render.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const queries = () => bridge.apiRequests.filter((r) => r.path === '/crm/grid/people/query');
const schemaReads = () => bridge.apiRequests.filter((r) => r.path === '/crm/grid/schema').length;
/**
 * The payload is JSON text inside the event object, so the crm_changed type sits one level deeper
 * than the outer "message" event.
 */
const changed = (data: unknown) =>
  act(() => bridge.sendSse('/events/global', { type: 'event', event: 'message', data: JSON.stringify({ type: 'crm_changed', data }) }));

describe('the CRM follows crm_changed', () => {
  it('reloads once, 800 ms after the last of a burst, only for the shown entity or an unnamed change', async () => {
    render(<CrmApp />);
    // Two rounds, because the reply to one request can lead to the next one.
    await tick();
    await tick();
    expect(queries()).toHaveLength(1);
    // The changes come at 0, 500 and 1000 ms and each restarts the wait, so the reload is due at
    // 1800 ms. A timer that did not restart would have fired at 800 ms, before the check at 1799.
    await changed({ entities: ['people'] });
    await tick(500);
    await changed({ entities: ['people'] });
    await tick(500);
    await changed({ entities: ['people'] });
    await tick(799);
    expect(queries()).toHaveLength(1);
    await tick(1);
    expect(queries()).toHaveLength(2);

    await changed({ entities: ['organizations'] });
    await tick(1000);
    expect(queries()).toHaveLength(2);
    // An empty list names no entity, so the shown one may be affected and is reloaded.
    await changed({ entities: [] });
    await tick(800);
    expect(queries()).toHaveLength(3);

    // The two effects of one event are separate: the schema is read again, while the rows stay as
    // they are because organizations is not on screen.
    const reads = schemaReads();
    await changed({ entities: ['organizations'], schema: true });
    await tick(1000);
    expect(schemaReads()).toBe(reads + 1);
    expect(queries()).toHaveLength(3);
  });

  it('searches once, 300 ms after the last key, with the text as typed and from the first page', async () => {
    render(<CrmApp />);
    await tick();
    await tick();
    const box = screen.getByLabelText('Search records');
    fireEvent.change(box, { target: { value: 'a' } });
    await tick(200);
    // Typed 200 ms after the first key, so the wait starts over and no query for "a" is ever sent.
    fireEvent.change(box, { target: { value: ' ab ' } });
    await tick(299);
    expect(queries()).toHaveLength(1);
    await tick(1);
    expect(queries()).toHaveLength(2);
    expect((queries()[1] as { jsonBody: unknown }).jsonBody).toMatchObject({ search: ' ab ', offset: 0, limit: 100, filter: [], with_total: true });
  });
});

describe('the CRM screen\'s first load', () => {
  it('shows why a schema refresh that took over the first load failed, and loads on Try again', async () => {
    let answerFirst: (r: { body: unknown }) => void = () => {};
    bridge.replyApi('GET', '/crm/grid/schema', { status: 500, body: { error: 'The CRM store is busy.' } }, { times: 1 });
    // A one-time reply added later is used first. The first read therefore hangs until answerFirst
    // is called, the second gets the 500, and the third falls through to the standing reply.
    bridge.replyApi('GET', '/crm/grid/schema', () => new Promise((done) => (answerFirst = done)), { times: 1 });
    render(<CrmApp />);
    await tick();
    expect(schemaReads()).toBe(1);
    // Sent while the first read is still open. The second schema read starts without the 800 ms
    // wait that row reloads have.
    await changed({ entities: ['people'], schema: true });
    await tick();
    expect(schemaReads()).toBe(2);
    // The older read now succeeds, but a newer one has replaced it. Its answer must be dropped, or
    // the alert expected below would give way to the loaded screen.
    await act(async () => answerFirst({ body: { entities: [entity('people', 'People')] } }));
    await tick();
    expect(screen.getByRole('alert').textContent).toContain('The CRM store is busy.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await tick();
    await tick();
    expect(schemaReads()).toBe(3);
    expect(screen.getByLabelText('Search records')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
