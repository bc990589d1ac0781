/*
 * Serves server-sent event streams for live sessions, a single session, global events and browser
 * status. Each handler subscribes inside the sseResponse callback and returns a function that
 * undoes those subscriptions. The live-session and browser streams send the full current state
 * first and again on each change, while the session stream can replay missed events before it
 * follows new ones.
 */
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { STREAM_CLOSE_AFTER_MS } from '../faults';
import { fail, seg } from '../http';
import { sseResponse, type SseSink } from '../sse';

export function streamRoutes(app: Hono, rt: Runtime): void {
  // Closes a stream soon after opening when the "stream closed by server" switch is on.
  const maybeDrop = (sink: SseSink, path: string) => {
    // The switch is looked up without the leading /api, so /api/sessions/live is tested as
    // /sessions/live. With the switch off the result is undefined, which is why callers use ?.()
    // on it.
    if (!rt.faults.active('stream-close', path.replace(/^\/api/, ''))) return undefined;
    const t = setTimeout(() => sink.close(), STREAM_CLOSE_AFTER_MS);
    // Clearing the timer keeps it from closing a sink whose stream has already ended.
    return () => clearTimeout(t);
  };

  const liveSnapshot = () => ({
    sessions: rt.sessions.all().filter((s) => s.live).map((s) => {
      const l = rt.sessions.live(s.session_id);
      return {
        session_id: s.session_id, queen_id: s.queen_id, colony_id: s.colony_id, is_executing: l.is_executing, awaiting_input: l.awaiting_input,
        interrupted: l.interrupted, interrupt_cause: l.interrupt_cause, current_tool_name: l.current_tool_name, queen_busy_reason: l.queen_busy_reason,
        park_reason: l.park_reason, last_event_at: l.last_event_at, active_worker_count: l.active_worker_count,
      };
    }),
    network: rt.network,
  });

  app.get('/sessions/live', (c) =>
    sseResponse((sink) => {
      const push = () => sink.send(liveSnapshot(), 'snapshot');
      push();
      // Subscribing follows the first push, so the client has a full snapshot before any change
      // arrives.
      const offs = [rt.sessions.onChange(push), rt.networkChanged.on(push), maybeDrop(sink, c.req.path)];
      return () => offs.forEach((o) => o?.());
    }),
  );

  app.get('/sessions/:sid/events', (c) => {
    const sid = seg(c, 'sid');
    const s = rt.sessions.get(sid);
    if (!s || !s.live) fail(404, `session not found: ${sid}`);
    // "a, b,," becomes ["a", "b"]. An empty list means no filter on type.
    const types = (c.req.query('types') ?? '').split(',').map((t) => t.trim()).filter(Boolean);
    const watch = c.req.query('watch') ?? '';
    return sseResponse((sink) => {
      const snap = { type: 'session_snapshot', stream_id: 'queen', node_id: null, execution_id: null, timestamp: new Date().toISOString(), data: rt.sessions.snapshot(sid) };
      // The snapshot obeys the types filter but not watch, and is sent without a sequence number.
      if (!types.length || types.includes('session_snapshot')) sink.send(snap);
      const wanted = (ev: { type: string; stream_id: string | null }) => (!types.length || types.includes(ev.type)) && (!watch || ev.stream_id === watch);
      // a client that comes back (to this runtime or to one started since) gets what it missed
      const after = Number(c.req.header('last-event-id'));
      // A missing header becomes NaN and skips the replay. With a header of 41, the stored events
      // from 42 on are sent, subject to the same filters as new ones.
      if (Number.isInteger(after) && after > 0) {
        for (const ev of rt.sessions.events(sid)) if (typeof ev.seq === 'number' && ev.seq > after && wanted(ev)) sink.send(ev, undefined, ev.seq);
      }
      // No await stands between the replay and this subscription, so no other request can run in
      // the gap and add an event that both would miss.
      const off = rt.sessions.follow(sid, (ev) => {
        if (wanted(ev)) sink.send(ev, undefined, ev.seq);
      });
      // A session that is stopped while followed ends its stream.
      const offStop = rt.sessions.onChange(() => {
        // The callback isn't told which session changed, so it looks this one up again; a session
        // that no longer exists counts as stopped.
        if (!rt.sessions.get(sid)?.live) sink.close();
      });
      const offDrop = maybeDrop(sink, c.req.path);
      return () => {
        off();
        offStop();
        offDrop?.();
      };
    });
  });

  app.get('/events/global', (c) =>
    sseResponse((sink) => {
      const off = rt.global.on((ev) => sink.send(ev));
      const offDrop = maybeDrop(sink, c.req.path);
      return () => {
        off();
        offDrop?.();
      };
    }),
  );

  app.get('/browser/status/stream', (c) =>
    sseResponse((sink) => {
      const push = () => sink.send({ ...rt.browser }, 'status');
      push();
      const off = rt.browserChanged.on(push);
      const offDrop = maybeDrop(sink, c.req.path);
      return () => {
        off();
        offDrop?.();
      };
    }),
  );
}
