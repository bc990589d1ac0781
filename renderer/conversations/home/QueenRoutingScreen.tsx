/*
 * Takes the pending goal out of session storage, posts it with the active queens' ids for
 * classification, creates a session for the chosen queen under a free colony name, and replaces
 * the route with the colony's page. A missing or blank goal goes straight home without a request.
 * A failure is logged and shown with a button home, and nothing retries it.
 */
import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sessionsApi } from '../../foundation/api';
import { colonyIdOf, useColony } from '../../foundation/data';
import { isNonCrmQueen, isQueenDecommissioned, useMe } from '../../foundation/providers';
import { userStorage } from '../../foundation/storage';
import { PENDING_CLASSIFY_KEY } from '../prompt-categories';
import { uniqueColonyName } from './home-helpers';
import { queenRoutingApi } from './queen-routing-api';

export const routingFailureText = "Couldn't start your colony. Try again from the home screen.";

/** Takes the goal the home screen left, lets the queens pick who takes it, and opens the new colony. */
export function QueenRoutingScreen() {
  const navigate = useNavigate();
  const { queenProfiles, colonies, refresh } = useColony();
  const { me } = useMe();
  const [failed, setFailed] = useState(false);
  const live = useRef({ queenProfiles, colonies, me, refresh });
  // Rewritten on each render so the async steps read current values without listing them as effect
  // dependencies. As dependencies, a change in them would rerun the effect and post the goal
  // again.
  live.current = { queenProfiles, colonies, me, refresh };
  // The goal leaves storage once per opening, so a second mount of the same screen still has it.
  const taken = useRef<{ goal: string | null } | null>(null);

  useEffect(() => {
    if (!taken.current) {
      const raw = userStorage.session.get<unknown>(PENDING_CLASSIFY_KEY, null);
      userStorage.session.remove(PENDING_CLASSIFY_KEY);
      // A stored value that is not a string counts as no goal.
      taken.current = { goal: typeof raw === 'string' ? raw : null };
    }
    const goal = taken.current.goal?.trim() ?? '';
    if (!goal) {
      navigate('/', { replace: true });
      return undefined;
    }
    let left = false;
    void (async () => {
      try {
        const { queenProfiles: profiles, me: account } = live.current;
        const active = profiles.filter((q) => isNonCrmQueen(q) && !isQueenDecommissioned(account, q.id)).map((q) => q.id);
        const { queen_id: queenId, colony_name: proposed } = await queenRoutingApi.classifyColony(goal, active);
        // Leaving during classification stops here, before any session is created.
        if (left) return;
        // Colonies are read again after the wait, so one added meanwhile counts as taken: with
        // route ids leads and leads-2, a proposed "leads" becomes leads_3.
        const name = uniqueColonyName(proposed, new Set(live.current.colonies.map((c) => c.id)));
        const reply = await sessionsApi.create({ colonyId: name, colonyGoal: goal, queenName: queenId, initialPhase: 'colony' });
        if (left) return;
        void live.current.refresh();
        // The server's id wins over the requested name, which serves when the reply has none.
        const folder = typeof reply?.colony_id === 'string' && reply.colony_id ? reply.colony_id : name;
        // Replacing the entry keeps Back from returning here, where the goal is already gone from
        // storage.
        navigate(`/colony/${colonyIdOf(folder)}`, { replace: true, state: { initialGoal: goal } });
      } catch (err) {
        console.error('[queen-routing] failed:', err);
        if (!left) setFailed(true);
      }
    })();
    return () => {
      left = true;
    };
  }, [navigate]);

  return (
    <div className="flex h-full flex-col items-center justify-center gap-4 p-8 text-center">
      <Loader2 className="size-8 animate-spin text-indigo-500" aria-hidden />
      <p className="text-sm text-zinc-600 dark:text-zinc-300">
        The queens are debating who should take this on
        <span className="inline-block w-4 animate-pulse text-left">...</span>
      </p>
      {failed && (
        <>
          <p role="alert" className="text-sm text-red-600 dark:text-red-400">{routingFailureText}</p>
          <button
            type="button"
            onClick={() => navigate('/', { replace: true })}
            className="rounded-lg border border-zinc-200 px-3.5 py-1.5 text-sm font-medium text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800"
          >
            Back to home
          </button>
        </>
      )}
    </div>
  );
}

export default QueenRoutingScreen;
