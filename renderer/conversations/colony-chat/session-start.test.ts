/*
 * Runs the session start against a client made of mocks and checks which outcome it reaches:
 * attached, resumed, new, credentials or failed. Each test overrides only the calls that steer its
 * branch, then looks at the outcome and at which calls were made. The phase rule and the path
 * match are also tested directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../foundation/api';
import { isColonySession, phaseAtResume, resolveColonySession, type SessionStartClient, type StartInput } from './session-start';

const thread = '/home/u/.velm/colonies/leads';
/**
 * With colony null the search for an earlier session goes through history(), not colonySessions().
 */
const input: StartInput = { thread, folder: 'leads', routeId: 'leads', colony: null, pushed: false, queenName: 'Rizud' };
/**
 * One page with a phase change followed by a user message. The phase argument sets what the replay
 * restores, and the offsets 4 and 0 come back in the cursor.
 */
const history = (phase?: string) => ({
  events: [
    { type: 'queen_phase_changed', stream_id: 'queen', seq: 1, timestamp: '2026-12-28T08:00:00Z', data: { phase: phase ?? 'independent' } },
    { type: 'client_input_received', stream_id: 'queen', node_id: 'queen', execution_id: 'e', seq: 2, timestamp: '2026-12-28T08:00:01Z', data: { content: 'hi' } },
  ],
  start_offset: 4, start_index: 0, has_more_older: true,
});

/**
 * Without overrides nothing is live and nothing came before, so the start ends in a newly created
 * session.
 */
function fake(over: Partial<SessionStartClient> = {}) {
  const client: SessionStartClient = {
    list: vi.fn(async () => ({ sessions: [] })),
    colonySessions: vi.fn(async () => ({ sessions: [] })),
    history: vi.fn(async () => ({ sessions: [] })),
    create: vi.fn(async () => ({ session_id: 'new1', colony_id: 'leads' })),
    eventsHistory: vi.fn(async () => history()),
    ...over,
  };
  return client;
}

describe('resolveColonySession', () => {
  it('attaches to the live session of exactly this colony without creating one', async () => {
    // The first entry's path ends in the same letters as the folder, so a plain suffix match would
    // wrongly pick it.
    const client = fake({ list: vi.fn(async () => ({ sessions: [{ session_id: 'x', agent_path: '/c/email_leads' }, { session_id: 'live', agent_path: thread, colony_id: 'leads', queen_phase: 'colony' }] })) });
    const out = await resolveColonySession(client, input);
    // The default history restores independent, yet the phase is colony: an attached session has
    // no prefetched id, so the server's queen_phase decides.
    expect(out).toMatchObject({ kind: 'attached', session: { session_id: 'live' }, phase: 'colony' });
    expect(client.create).not.toHaveBeenCalled();
    // The check narrows the union so that history can be read; the assertion on kind above ensures
    // that this line runs.
    if (out.kind === 'attached') expect(out.history?.cursor).toEqual({ startOffset: 4, startIndex: 0, hasMoreOlder: true });
  });

  it('resumes the first earlier session with messages; the same id reuses the prefetched history', async () => {
    const client = fake({
      history: vi.fn(async () => ({ sessions: [{ session_id: 'empty', agent_path: thread, has_messages: false }, { session_id: 'old', agent_path: thread, has_messages: true }] })),
      create: vi.fn(async () => ({ session_id: 'old', colony_id: 'leads', queen_phase: 'independent' })),
      eventsHistory: vi.fn(async () => history('colony')),
    });
    const out = await resolveColonySession(client, input);
    expect(client.create).toHaveBeenCalledWith({ colonyId: 'leads', queenResumeFrom: 'old' });
    // One call proves the reuse: the page loaded for old before create also serves as the final
    // history. Its colony phase beats the independent that create reported.
    expect(client.eventsHistory).toHaveBeenCalledTimes(1);
    expect(out).toMatchObject({ kind: 'resumed', phase: 'colony', resumedFrom: 'old' });
  });

  it('resumed under another id loads that session and takes the server phase', async () => {
    const client = fake({
      history: vi.fn(async () => ({ sessions: [{ session_id: 'old', agent_path: thread, has_messages: true }] })),
      create: vi.fn(async () => ({ session_id: 'other', colony_id: 'leads', has_worker: true })),
      eventsHistory: vi.fn(async () => history('independent')),
    });
    const out = await resolveColonySession(client, input);
    // The prefetch for old is of no use once create answers with other, so a second load follows.
    // The restored independent is ignored as the ids differ, and has_worker yields colony.
    expect(vi.mocked(client.eventsHistory).mock.calls.map((c) => c[0])).toEqual(['old', 'other']);
    expect(out).toMatchObject({ kind: 'resumed', phase: 'colony', session: { session_id: 'other' } });
  });

  it('creates a brand-new session when nothing earlier has messages, and reads failures of the search as none', async () => {
    // The failed list call is swallowed, the history search then finds nothing, and create runs
    // without queenResumeFrom.
    const client = fake({ list: vi.fn(async () => { throw new Error('down'); }) });
    const out = await resolveColonySession(client, input);
    expect(client.create).toHaveBeenCalledWith({ colonyId: 'leads' });
    expect(out).toMatchObject({ kind: 'new', history: null, phase: 'independent' });
  });

  it('a pushed colony never looks for a local live session', async () => {
    const client = fake();
    await resolveColonySession(client, { ...input, pushed: true });
    expect(client.list).not.toHaveBeenCalled();
  });

  it('turns 424 into the credentials outcome with the agent path the runtime named, other failures into their text', async () => {
    // Only the status 424 selects the credentials outcome; the path is taken from the error body,
    // not from the input.
    const refused = fake({ create: vi.fn(async () => { throw new ApiError(424, { error: 'missing', agent_path: '/c/leads' }); }) });
    expect(await resolveColonySession(refused, input)).toEqual({ kind: 'credentials', agentPath: '/c/leads' });
    const broken = fake({ create: vi.fn(async () => { throw new Error('boom'); }) });
    expect(await resolveColonySession(broken, input)).toEqual({ kind: 'failed', error: 'boom' });
  });
});

describe('phaseAtResume and the colony match', () => {
  // In order: equal ids let the prefetched phase win, differing ids hand over to the server phase,
  // a worker alone means colony, and no information means independent.
  it.each([
    [{ prefetchedSessionId: 'a', resolvedSessionId: 'a', prefetchedPhase: 'colony' as const, serverPhase: 'independent' }, 'colony'],
    [{ prefetchedSessionId: 'a', resolvedSessionId: 'b', prefetchedPhase: 'colony' as const, serverPhase: 'independent' }, 'independent'],
    [{ prefetchedSessionId: 'a', resolvedSessionId: 'b', hasWorker: true }, 'colony'],
    [{}, 'independent'],
  ])('%j gives %s', (o, phase) => expect(phaseAtResume(o)).toBe(phase));

  it('matches the last path segment exactly', () => {
    expect(isColonySession('/c/leads', 'leads')).toBe(true);
    expect(isColonySession('/c/email_leads', 'leads')).toBe(false);
    expect(isColonySession(undefined, 'leads')).toBe(false);
  });
});
