/*
 * Draws the frame around the routed screen: banner, sidebar, top bar, and at most one workers
 * column beside an optional queen profile. Which queen is open belongs to the caller, while the
 * debug panel and the closing of the queen workers column are local state. A session with a colony
 * gets the colony side panel; one without gets the queen workers panel, and only after a card has
 * asked for it.
 */
import { Suspense, useEffect, useState } from 'react';
import { Outlet } from 'react-router-dom';
import { AppSidebar } from '../frame/index.js';
import { BrowserBridgeBadge } from '../frame/index.js';
import { QueenProfilePanel } from '../frame/index.js';
import { TopBar } from '../frame/index.js';
import { ColonySidePanel } from '../colony-panel/index.js';
import { ConnectivityBanner, RuntimeLogConsole } from '../foundation/connectivity/index.js';
import { useColonyWorkers, type Colony } from '../foundation/data/index.js';
import { DebugPanel } from '../foundation/debug/DebugPanel.js';
import { CenteredSpinner } from '../foundation/widgets/CenteredSpinner.js';
import { QueenWorkersPanel } from './QueenWorkersPanel.js';

/**
 * A null openQueenId means no profile panel. The full colony list is passed in, and the layout
 * narrows it to those whose queenProfileId matches the open queen.
 */
export interface AppLayoutProps {
  openQueenId: string | null;
  onCloseQueenProfile(): void;
  onOpenQueenProfile(queenId: string): void;
  colonies: Colony[];
}

/** Ctrl+Shift+D on every platform. */
export function isDebugChord(e: KeyboardEvent): boolean {
  // With Shift held the browser reports the key as "D", hence the lowercasing before the
  // comparison.
  return e.ctrlKey && e.shiftKey && e.key.toLowerCase() === 'd';
}

export function AppLayout({ openQueenId, onCloseQueenProfile, onOpenQueenProfile, colonies }: AppLayoutProps) {
  const { sessionId, colonyName, dismissed, workersAsked } = useColonyWorkers();
  const [debugOpen, setDebugOpen] = useState(false);
  // A chat without a colony (a queen's own) shows its workers once a card asks for them after the
  // session began or the column was last closed.
  const [closed, setClosed] = useState({ sessionId, asked: workersAsked });
  // Setting state during render makes React render again at once with the new baseline. The
  // condition is what stops this from looping, since the ids match on the next pass.
  if (closed.sessionId !== sessionId) setClosed({ sessionId, asked: workersAsked });
  // With closed.asked at 2, a rise of workersAsked to 3 opens the column; closing it stores 3, so
  // it stays shut until 4. The session check keeps one session's baseline from being compared with
  // another's.
  const queenWorkersOpen = closed.sessionId === sessionId && workersAsked > closed.asked;

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!isDebugChord(e)) return;
      e.preventDefault();
      // The listener is registered once, so it would only ever see the first debugOpen; the
      // updater form reads the current value.
      setDebugOpen((open) => !open);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div className="flex h-screen w-screen flex-col overflow-hidden bg-white text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      <ConnectivityBanner />
      <div className="flex min-h-0 flex-1">
      <AppSidebar />
      <div className="flex min-w-0 flex-1 flex-col">
        <TopBar onOpenQueenProfile={onOpenQueenProfile} />
        <div className="flex min-h-0 flex-1" data-tour="tour-colony-canvas">
          <main className="min-w-0 flex-1 overflow-auto">
            <Suspense fallback={<CenteredSpinner />}>
              <Outlet />
            </Suspense>
          </main>
          {openQueenId && (
            <QueenProfilePanel
              queenId={openQueenId}
              colonies={colonies.filter((c) => c.queenProfileId === openQueenId)}
              onClose={onCloseQueenProfile}
            />
          )}
          {sessionId && colonyName && !dismissed && <ColonySidePanel sessionId={sessionId} colonyName={colonyName} footerBadge={<BrowserBridgeBadge sessionId={sessionId} />} />}
          {sessionId && !colonyName && queenWorkersOpen && <QueenWorkersPanel sessionId={sessionId} onClose={() => setClosed({ sessionId, asked: workersAsked })} />}
        </div>
      </div>
      </div>
      <RuntimeLogConsole />
      {debugOpen && <DebugPanel />}
    </div>
  );
}
