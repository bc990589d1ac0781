/*
 * Creates a past queen chat for tests by emitting the events of one complete question and answer
 * with back-dated timestamps. The route checks the input and fills in default texts, and the
 * seeding function can also be called directly. The events follow the order of a real turn: input
 * received, run started, input committed, reply, turn complete, run completed.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, str } from '../http';
import { newId } from '../sessions';
import { startSession } from './sessions';

/**
 * Writes one finished exchange of a queen's direct chat created at `created_at` (seconds), so
 * that her earlier sessions can lie on other days than today.
 */
export function seedQueenSession(rt: Runtime, queenId: string, createdAt: number, ask: string, reply: string): string {
  // The blank prompt matters: startSession then sends nothing to the queen, so the history holds
  // only the exchange written below.
  const s = startSession(rt, { queen_id: queenId, queen_phase: 'independent' }, '');
  const sid = s.session_id;
  rt.sessions.update(sid, { created_at: createdAt, last_active_at: createdAt + 60 });
  // The seconds become milliseconds before the offset is added, so at(2000) lies two seconds after
  // createdAt.
  const at = (ms: number) => new Date(createdAt * 1000 + ms).toISOString();
  const exec = `exec_seed_${sid}`;
  const q = { stream_id: 'queen', node_id: 'queen', execution_id: exec };
  const correlation = newId('msg');
  // The input arrives before the run exists, hence the null execution id. The commit below points
  // back to it through the same correlation id and this event's seq.
  const received = rt.sessions.emit(sid, { ...q, execution_id: null, correlation_id: correlation, type: 'client_input_received', timestamp: at(0), data: { content: ask, image_paths: [] } });
  rt.sessions.emit(sid, { ...q, type: 'execution_started', timestamp: at(100), data: {} });
  rt.sessions.emit(sid, { ...q, type: 'client_input_committed', correlation_id: correlation, timestamp: at(100), data: { seq: received.seq } });
  rt.sessions.emit(sid, { ...q, type: 'client_output_delta', timestamp: at(2000), data: { content: reply, snapshot: reply, iteration: 0, inner_turn: 0 } });
  rt.sessions.emit(sid, { ...q, type: 'llm_turn_complete', timestamp: at(2500), data: { input_tokens: 900, output_tokens: 120, cached_tokens: 0, cache_creation_tokens: 0, cost_usd: 0.002, stop_reason: 'end_turn' } });
  rt.sessions.emit(sid, { ...q, type: 'execution_completed', timestamp: at(2600), data: {} });
  // The times are set again once the events are written, so the session ends with the seeded times
  // whatever the emits did to them.
  rt.sessions.update(sid, { created_at: createdAt, last_active_at: createdAt + 60 });
  return sid;
}

export function queenSessionSeedRoutes(app: Hono, rt: Runtime): void {
  app.post('/__test/queen-session', async (c) => {
    const body = await jsonBody(c);
    const queenId = str(body.queen_id);
    const createdAt = Number(body.created_at);
    if (!queenId) fail(400, 'queen_id is required');
    // A missing or non-numeric value becomes NaN and is refused here, before a session is created.
    if (!Number.isFinite(createdAt) || createdAt <= 0) fail(400, 'created_at must be seconds since 1970');
    const sid = seedQueenSession(rt, queenId, Math.floor(createdAt), str(body.ask) || 'What should we look at first?', str(body.reply) || 'Start with the accounts that replied last month.');
    return c.json({ session_id: sid });
  });
}
