/*
 * Creates, resumes, lists, stops and deletes chat sessions, pages through their events, and
 * manages the triggers saved with each one. The queen and seeding routes share startSession, which
 * creates the session, emits its opening events and may send the first prompt later. Session state
 * and events live in the session store, while triggers are a JSON file in the session's folder
 * that is read again for each use. Trigger changes are written first and then, except for a plain
 * edit, emitted as session events.
 */
import type { Hono } from 'hono';
import { nextCronRun } from '../../../common/cron';
import type { Runtime } from '../context';
import { fail, jsonBody, nowSec, safeName, seg, str, type Json } from '../http';
import { newId, type SessionMeta } from '../sessions';
import { ensureColony } from './colonies';
import { agentNeeds } from './credentials';
import { queenProfile } from '../queen-profiles';

const HISTORY_LIMIT_MAX = 2000;

/**
 * Only existence is checked: a stopped session with live set to false is returned as well.
 */
export function liveSession(rt: Runtime, sid: string): SessionMeta {
  const s = rt.sessions.get(sid);
  if (!s) return fail(404, `session not found: ${sid}`);
  return s;
}

/** Creates a session and, when a first prompt is given, lets the queen start on it. */
export function startSession(rt: Runtime, fields: Partial<SessionMeta>, initialPrompt: string, id?: string): SessionMeta {
  const s = rt.sessions.create(fields, id);
  // A session without a queen, or with an unknown one, skips the identity event but still
  // announces its phase.
  const queen = s.queen_id ? queenProfile(rt, s.queen_id) : null;
  if (queen) rt.sessions.emit(s.session_id, { type: 'queen_identity_selected', stream_id: 'queen', node_id: 'queen', execution_id: null, data: { name: queen.name, queen_id: s.queen_id } });
  rt.sessions.emit(s.session_id, { type: 'queen_phase_changed', stream_id: 'queen', node_id: 'queen', execution_id: null, data: { phase: s.queen_phase, agent_path: s.agent_path } });
  if (initialPrompt.trim()) {
    // Give the page a moment to open the stream; history has it all anyway.
    const wait = rt.firstPromptDelayMs ?? Math.max(50, rt.stepMs * 2);
    // The session is looked up again when the wait is over, because it may have been deleted
    // meanwhile. A configured delay wins, even 0; otherwise it is twice the step time but at least
    // 50 ms, so a step of 10 gives 50 and a step of 40 gives 80.
    const play = () => rt.sessions.get(s.session_id) && rt.queen.send(s.session_id, initialPrompt);
    if (wait === 'hold') {
      // In hold mode the prompt waits until the held entry is released, and the entry is marked
      // delivered only after the prompt was sent on.
      const { entry, released } = rt.faults.held.hold('PLAY', `/sessions/${s.session_id}/first-prompt`);
      void released.then(() => { play(); rt.faults.held.delivered(entry); });
    } else if (wait === 0) rt.queen.send(s.session_id, initialPrompt);
    else setTimeout(play, wait);
  }
  return s;
}

/**
 * The executing flag is read from the live state when the row is built, so a row is a snapshot of
 * that moment.
 */
const sessionRow = (rt: Runtime, s: SessionMeta) => ({
  ...s,
  is_executing: rt.sessions.live(s.session_id).is_executing,
});

/**
 * The units differ: last_fired_at is in epoch milliseconds, next_fire_in in seconds. The stored
 * next_fire_in is the value from when it was last written, so the list route works it out afresh.
 */
interface Trigger {
  trigger_id: string;
  trigger_type: string;
  trigger_config: Json;
  name: string;
  task: string;
  enabled: boolean;
  status: string;
  fire_count: number;
  last_fired_at: number | null;
  next_fire_in: number | null;
  entry_node: string;
}

/** Seconds from `now` to the schedule's next firing: the cron's next minute, or one interval. */
function nextFireIn(cfg: Json, now: number): number | null {
  // An interval wins over a cron when both are set: 15 minutes gives 900, whatever time has passed
  // since the last firing.
  if (typeof cfg.interval_minutes === 'number') return cfg.interval_minutes * 60;
  const at = typeof cfg.cron === 'string' ? nextCronRun(cfg.cron, now) : undefined;
  // With no usable schedule the answer is null. A cron due in 90400 ms gives 90.
  return at === undefined ? null : Math.round((at - now) / 1000);
}

export function sessionRoutes(app: Hono, rt: Runtime): void {
  app.post('/sessions', async (c) => {
    const body = await jsonBody(c);
    const resume = str(body.queen_resume_from);
    if (resume) {
      safeName(resume, 'queen_resume_from');
      const old = rt.sessions.get(resume);
      // A known session is returned at once, skipping the colony and credential checks below. An
      // unknown id falls through, and a new session is created under that same id.
      if (old) {
        rt.sessions.update(resume, { live: true });
        return c.json({ ...sessionRow(rt, old), status: 'resumed' });
      }
    }
    const colonyId = str(body.colony_id);
    let agentPath: string | null = null;
    let queenId = str(body.queen_name) || null;
    if (colonyId) {
      safeName(colonyId, 'colony_id');
      // The create flag is set only when the request asks for the colony phase. A queen named in
      // the request goes along, and on the next lines she also takes precedence over the one in
      // the colony's own data.
      const meta = ensureColony(rt, colonyId, { create: body.initial_phase === 'colony', queenName: queenId, goal: str(body.initial_prompt) });
      agentPath = rt.home.shown('colonies', colonyId);
      queenId = queenId ?? (str(meta.queen_name) || null);
      const missing = agentNeeds(rt, agentPath).filter((id) => !rt.creds.find(id));
      // The refusal comes before a session exists, so missing credentials leave no session behind.
      // The ids go along in the answer for the page to use.
      if (missing.length) fail(424, `missing credentials: ${missing.join(', ')}`, { agent_path: agentPath, missing });
      // A colony's running session is shared rather than doubled. A request that names a source
      // session, or a resume id that was not found, gets a session of its own.
      const live = !body.source_session_id && rt.sessions.all().find((s) => s.live && s.colony_id === colonyId);
      if (live && !resume) return c.json({ ...sessionRow(rt, live), status: 'live' });
    }
    const source = str(body.source_session_id) ? rt.sessions.get(str(body.source_session_id)) : undefined;
    // The source chat is marked as having handed work to this colony. A source that itself belongs
    // to a colony is left as it is.
    if (source && !source.colony_id && colonyId) rt.sessions.update(source.session_id, { colony_spawned: true, spawned_colony_id: colonyId });
    // A colony id forces the colony phase whatever the body says. A blank resume id is passed as
    // undefined, so the store is not asked for an empty id.
    const s = startSession(
      rt,
      { colony_id: colonyId || null, agent_path: agentPath, queen_id: queenId, queen_phase: colonyId || body.initial_phase === 'colony' ? 'colony' : 'independent', model: str(body.model) || null, forked_from: str(body.source_session_id) || null },
      str(body.initial_prompt),
      resume || undefined,
    );
    return c.json({ ...sessionRow(rt, s), status: resume ? 'revived' : 'created' });
  });

  // Stopped sessions are left out here but still appear in the history list below.
  app.get('/sessions', (c) => c.json({ sessions: rt.sessions.all().filter((s) => s.live).map((s) => sessionRow(rt, s)) }));

  app.get('/sessions/history', (c) =>
    c.json({ sessions: rt.sessions.all().map((s) => ({ session_id: s.session_id, agent_path: s.agent_path, queen_id: s.queen_id, colony_id: s.colony_id, created_at: s.created_at, last_active_at: s.last_active_at, has_messages: s.has_messages, live: s.live })) }),
  );
  app.delete('/sessions/history/:id', (c) => {
    const id = seg(c, 'id');
    liveSession(rt, id);
    // The queen's work is cancelled before the session goes, so she is not left working for a
    // session that no longer exists.
    rt.queen.cancel(id);
    rt.sessions.remove(id);
    return c.json({ ok: true });
  });

  app.get('/sessions/:sid', (c) => c.json(sessionRow(rt, liveSession(rt, seg(c, 'sid')))));
  app.delete('/sessions/:sid', (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    rt.queen.cancel(sid);
    // Stopping clears only the live flag; the events stay, and the session can be resumed later.
    rt.sessions.update(sid, { live: false });
    return c.json({ ok: true });
  });
  app.get('/sessions/:sid/stats', (c) => {
    const sid = seg(c, 'sid');
    const s = liveSession(rt, sid);
    const events = rt.sessions.events(sid);
    // Messages are counted by received inputs, so replies do not add to message_count.
    return c.json({ session_id: sid, event_count: events.length, message_count: events.filter((e) => e.type === 'client_input_received').length, worker_count: rt.queen.workers(sid).length, created_at: s.created_at });
  });

  app.get('/sessions/:sid/events/history', (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    const all = rt.sessions.events(sid);
    // A missing or empty parameter gives undefined rather than 0, which lets the defaults below
    // apply while a real 0 is kept.
    const num = (k: string) => {
      const v = c.req.query(k);
      if (v === undefined || v === '') return undefined;
      const n = Number(v);
      if (!Number.isInteger(n) || n < 0) fail(400, `${k} must be a whole number`);
      return n;
    };
    const limit = Math.min(num('limit') ?? 500, HISTORY_LIMIT_MAX);
    // The end is exclusive, and before_offset wins over before_index. A value past the end is cut
    // to the number of events.
    const end = Math.min(num('before_offset') ?? num('before_index') ?? all.length, all.length);
    // Pages run backwards from the newest. With 1200 events and no parameters the page is 700 to
    // 1199; asking with before_offset 700 gives 200 to 699, and then 200 gives 0 to 199 with
    // has_more_older false.
    const start = Math.max(0, end - limit);
    return c.json({ events: all.slice(start, end), start_offset: start, start_index: start, has_more_older: start > 0 });
  });

  app.post('/sessions/:sid/dismiss-colony-pivot', (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    rt.sessions.update(sid, { pivot_dismissed: true });
    return c.json({ ok: true });
  });
  app.post('/sessions/:sid/reveal', (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    return c.json({ ok: true, path: rt.home.shown(...rt.sessions.dir(sid)) });
  });

  // Triggers.
  const tFile = (sid: string) => [...rt.sessions.dir(sid), 'triggers.json'];
  // A session without the file has no triggers. Nothing is cached, so each call sees the last
  // write.
  const triggers = (sid: string) => rt.home.readJson<Trigger[]>(tFile(sid), []);
  const findTrigger = (sid: string, tid: string) => triggers(sid).find((t) => t.trigger_id === tid) ?? fail(404, `trigger not found: ${tid}`);
  // Rewrites the whole list with one trigger patched and catches the patched copy during the map.
  // Callers must have found the trigger first, since an unknown id would leave nothing to return.
  const setTrigger = (sid: string, tid: string, patch: Partial<Trigger>): Trigger => {
    let out: Trigger | undefined;
    rt.home.writeJson(tFile(sid), triggers(sid).map((t) => (t.trigger_id === tid ? (out = { ...t, ...patch }) : t)));
    return out!;
  };
  // Fire times travel in epoch milliseconds; the seconds to go travel as seconds.
  // The next firing is counted from the schedule whenever it is read.
  const fireTimes = (t: Trigger) => {
    const now = Date.now();
    // A disabled trigger has no next firing, whatever its schedule says. The undefined fields
    // below then drop out of the JSON.
    const next = t.enabled ? nextFireIn(t.trigger_config, now) : null;
    return {
      fire_count: t.fire_count, last_fired_at: t.last_fired_at ?? undefined, next_fire_in: next ?? undefined,
      next_fire_at: next !== null ? now + next * 1000 : undefined,
    };
  };
  const withFireTimes = (t: Trigger) => {
    const times = fireTimes(t);
    // The fresh times replace the stored next_fire_in and are also copied into the config of the
    // answer; the file itself is not changed.
    return { ...t, next_fire_in: times.next_fire_in ?? null, trigger_config: { ...t.trigger_config, ...times } };
  };
  const tEvent = (sid: string, type: string, data: Json) => rt.sessions.emit(sid, { type, stream_id: 'queen', node_id: 'queen', execution_id: null, data });

  app.get('/sessions/:sid/triggers', (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    return c.json({ triggers: triggers(sid).map(withFireTimes) });
  });
  app.post('/sessions/:sid/triggers', async (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    const body = await jsonBody(c);
    const cfg = (body.trigger_config && typeof body.trigger_config === 'object' ? body.trigger_config : {}) as Json;
    // Only the number of fields is tested here: "0 9 * * 1" passes and "0 9 * *" does not. A
    // config with neither cron nor interval is accepted and has no next firing.
    if (cfg.cron !== undefined && (typeof cfg.cron !== 'string' || cfg.cron.trim().split(/\s+/).length !== 5)) fail(400, 'cron must have 5 fields');
    if (cfg.interval_minutes !== undefined && (typeof cfg.interval_minutes !== 'number' || cfg.interval_minutes <= 0)) fail(400, 'interval_minutes must be a positive number');
    const t: Trigger = {
      trigger_id: newId('trigger'), trigger_type: str(body.trigger_type, 'timer') || 'timer', trigger_config: cfg, name: str(body.name, 'Schedule'), task: str(body.task),
      enabled: true, status: 'running', fire_count: 0, last_fired_at: null, next_fire_in: nextFireIn(cfg, Date.now()), entry_node: 'queen',
    };
    // The trigger is saved before its event is emitted, so a client that reloads the list on the
    // event finds it there.
    rt.home.writeJson(tFile(sid), [...triggers(sid), t]);
    tEvent(sid, 'trigger_activated', { trigger_id: t.trigger_id, trigger_type: t.trigger_type, trigger_config: { ...cfg, ...fireTimes(t) }, entry_node: t.entry_node, name: t.name });
    return c.json(t);
  });
  app.patch('/sessions/:sid/triggers/:tid', async (c) => {
    const sid = seg(c, 'sid');
    const tid = seg(c, 'tid');
    liveSession(rt, sid);
    // Called for its 404, so an unknown trigger is refused before the body is read.
    findTrigger(sid, tid);
    const body = await jsonBody(c);
    const patch: Partial<Trigger> = {};
    if (typeof body.name === 'string') patch.name = body.name;
    if (typeof body.task === 'string') patch.task = body.task;
    // A sent config replaces the old one whole. Fields of the wrong type are skipped without an
    // error, and this route emits no event.
    if (body.trigger_config && typeof body.trigger_config === 'object') patch.trigger_config = body.trigger_config as Json;
    if (typeof body.enabled === 'boolean') patch.enabled = body.enabled;
    return c.json(setTrigger(sid, tid, patch));
  });
  app.post('/sessions/:sid/triggers/:tid/activate', (c) => {
    const sid = seg(c, 'sid');
    const tid = seg(c, 'tid');
    liveSession(rt, sid);
    // Spreading the found trigger makes an unknown id fail before the file is rewritten.
    const t = setTrigger(sid, tid, { ...findTrigger(sid, tid), enabled: true, status: 'running' });
    tEvent(sid, 'trigger_activated', { trigger_id: tid, trigger_type: t.trigger_type, trigger_config: { ...t.trigger_config, ...fireTimes(t) }, entry_node: t.entry_node, name: t.name });
    return c.json(t);
  });
  app.post('/sessions/:sid/triggers/:tid/deactivate', (c) => {
    const sid = seg(c, 'sid');
    const tid = seg(c, 'tid');
    liveSession(rt, sid);
    findTrigger(sid, tid);
    // The stored countdown is cleared, but fire_count and last_fired_at stay, so activating again
    // carries on from them.
    const t = setTrigger(sid, tid, { enabled: false, status: 'pending', next_fire_in: null });
    tEvent(sid, 'trigger_deactivated', { trigger_id: tid });
    return c.json(t);
  });
  app.post('/sessions/:sid/triggers/:tid/run', (c) => {
    const sid = seg(c, 'sid');
    const tid = seg(c, 'tid');
    liveSession(rt, sid);
    const t0 = findTrigger(sid, tid);
    // The count and time are saved before the event and the prompt go out. A disabled trigger can
    // be run too, and its event then carries no next firing.
    const t = setTrigger(sid, tid, { fire_count: t0.fire_count + 1, last_fired_at: Date.now() });
    tEvent(sid, 'trigger_fired', { trigger_id: tid, trigger_type: t.trigger_type, name: t.name, task: t.task, ...fireTimes(t) });
    // A trigger without a task still counts and reports its firing, but sends the queen nothing.
    // The display text is passed beside the task and names the trigger.
    if (t.task) rt.queen.send(sid, t.task, { display: `<velm-internal>trigger ${t.name}` });
    return c.json({ ok: true, fire_count: t.fire_count });
  });
}
