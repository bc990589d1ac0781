import { CUT_REPLY_REASON, CUT_REPLY_TEXT } from '../../common/cut-reply';
import { randomBytes } from 'node:crypto';
import type { Home } from './home';
import { nowSec } from './http';

export interface SessionEvent {
  type: string;
  seq?: number;
  timestamp: string;
  stream_id: string;
  execution_id: string | null;
  node_id: string | null;
  run_id?: string;
  correlation_id?: string | null;
  data: Record<string, unknown>;
}

export interface SessionMeta {
  session_id: string;
  queen_id: string | null;
  colony_id: string | null;
  agent_path: string | null;
  queen_phase: 'independent' | 'colony';
  has_worker: boolean;
  live: boolean;
  created_at: number;
  last_active_at: number;
  has_messages: boolean;
  colony_spawned: boolean;
  spawned_colony_id: string | null;
  pivot_dismissed?: boolean;
  forked_from?: string | null;
  crm_setup?: boolean;
  model?: string | null;
}

/** What the live feed and the stream snapshot say about one session. */
export interface Liveness {
  is_executing: boolean;
  awaiting_input: boolean;
  interrupted: boolean;
  interrupt_cause: string | null;
  current_tool_name: string | null;
  queen_busy_reason: 'llm' | 'tool' | null;
  park_reason: string | null;
  pending_questions: unknown[];
  current_tool_calls: unknown[];
  last_event_at: number | null;
  active_worker_count: number;
}

type Listener = (ev: SessionEvent) => void;

const idleLiveness = (): Liveness => ({
  is_executing: false, awaiting_input: false, interrupted: false, interrupt_cause: null, current_tool_name: null,
  queen_busy_reason: null, park_reason: null, pending_questions: [], current_tool_calls: [], last_event_at: null, active_worker_count: 0,
});

const safeSegment = (name: string): boolean => /^[A-Za-z0-9_.-]+$/.test(name) && name !== '.' && name !== '..';

export const newId = (prefix: string): string => `${prefix}_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;

/**
 * Sessions with an append-only event log each (<session folder>/events.jsonl, see `dir`).
 * `seq` grows by one per stored event and is never reused, also across restarts.
 */
export class SessionStore {
  private metas = new Map<string, SessionMeta>();
  private seqs = new Map<string, number>();
  private listeners = new Map<string, Set<Listener>>();
  private liveness = new Map<string, Liveness>();
  private changeListeners = new Set<() => void>();

  constructor(private home: Home) {
    this.moveSessionsIn();
    this.scan();
  }

  /** Queen turns that were running when an earlier runtime stopped, by session: their execution. */
  private cutTurns = new Map<string, string | null>();

  /**
   * A colony's sessions live in its folder (colonies/<slug>/sessions/<id>), so a copy of the
   * folder carries its conversations; a queen's direct chats in hers (queens/<id>/sessions/<id>);
   * the rest in sessions/<id>.
   */
  dir(id: string): string[] {
    const meta = this.metas.get(id);
    const colony = meta?.colony_id;
    if (colony && safeSegment(colony) && this.home.exists('colonies', colony, 'sessions', id)) return ['colonies', colony, 'sessions', id];
    const queen = meta?.queen_id;
    if (!colony && queen && safeSegment(queen) && this.home.exists('queens', queen, 'sessions', id)) return ['queens', queen, 'sessions', id];
    return ['sessions', id];
  }

  /** Where a session's folder belongs: its colony's folder, else its queen's, else the root. */
  private placeOf(meta: SessionMeta): string[] | null {
    const colony = meta.colony_id;
    if (colony) return safeSegment(colony) && this.home.exists('colonies', colony) ? ['colonies', colony, 'sessions', meta.session_id] : null;
    const queen = meta.queen_id;
    return queen && safeSegment(queen) ? ['queens', queen, 'sessions', meta.session_id] : null;
  }

  /**
   * Takes in sessions that appeared on disk; those of `replaced` (a colony whose folder was
   * just laid anew, e.g. by an import) are read again.
   */
  scan(replaced?: string): void {
    const found: Array<[string, string[]]> = this.home.folders('sessions').map((id) => [id, ['sessions', id]]);
    for (const root of ['colonies', 'queens']) {
      for (const owner of this.home.folders(root)) {
        for (const id of this.home.folders(root, owner, 'sessions')) found.push([id, [root, owner, 'sessions', id]]);
      }
    }
    for (const [id, dir] of found) {
      if (this.metas.has(id) && dir[1] !== replaced) continue;
      const meta = this.home.readJson<SessionMeta | null>([...dir, 'meta.json'], null);
      if (!meta || meta.session_id !== id) continue;
      // a folder copied from another home names that home's colony path
      if (dir[0] === 'colonies' && meta.agent_path !== null) meta.agent_path = this.home.shown('colonies', dir[1]!);
      this.metas.set(id, meta);
      let last = 0;
      // a queen turn started and never ended: the runtime that ran it stopped in the middle
      let open: { exec: string | null } | null = null;
      for (const l of this.home.lines([...dir, 'events.jsonl'])) {
        try {
          const ev = JSON.parse(l) as SessionEvent;
          last = Math.max(last, Number(ev.seq) || 0);
          if (ev.stream_id === 'queen' && ev.type === 'execution_started') open = { exec: ev.execution_id ?? null };
          else if (ev.stream_id === 'queen' && (ev.type === 'execution_completed' || ev.type === 'execution_failed' || ev.type === 'execution_paused')) open = null;
          // the log is the record: meta.json is only rewritten on changes of its own
          if (ev.type === 'client_input_received') meta.has_messages = true;
          const at = Date.parse(ev.timestamp) / 1000;
          if (at > meta.last_active_at) meta.last_active_at = at;
        } catch {
          /* a torn last line after a crash */
        }
      }
      this.seqs.set(id, last);
      if (open) this.cutTurns.set(id, open.exec);
    }
    this.endCutTurns();
    if (replaced) this.changed();
  }

  /** Ends the turns an earlier runtime was running when it stopped, so no reply stays open for ever. */
  private endCutTurns(): void {
    for (const [id, exec] of this.cutTurns) {
      this.cutTurns.delete(id);
      const base = { stream_id: 'queen', node_id: 'queen', execution_id: exec };
      try {
        this.emit(id, { ...base, type: 'execution_failed', data: { error: CUT_REPLY_TEXT, reason: CUT_REPLY_REASON } });
        this.emit(id, { ...base, type: 'loop_state_changed', data: { activity: 'awaiting_user', park_reason: 'llm_error', interrupt_cause: null } });
      } catch { /* a full disk: tried again at the next start */ }
    }
  }

  /** Homes laid out before sessions lived in their colony's or queen's folder. */
  private moveSessionsIn(): void {
    for (const id of this.home.folders('sessions')) {
      const meta = this.home.readJson<SessionMeta | null>(['sessions', id, 'meta.json'], null);
      const place = meta?.session_id === id ? this.placeOf(meta) : null;
      if (!place || this.home.exists(...place)) continue;
      this.home.move(['sessions', id], place);
    }
  }

  all(): SessionMeta[] {
    return [...this.metas.values()].sort((a, b) => b.last_active_at - a.last_active_at);
  }

  get(id: string): SessionMeta | undefined {
    return this.metas.get(id);
  }

  create(fields: Partial<SessionMeta>, id = newId('session')): SessionMeta {
    const t = nowSec();
    const meta: SessionMeta = {
      session_id: id, queen_id: null, colony_id: null, agent_path: null, queen_phase: 'independent', has_worker: false,
      live: true, created_at: t, last_active_at: t, has_messages: false, colony_spawned: false, spawned_colony_id: null,
      ...fields,
    };
    this.metas.set(id, meta);
    if (!this.seqs.has(id)) this.seqs.set(id, 0);
    const place = this.placeOf(meta);
    if (place) this.home.mkdir(...place);
    this.save(meta);
    this.changed();
    return meta;
  }

  update(id: string, patch: Partial<SessionMeta>): SessionMeta | undefined {
    const meta = this.metas.get(id);
    if (!meta) return undefined;
    Object.assign(meta, patch);
    this.save(meta);
    this.changed();
    return meta;
  }

  remove(id: string): void {
    const dir = this.dir(id);
    this.metas.delete(id);
    this.seqs.delete(id);
    this.liveness.delete(id);
    this.home.remove(...dir);
    this.changed();
  }

  private save(meta: SessionMeta): void {
    this.home.writeJson([...this.dir(meta.session_id), 'meta.json'], meta);
  }

  lastSeq(id: string): number {
    return this.seqs.get(id) ?? 0;
  }

  /** Stores one event with the next seq and hands it to every follower. */
  emit(id: string, ev: Omit<SessionEvent, 'seq' | 'timestamp'> & { timestamp?: string }): SessionEvent {
    const seq = this.lastSeq(id) + 1;
    this.seqs.set(id, seq);
    const full: SessionEvent = { ...ev, seq, timestamp: ev.timestamp ?? new Date().toISOString() };
    this.home.append([...this.dir(id), 'events.jsonl'], `${JSON.stringify(full)}\n`);
    const meta = this.metas.get(id);
    if (meta) {
      meta.last_active_at = nowSec();
      if (ev.type === 'client_input_received') meta.has_messages = true;
    }
    this.track(id, full);
    for (const l of this.listeners.get(id) ?? []) l(full);
    return full;
  }

  /** Hands an event to the followers without storing it: for what cannot be stored (a full disk). */
  emitLive(id: string, ev: Omit<SessionEvent, 'seq' | 'timestamp'>): void {
    const seq = this.lastSeq(id) + 1;
    this.seqs.set(id, seq);
    const full: SessionEvent = { ...ev, seq, timestamp: new Date().toISOString() };
    for (const l of this.listeners.get(id) ?? []) l(full);
  }

  events(id: string): SessionEvent[] {
    const out: SessionEvent[] = [];
    for (const l of this.home.lines([...this.dir(id), 'events.jsonl'])) {
      try {
        out.push(JSON.parse(l) as SessionEvent);
      } catch {
        /* skip a torn line */
      }
    }
    return out;
  }

  follow(id: string, l: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(l);
    return () => set!.delete(l);
  }

  live(id: string): Liveness {
    return this.liveness.get(id) ?? idleLiveness();
  }

  onChange(l: () => void): () => void {
    this.changeListeners.add(l);
    return () => this.changeListeners.delete(l);
  }

  private changed(): void {
    for (const l of this.changeListeners) l();
  }

  /** Keeps the live state that the snapshot and the live feed report. */
  private track(id: string, ev: SessionEvent): void {
    const s = { ...this.live(id) };
    const before = JSON.stringify(s);
    s.last_event_at = Date.parse(ev.timestamp) / 1000;
    const queen = ev.stream_id === 'queen';
    switch (ev.type) {
      case 'execution_started':
        if (queen) Object.assign(s, { is_executing: true, awaiting_input: false, park_reason: null, queen_busy_reason: 'llm', pending_questions: [] });
        else s.active_worker_count += 1;
        break;
      case 'execution_completed':
      case 'execution_failed':
      case 'execution_paused':
        if (queen) Object.assign(s, { is_executing: false, queen_busy_reason: null, current_tool_name: null, current_tool_calls: [] });
        else s.active_worker_count = Math.max(0, s.active_worker_count - 1);
        if (queen && ev.type === 'execution_failed') s.park_reason = 'llm_error';
        break;
      case 'tool_call_started':
        if (queen) Object.assign(s, { current_tool_name: ev.data.tool_name ?? null, queen_busy_reason: 'tool', current_tool_calls: [{ tool_name: ev.data.tool_name, tool_use_id: ev.data.tool_use_id }] });
        break;
      case 'tool_call_completed':
        if (queen) Object.assign(s, { current_tool_name: null, queen_busy_reason: 'llm', current_tool_calls: [] });
        break;
      case 'client_input_requested':
        Object.assign(s, { awaiting_input: true, park_reason: 'ask_user', pending_questions: ev.data.questions ?? [] });
        break;
      case 'client_input_received':
        Object.assign(s, { awaiting_input: false, pending_questions: [] });
        break;
      case 'loop_state_changed':
        s.park_reason = (ev.data.park_reason as string) ?? s.park_reason;
        s.awaiting_input = ev.data.activity === 'awaiting_user' ? s.awaiting_input || ev.data.park_reason === 'ask_user' : false;
        s.interrupted = ev.data.activity === 'interrupted';
        s.interrupt_cause = (ev.data.interrupt_cause as string) ?? null;
        break;
      default:
        break;
    }
    this.liveness.set(id, s);
    const after = JSON.stringify({ ...s, last_event_at: JSON.parse(before).last_event_at });
    if (after !== before) this.changed();
  }

  snapshot(id: string): Record<string, unknown> {
    const s = this.live(id);
    const activity = s.interrupted ? 'interrupted' : s.is_executing ? 'executing' : 'awaiting_user';
    return { activity, ...s, snapshot_seq: this.lastSeq(id) };
  }
}
