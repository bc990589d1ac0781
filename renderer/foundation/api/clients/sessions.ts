/*
 * Covers the life of a runtime session: creating, reading and stopping it, its triggers, its past
 * events and the stored history. Creation options are given in camel case and translated into the
 * runtime's snake case body, with unset ones left out. Later calls use the session_id from the
 * answer, and trigger calls add a trigger id below it.
 */
import { apiClient } from '../request.js';
import { query, seg } from '../urls.js';

export interface CreateSessionOptions {
  colonyId?: string;
  model?: string;
  colonyGoal?: string;
  queenResumeFrom?: string;
  initialPhase?: string;
  queenName?: string;
  sourceSessionId?: string;
}

export interface SessionRecord {
  session_id: string;
  colony_id?: string | null;
  agent_path?: string;
  queen_id?: string | null;
  queen_phase?: string;
  has_worker?: boolean;
  colony_spawned?: boolean;
  spawned_colony_id?: string | null;
  [key: string]: unknown;
}

/**
 * Times here are numbers, whereas a SessionEvent carries its timestamp as a string, so the two
 * can't be compared directly.
 */
export interface SessionHistoryRow {
  session_id: string;
  agent_path?: string;
  queen_id?: string | null;
  created_at?: number;
  last_active_at?: number;
  has_messages?: boolean;
  [key: string]: unknown;
}

export interface TriggerSpec {
  trigger_id: string;
  trigger_type: string;
  trigger_config?: { cron?: string; interval_minutes?: number; [key: string]: unknown };
  name?: string;
  enabled?: boolean;
  status?: string;
  [key: string]: unknown;
}

/** One event of a session's stream or history. */
export interface SessionEvent {
  type: string;
  seq?: number;
  timestamp?: string;
  stream_id?: string;
  execution_id?: string;
  node_id?: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * The position fields are camel case here and are renamed to before_offset and before_index when
 * the query is built.
 */
export interface EventsHistoryPage {
  limit?: number;
  beforeOffset?: number;
  beforeIndex?: number;
}

/**
 * Everything but `events` is optional, so a missing has_more_older has to be handled as well as
 * true and false.
 */
export interface EventsHistoryAnswer {
  events: SessionEvent[];
  start_offset?: number;
  start_index?: number;
  has_more_older?: boolean;
}

/**
 * Lets '' through, unlike nonEmpty below; which of the two guards an option decides whether a
 * blank value reaches the runtime.
 */
const present = (v: string | undefined) => v !== undefined && v !== null;
const nonEmpty = (v: string | undefined) => v !== undefined && v !== null && v !== '';

/**
 * For example, { colonyId: '', queenName: '', initialPhase: 'p' } becomes { colony_id: '',
 * initial_phase: 'p' }: the blank colony id is kept and the blank queen name is dropped.
 */
function createBody(o: CreateSessionOptions): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (present(o.colonyId)) body.colony_id = o.colonyId;
  if (present(o.model)) body.model = o.model;
  // The goal changes its name on the way: the runtime receives it as the first prompt, not under a
  // goal key.
  if (present(o.colonyGoal)) body.initial_prompt = o.colonyGoal;
  if (nonEmpty(o.queenResumeFrom)) body.queen_resume_from = o.queenResumeFrom;
  if (nonEmpty(o.initialPhase)) body.initial_phase = o.initialPhase;
  if (nonEmpty(o.queenName)) body.queen_name = o.queenName;
  if (nonEmpty(o.sourceSessionId)) body.source_session_id = o.sourceSessionId;
  return body;
}

const session = (id: string) => `/sessions/${seg(id)}`;
/**
 * Nests a trigger under its session, so both ids are needed to address one.
 */
const trigger = (sessionId: string, triggerId: string) => `${session(sessionId)}/triggers/${seg(triggerId)}`;

export const sessionsApi = {
  // Without options the body is {}, which still makes a valid call.
  create: (options: CreateSessionOptions = {}) => apiClient.post<SessionRecord>('/sessions', createBody(options)),
  list: () => apiClient.get<{ sessions: SessionRecord[] }>('/sessions'),
  get: async (sessionId: string) => apiClient.get<SessionRecord>(session(sessionId)),
  // Sends DELETE to the session itself; deleteHistory below goes to a different path under
  // /sessions/history.
  stop: async (sessionId: string) => apiClient.delete(session(sessionId)),
  stats: async (sessionId: string) => apiClient.get(`${session(sessionId)}/stats`),
  listTriggers: async (sessionId: string) => apiClient.get<{ triggers: TriggerSpec[] }>(`${session(sessionId)}/triggers`),
  // 'timer' is a default: `fields` is spread after it, so a trigger_type given by the caller wins.
  // An explicit undefined there would override it too.
  createTrigger: async (sessionId: string, fields: Record<string, unknown>) =>
    apiClient.post(`${session(sessionId)}/triggers`, { trigger_type: 'timer', ...fields }),
  // No default is added here, so the body holds just what the caller passed.
  updateTrigger: async (sessionId: string, triggerId: string, fields: Record<string, unknown>) =>
    apiClient.patch(trigger(sessionId, triggerId), fields),
  activateTrigger: async (sessionId: string, triggerId: string) =>
    apiClient.post(`${trigger(sessionId, triggerId)}/activate`),
  deactivateTrigger: async (sessionId: string, triggerId: string) =>
    apiClient.post(`${trigger(sessionId, triggerId)}/deactivate`),
  runTrigger: async (sessionId: string, triggerId: string) => apiClient.post(`${trigger(sessionId, triggerId)}/run`),
  // Called without a page, it hands query three undefined values; an offset or index of 0 is
  // passed on as a number.
  eventsHistory: async (sessionId: string, page: EventsHistoryPage = {}) =>
    apiClient.get<EventsHistoryAnswer>(
      `${session(sessionId)}/events/history${query([
        ['limit', page.limit],
        ['before_offset', page.beforeOffset],
        ['before_index', page.beforeIndex],
      ])}`,
    ),
  dismissColonyPivot: async (sessionId: string) => apiClient.post(`${session(sessionId)}/dismiss-colony-pivot`),
  revealFolder: async (sessionId: string) => apiClient.post(`${session(sessionId)}/reveal`),
  history: () => apiClient.get<{ sessions: SessionHistoryRow[] }>('/sessions/history'),
  deleteHistory: async (id: string) => apiClient.delete(`/sessions/history/${seg(id)}`),
};
