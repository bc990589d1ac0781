/*
 * Shows the workspace the account is in and lets the user move to another membership. One request
 * on mount fills the list, and nothing is drawn until it holds at least one entry. The current
 * entry feeds the top row and the others become buttons that run switchTo. While a switch runs the
 * buttons are disabled; a refusal or a failed call enables them again and puts a message
 * underneath.
 */
import { ArrowRightLeft, Loader2, Users } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { TeamMembership } from '../../../common/types/index.js';
import { accountApi } from '../../foundation/api/index.js';
import { openDashboardPage } from './dashboard-links.js';
import { SettingsCard } from './SettingsParts.js';

/**
 * Raises the first letter of each word, so "team admin" becomes "Team Admin". An underscore counts
 * as a word character, so "team_admin" gives "Team_admin".
 */
const capitalised = (text: string) => text.replace(/\b\w/g, (c) => c.toUpperCase());

/** The current workspace, its team page and a switcher to the other memberships. */
export function WorkspaceCard() {
  // Null means no answer yet and an empty list means none could be had; the card stays hidden for
  // both.
  const [memberships, setMemberships] = useState<TeamMembership[] | null>(null);
  const [switchingTo, setSwitchingTo] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while switchingTo is only seen after the next render, so two quick
  // clicks cannot both get through.
  const inFlight = useRef(false);

  useEffect(() => {
    let gone = false;
    accountApi
      .getTeams()
      .then((answer) => {
        if (gone) return;
        // A refusal or a reply of another shape becomes an empty list, which hides the card
        // instead of showing an error.
        setMemberships(answer && answer.ok === true && Array.isArray(answer.memberships) ? answer.memberships : []);
      })
      .catch(() => {
        if (!gone) setMemberships([]);
      });
    return () => {
      gone = true;
    };
  }, []);

  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (!memberships || memberships.length === 0) return null;
  // With no entry flagged as current the first one stands in; the early return above guarantees
  // that it exists.
  const current = memberships.find((m) => m.is_current) ?? memberships[0]!;
  const others = memberships.filter((m) => m !== current);

  const switchTo = async (teamId: number) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSwitchingTo(teamId);
    setError(null);
    try {
      const answer = await accountApi.switchTeam(teamId);
      if (!answer || answer.ok !== true) {
        const message = answer && 'message' in answer && typeof answer.message === 'string' && answer.message ? answer.message : null;
        setError(message ?? 'Could not switch workspace');
        // Only the failure paths clear this. After a success it stays set, so the buttons remain
        // disabled until the remount.
        setSwitchingTo(null);
      }
      // On success the page tree remounts for the new team.
    } catch {
      setError('Could not switch workspace');
      setSwitchingTo(null);
    } finally {
      inFlight.current = false;
    }
  };

  return (
    <SettingsCard label="Workspace">
      <div className="flex items-center gap-3">
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-medium text-zinc-900 dark:text-zinc-100">{current.team_name}</p>
          <p className="text-xs text-zinc-500 dark:text-zinc-400">{capitalised(current.role)}</p>
        </div>
        <button
          type="button"
          title="Invite members, assign roles, manage seats"
          onClick={() => void openDashboardPage('/dashboard/team')}
          className="inline-flex items-center gap-1.5 rounded-lg border border-zinc-200 px-2.5 py-1.5 text-xs font-medium text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800"
        >
          <Users aria-hidden className="size-3.5" /> Manage team
        </button>
      </div>
      {others.length > 0 && (
        <div className="mt-3 border-t border-zinc-100 pt-3 dark:border-zinc-800">
          <p className="mb-1.5 text-xs text-zinc-500 dark:text-zinc-400">Switch workspace</p>
          <ul className="space-y-1">
            {others.map((m) => (
              <li key={m.team_id}>
                <button
                  type="button"
                  title={`Switch to ${m.team_name}`}
                  disabled={switchingTo !== null}
                  onClick={() => void switchTo(m.team_id)}
                  className="flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-left text-sm hover:bg-zinc-50 disabled:opacity-60 dark:hover:bg-zinc-800"
                >
                  <span className="min-w-0 flex-1 truncate text-zinc-800 dark:text-zinc-100">{m.team_name}</span>
                  <span className="text-xs text-zinc-500 dark:text-zinc-400">{capitalised(m.role)}</span>
                  {switchingTo === m.team_id ? (
                    <Loader2 aria-label="Switching" className="size-3.5 animate-spin text-zinc-500" />
                  ) : (
                    <ArrowRightLeft aria-hidden className="size-3.5 text-zinc-400" />
                  )}
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
      {error && (
        <p role="alert" className="mt-2 text-xs text-red-600 dark:text-red-400">
          {error}
        </p>
      )}
    </SettingsCard>
  );
}
