/*
 * Gathers everything the debug panel shows and lays it out in ten collapsible sections. Data comes
 * in by pull and by push: a window global and two HTTP routes are polled, while chat events,
 * global events and the live session feed arrive through hooks. The polled global also supplies
 * the session id that the live tools request needs. One shared clock value goes down to the
 * sections that show ages, so they all count from the same moment.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { apiClient, credentialsApi, seg } from '../api/index.js';
import { useLiveSessions } from '../data/index.js';
import { useGlobalEvents, type GlobalEvent } from '../streams/index.js';
import { useDebugEvents } from './DebugEventsProvider.js';
import { DebugSection } from './DebugRow.js';
import { readDebugState, type DebugStateSnapshot } from './debug-state.js';
import { EventLogRows, GlobalEventRows } from './sections/EventRows.js';
import { LiveToolsView, type LiveToolsAnswer } from './sections/LiveToolsView.js';
import { LivenessRows } from './sections/LivenessRows.js';
import { OAuthRows, type OAuthStatusAnswer } from './sections/OAuthRows.js';
import { AgentLoopRows, ConnectionRows, ReminderRows, ReplayRows, SnapshotRows } from './sections/StateRows.js';
import { usePoll, type PollState } from './usePoll.js';

export const debugStatePollMs = 500;
/**
 * Period of the clock behind the displayed ages, separate from the polling so that ages keep
 * growing when no new data comes in.
 */
export const debugRedrawMs = 1000;
export const liveToolsPollMs = 3000;
export const oauthStatusPollMs = 5000;
/**
 * Older global events fall off the end once this many are held.
 */
export const globalEventLimit = 20;

export type DebugSectionId =
  | 'conn' | 'queen' | 'tools' | 'oauth' | 'snapshot' | 'liveness' | 'replay' | 'reminders' | 'events' | 'global';

/**
 * Frozen because it is shared; the panel spreads it into its own state. An open flag also decides
 * whether the tools and oauth sections send requests, so opening one of them by default starts
 * polling at mount.
 */
export const initialDebugSections: Readonly<Record<DebugSectionId, boolean>> = Object.freeze({
  conn: true,
  queen: true,
  tools: false,
  oauth: true,
  snapshot: true,
  liveness: false,
  replay: true,
  reminders: true,
  events: true,
  global: false,
});

function useNow(periodMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(t);
  }, [periodMs]);
  return now;
}

/**
 * The first read happens during the first render, so a state published earlier shows without
 * waiting for a tick. Each read yields a fresh copy, so React re-renders even when the publisher
 * changes its object in place.
 */
function useDebugState(): DebugStateSnapshot | null {
  const [state, setState] = useState<DebugStateSnapshot | null>(readDebugState);
  useEffect(() => {
    const t = setInterval(() => {
      const next = readDebugState();
      // When nothing is published any more, the last known state stays on screen instead of being
      // blanked.
      if (next) setState(next);
    }, debugStatePollMs);
    return () => clearInterval(t);
  }, []);
  return state;
}

/**
 * Both events lead to the same handler, which reads navigator.onLine again rather than trusting
 * the event's name.
 */
function useOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return online;
}

/**
 * An error and the last answer can show together, so a failed poll does not wipe the data. The
 * loading text needs both to be null.
 */
function PolledBody<T>({ poll, children }: { poll: PollState<T>; children: (data: T) => ReactNode }) {
  return (
    <div>
      {poll.error !== null && <div className="text-red-400">err: {poll.error}</div>}
      {poll.data !== null ? children(poll.data) : poll.error === null && <div className="text-zinc-500">loading…</div>}
    </div>
  );
}

/** The developer panel: what the page and the runtime think the session is doing. */
export function DebugPanel() {
  const { events, replay } = useDebugEvents();
  const live = useLiveSessions();
  const state = useDebugState();
  const now = useNow(debugRedrawMs);
  const online = useOnline();
  const [open, setOpen] = useState<Record<DebugSectionId, boolean>>({ ...initialDebugSections });
  const [globals, setGlobals] = useState<GlobalEvent[]>([]);

  // Takes a plain string because that is what DebugSection passes back; the cast relies on the
  // section helper below handing out nothing but known ids.
  const toggle = useCallback((section: string) => {
    setOpen((o) => ({ ...o, [section]: !o[section as DebugSectionId] }));
  }, []);
  // Stays the same function across the panel's frequent redraws. Events are gathered whether or
  // not the global section is open, so its header count is right while collapsed.
  const onGlobal = useCallback((e: GlobalEvent) => setGlobals((g) => [e, ...g].slice(0, globalEventLimit)), []);
  useGlobalEvents({ onEvent: onGlobal });

  // The snapshot comes from an untyped global, so the type is checked at run time; an empty id
  // counts as no session.
  const sessionId = typeof state?.sessionId === 'string' && state.sessionId !== '' ? state.sessionId : null;
  // A null key means no polling: the section is closed or there is no session. The empty-string
  // fallback in the path satisfies the type checker, since the key is null whenever the id is.
  const tools = usePoll<LiveToolsAnswer>(open.tools && sessionId ? sessionId : null, liveToolsPollMs, () =>
    apiClient.get<LiveToolsAnswer>(`/sessions/${seg(sessionId ?? '')}/live_tools`),
  );
  const oauth = usePoll<OAuthStatusAnswer>(open.oauth ? 'oauth' : null, oauthStatusPollMs, () => credentialsApi.oauthStatus());

  // The body element is created even for a closed section, but DebugSection leaves it out, so its
  // component does not mount.
  const section = (id: DebugSectionId, header: string, body: ReactNode) => (
    <DebugSection header={header} section={id} expanded={open[id]} onToggle={toggle}>
      {body}
    </DebugSection>
  );

  return (
    <aside
      aria-label="Debug panel"
      data-testid="debug-panel"
      className="fixed top-0 right-0 bottom-0 z-50 flex w-[380px] flex-col border-l border-zinc-800 bg-zinc-950/95 font-mono text-[11px] text-zinc-300 shadow-2xl"
    >
      <header className="flex items-center justify-between border-b border-zinc-800 px-3 py-2">
        <span className="font-semibold text-zinc-100">Debug</span>
        <span className="text-zinc-500">Ctrl+Shift+D</span>
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto px-3">
        {section('conn', 'Connection', <ConnectionRows s={state} online={online} liveConnected={live.connected} now={now} />)}
        {section('queen', 'Agent Loop State', <AgentLoopRows s={state} now={now} />)}
        {section(
          'tools',
          'Tools (live)',
          sessionId === null ? (
            <div className="text-zinc-500">No active session</div>
          ) : (
            <PolledBody poll={tools}>{(a) => <LiveToolsView answer={a} fetchedAt={tools.fetchedAt} now={now} />}</PolledBody>
          ),
        )}
        {section(
          'oauth',
          'OAuth Connections (live)',
          <PolledBody poll={oauth}>{(a) => <OAuthRows answer={a} fetchedAt={oauth.fetchedAt} now={now} />}</PolledBody>,
        )}
        {section('snapshot', 'Session Snapshot (latest)', <SnapshotRows s={state} />)}
        {section('liveness', 'Sidebar Liveness (live feed)', <LivenessRows live={live} />)}
        {section('replay', 'Replay State', <ReplayRows replay={replay} />)}
        {section('reminders', 'Reminder Hub', <ReminderRows s={state} now={now} />)}
        {section('events', `Event Log (${events.length})`, <EventLogRows events={events} />)}
        {section('global', `Global Events (${globals.length})`, <GlobalEventRows events={globals} />)}
      </div>
    </aside>
  );
}
