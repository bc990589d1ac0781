import { ApiError, serverWords, sessionsApi } from '../../foundation/api';
import { colonyIdOf } from '../../foundation/data';
import { uniqueColonyName } from './home-helpers';

export interface NewColony {
  queenId: string;
  colonyName: string;
  goal: string;
}

export interface CreateColonyDeps {
  /** route ids of the colonies known now */
  colonyIds(): readonly string[];
  refresh(): void;
  open(colonyId: string, state: { initialGoal: string }): void;
}

/** Creates the colony's first session under a free name and opens its chat on the goal. */
export async function createColonyAndOpen(deps: CreateColonyDeps, { queenId, colonyName, goal }: NewColony): Promise<void> {
  const name = uniqueColonyName(colonyName, new Set(deps.colonyIds()));
  const reply = await sessionsApi.create({ colonyId: name, colonyGoal: goal, queenName: queenId, initialPhase: 'colony' });
  deps.refresh();
  const folder = typeof reply?.colony_id === 'string' && reply.colony_id ? reply.colony_id : name;
  deps.open(colonyIdOf(folder), { initialGoal: goal });
}

/** One line saying why a colony could not be made. */
export function colonyFailureText(err: unknown): string {
  if (err instanceof ApiError) {
    if (err.status === 0) return "Couldn't create the colony: the local runtime isn't ready yet. Try again in a moment.";
    const reason = serverWords(err);
    return reason ? `Couldn't create the colony: ${reason}` : `Couldn't create the colony (HTTP ${err.status}).`;
  }
  if (err instanceof Error && err.message) return `Couldn't create the colony: ${err.message}`;
  return "Couldn't create the colony.";
}
