// The colony side panel where the app layout puts it: at the right of the main area, for the
// session and colony named in the query.
import { useEffect } from 'react';
import { ColonySidePanel } from '../../renderer/colony-panel/index.js';
import { useTriggerNodes } from '../../renderer/shared/index.js';
import { ColonyWorkersProvider, PushedColoniesProvider, useColonyWorkers } from '../../renderer/foundation/data/index.js';
import { setUserStorageScope } from '../../renderer/foundation/storage/index.js';

setUserStorageScope('user-1:team-1');

function Layout() {
  const q = new URLSearchParams(window.location.search);
  const { sessionId, colonyName, setSessionId, setColonyName, openColonyWorkers, setRequestQueenPrompt } = useColonyWorkers();
  useEffect(() => {
    setSessionId(q.get('session'));
    setColonyName(q.get('colony'));
    // Stands in for the colony chat's own send when the query asks for it.
    if (q.get('prompts') === 'record') {
      const w = window as { __prompts?: string[] };
      w.__prompts = [];
      setRequestQueenPrompt((text) => void w.__prompts!.push(text));
    }
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  // The colony chat keeps the trigger entries; here the layout does.
  useTriggerNodes(sessionId);
  return (
    <div className="flex h-screen bg-background text-foreground">
      <main className="flex min-w-0 flex-1 flex-col items-start gap-2 p-4">
        <p className="text-sm">Colony chat</p>
        <button type="button" onClick={() => openColonyWorkers(q.get('focus'))}>Focus a worker</button>
      </main>
      {sessionId && colonyName && <ColonySidePanel sessionId={sessionId} colonyName={colonyName} footerBadge={<span data-testid="badge">bridge</span>} />}
    </div>
  );
}

export default function Entry() {
  return (
    <ColonyWorkersProvider>
      <PushedColoniesProvider>
        <Layout />
      </PushedColoniesProvider>
    </ColonyWorkersProvider>
  );
}
