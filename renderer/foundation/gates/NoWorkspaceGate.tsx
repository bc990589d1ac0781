/*
 * Lets the children through when the signed-in user has a current team, and otherwise shows a
 * screen offering the workspaces they belong to. The user comes from the AuthGate context, so
 * these components must be rendered inside it. Choosing a workspace sends a request to the main
 * process but changes no user here; the new team arrives through AuthGate's update event, which
 * renders this gate again with a team id and so reveals the children.
 */
import { Building2, ChevronRight, LogOut } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TeamMembership } from '../../../common/types/index.js';
import { accountApi } from '../api/index.js';
import { useAuthenticatedUser } from './AuthGate.js';
import { Card, Screen, SecondaryButton, Spinner } from './GateControls.js';

/**
 * Raises the first letter of each word, so 'owner' becomes 'Owner' and 'team admin' becomes 'Team
 * Admin'.
 */
const capitalise = (role: string) => role.replace(/\b\p{L}/gu, (c) => c.toUpperCase());

export function NoWorkspaceGate({ children }: { children?: ReactNode }) {
  const { user } = useAuthenticatedUser();
  const team = user.current_team_id;
  // Compared with null and undefined rather than tested for truth, because 0 is a valid team id.
  if (team !== null && team !== undefined) return <>{children}</>;
  return <NoWorkspaceScreen />;
}

function NoWorkspaceScreen() {
  const { user, signOut } = useAuthenticatedUser();
  // Null means the list has not been answered yet and shows the spinner; an empty array means
  // there is nothing to offer and shows the advice text.
  const [memberships, setMemberships] = useState<TeamMembership[] | null>(null);
  // Holds the id of the team being switched to. It disables all the rows and places the spinner on
  // the matching one.
  const [switching, setSwitching] = useState<number | string | null>(null);
  // Guards against a second click that arrives before React has rendered the disabled rows. State
  // would still read null in that handler, while the ref changes at once.
  const switchingRef = useRef(false);

  useEffect(() => {
    // Set on unmount, so a late answer is ignored.
    let gone = false;
    accountApi
      .getTeams()
      .then((answer) => {
        if (gone) return;
        // A refusal and a missing list both become an empty array, as a rejected call does below.
        // The spinner therefore ends on failure too, and the user gets the advice text rather than
        // an error.
        setMemberships(answer?.ok === true ? (answer.memberships ?? []) : []);
      })
      .catch(() => {
        if (!gone) setMemberships([]);
      });
    return () => {
      gone = true;
    };
  }, []);

  // Starts one switch at a time. A refusal and a thrown call end the same way, with ok left false,
  // and the rows become clickable again without a message.
  async function choose(teamId: number | string) {
    if (switchingRef.current) return;
    switchingRef.current = true;
    setSwitching(teamId);
    let ok = false;
    try {
      const answer = await accountApi.switchTeam(teamId);
      ok = answer?.ok === true;
    } catch {
      ok = false;
    }
    // On success the broadcast of the user with the new team remounts everything.
    if (!ok) {
      // The ref and the state are released together; clearing the state alone would enable rows
      // whose clicks are still dropped. After a success both stay set, so no second switch can
      // begin before the new user arrives.
      switchingRef.current = false;
      setSwitching(null);
    }
  }

  // The sign-out button stands outside the three-way choice of spinner, list and advice, so it can
  // be used while the teams are loading or after that call has failed.
  return (
    <Screen>
      <Card className="max-w-md">
        <div className="flex flex-col items-center text-center">
          <div className="flex h-12 w-12 items-center justify-center rounded-full bg-zinc-100 text-zinc-500 dark:bg-zinc-800 dark:text-zinc-400">
            <Building2 className="h-6 w-6" aria-hidden="true" />
          </div>
          <h1 className="mt-4 text-xl font-semibold tracking-tight text-zinc-900 dark:text-zinc-50">No workspace</h1>
          <p className="mt-2 text-sm leading-relaxed text-zinc-500 dark:text-zinc-400">
            You're signed in as <span className="font-medium text-zinc-800 dark:text-zinc-200">{user.email}</span>, but you're not a
            member of any workspace right now — so there's nothing to load.
          </p>
        </div>

        <div className="mt-6">
          {memberships === null ? (
            <div className="flex justify-center py-4" role="status" aria-label="Loading workspaces">
              <Spinner />
            </div>
          ) : memberships.length > 0 ? (
            <div>
              <h2 className="mb-2 text-[11px] font-semibold uppercase tracking-[0.16em] text-zinc-400 dark:text-zinc-500">
                Switch to a workspace
              </h2>
              <ul className="space-y-2">
                {memberships.map((m) => (
                  <li key={m.team_id}>
                    <button
                      type="button"
                      disabled={switching !== null}
                      onClick={() => void choose(m.team_id)}
                      className="group flex w-full items-center gap-3 rounded-lg border border-zinc-200 bg-white px-3.5 py-3 text-left text-sm transition hover:border-indigo-400 hover:bg-indigo-50/50 disabled:cursor-not-allowed disabled:opacity-60 dark:border-zinc-700 dark:bg-zinc-900 dark:hover:border-indigo-500/60 dark:hover:bg-indigo-500/5"
                    >
                      <span className="min-w-0 flex-1 truncate font-medium text-zinc-800 dark:text-zinc-100">{m.team_name}</span>
                      {switching === m.team_id ? (
                        <Spinner className="h-4 w-4" label="Switching" />
                      ) : (
                        <span className="flex items-center gap-1 text-xs text-zinc-400">
                          {capitalise(String(m.role ?? ''))}
                          <ChevronRight className="h-3.5 w-3.5 opacity-0 transition group-hover:opacity-100" aria-hidden="true" />
                        </span>
                      )}
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          ) : (
            <p className="rounded-lg bg-zinc-50 px-4 py-3 text-center text-sm text-zinc-600 dark:bg-zinc-800/60 dark:text-zinc-300">
              Ask an admin to invite you to a workspace, or sign back in to get a personal one.
            </p>
          )}
        </div>

        <SecondaryButton className="mt-6 w-full" onClick={() => void signOut()}>
          <LogOut className="h-4 w-4" aria-hidden="true" />
          Sign out
        </SecondaryButton>
      </Card>
    </Screen>
  );
}
