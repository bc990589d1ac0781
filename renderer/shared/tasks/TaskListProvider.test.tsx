/*
 * Drives the task list provider through a fake bridge and checks the state that its consumers see.
 * API replies are set per path, stream messages are pushed by hand, and a small consumer prints
 * the context as JSON for the assertions to read. The cases cover filtering by session id, events
 * that overtake the first load, reloads after a reconnect, and answers that arrive after a session
 * switch.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUserStorageScope } from '../../foundation/storage/index.js';
import { createFakeBridge, deferred, type FakeBridge, type PartialResult } from '../../testing/index.js';
import { TaskListProvider } from './TaskListProvider';
import { useTaskList } from './tasks';

let bridge: FakeBridge;
let uninstall: () => void;
// Each test gets its own bridge, installed before anything renders, so replies and streams don't
// carry over.
beforeEach(() => {
  setUserStorageScope('u1:t1');
  bridge = createFakeBridge();
  uninstall = bridge.install();
});
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * Prints only the fields the tests compare; `shown` parses them back.
 */
function Show() {
  const s = useTaskList();
  return <p data-testid="state">{JSON.stringify({ ids: s.tasks.map((t) => t.id), exists: s.exists, error: s.error, role: s.role })}</p>;
}
const shown = () => JSON.parse(screen.getByTestId('state').textContent!);
const task = (id: number) => ({ id, subject: `t${id}`, status: 'pending', updated_at: Date.now() / 1000 });
/**
 * The `!` only quiets the type checker: until the provider has opened its stream this is
 * undefined, which is why the tests wait for it before sending.
 */
const streamOf = (sid: string) => bridge.openStreams().find((s) => s.path.startsWith(`/sessions/${sid}/events`))!;
/**
 * The outer type marks a stream message; the task event itself travels inside as a JSON string.
 * Wrapping it in act lets React apply the change before the next assertion.
 */
const send = (sid: string, type: string, data: Record<string, unknown>) =>
  act(() => streamOf(sid).send({ type: 'event', data: JSON.stringify({ type, stream_id: 'queen', data }) }));

describe('TaskListProvider', { timeout: 30_000 }, () => {
  it('applies only the events of its own session id from the stream it follows', async () => {
    bridge.replyApi('GET', '/sessions/colony/tasks', { body: { tasks: [task(1)], role: 'queen', meta: { goal: 'g' } } });
    bridge.replyApi('GET', '/sessions/w1/tasks', { status: 404, body: {} });
    render(<>
      <TaskListProvider sessionId="colony"><div data-testid="c"><Show /></div></TaskListProvider>
    </>);
    await waitFor(() => expect(shown().ids).toEqual([1]));
    await waitFor(() => expect(streamOf('colony')).toBeTruthy());
    act(() => streamOf('colony').send({ type: 'open' }));
    // Arrives on the followed stream but carries another session id, so task 7 must not show up.
    await send('colony', 'task_created', { session_id: 'w1', task: task(7) });
    await send('colony', 'task_created', { session_id: 'colony', task: task(3) });
    // Has no `after`, so there is nothing to apply and the list stays as it is.
    await send('colony', 'task_updated', { session_id: 'colony' });
    expect(shown().ids).toEqual([1, 3]);
    await send('colony', 'task_list_reset', { session_id: 'colony' });
    expect(shown()).toMatchObject({ ids: [], exists: true, role: 'queen' });
  });

  it('a worker list follows the colony stream under the worker id; a reset before any load reads as "session"', async () => {
    // Held back so that the events below reach the provider before its load has answered.
    const answer = deferred<PartialResult>();
    bridge.replyApi('GET', '/sessions/w1/tasks', () => answer.promise);
    render(<TaskListProvider sessionId="w1" eventSessionId="colony"><Show /></TaskListProvider>);
    await waitFor(() => expect(streamOf('colony')).toBeTruthy());
    await send('colony', 'task_list_reset', { session_id: 'w1' });
    // No snapshot has set a role yet, so the reset turns 'unknown' into 'session'.
    expect(shown()).toMatchObject({ ids: [], exists: true, role: 'session' });
    await send('colony', 'task_created', { session_id: 'w1', task: task(2) });
    expect(shown().ids).toEqual([2]);
    // Events don't make a running load stale, so its late 404 still replaces the list built from
    // them.
    await act(async () => answer.resolve({ status: 404, body: {} }));
    await waitFor(() => expect(shown()).toMatchObject({ ids: [], exists: false }));
  });

  it('the first open reloads nothing; a reopen reloads quietly, and a failed quiet reload shows no error', async () => {
    let calls = 0;
    // The first call loads one task, the second fails with a 500, and later ones return two tasks.
    bridge.replyApi('GET', '/sessions/s1/tasks', () => (++calls === 1 ? { body: { tasks: [task(1)], role: 'queen', meta: {} } } : calls === 2 ? { status: 500, body: { error: 'down' } } : { body: { tasks: [task(1), task(2)], role: 'queen', meta: {} } }));
    render(<TaskListProvider sessionId="s1"><Show /></TaskListProvider>);
    await waitFor(() => expect(shown().ids).toEqual([1]));
    await waitFor(() => expect(streamOf('s1')).toBeTruthy());
    act(() => streamOf('s1').send({ type: 'open' }));
    // a reload asked for by the open would have reached the bridge within this turn
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(calls).toBe(1);
    // An error followed by an open is what the provider sees as a reconnect.
    act(() => streamOf('s1').send({ type: 'error', error: 'dropped' }));
    act(() => streamOf('s1').send({ type: 'open' }));
    await waitFor(() => expect(calls).toBe(2));
    // The failed reload leaves both the old list and the null error untouched.
    expect(shown()).toMatchObject({ ids: [1], error: null });
    act(() => streamOf('s1').send({ type: 'error', error: 'dropped' }));
    act(() => streamOf('s1').send({ type: 'open' }));
    await waitFor(() => expect(shown().ids).toEqual([1, 2]));
  });

  it('switching sessions mid-load drops the older answer', async () => {
    const first = deferred<PartialResult>();
    bridge.replyApi('GET', '/sessions/a/tasks', () => first.promise);
    bridge.replyApi('GET', '/sessions/b/tasks', { body: { tasks: [task(9)], role: 'queen', meta: {} } });
    const view = render(<TaskListProvider sessionId="a"><Show /></TaskListProvider>);
    view.rerender(<TaskListProvider sessionId="b"><Show /></TaskListProvider>);
    await waitFor(() => expect(shown().ids).toEqual([9]));
    // Session a answers only after b is on screen; its load number is outdated by then, so task 1
    // is ignored.
    await act(async () => first.resolve({ body: { tasks: [task(1)], role: 'queen', meta: {} } }));
    expect(shown().ids).toEqual([9]);
  });
});
