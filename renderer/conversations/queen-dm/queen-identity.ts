// Who the queen is on this page: name, title and portrait, from the account first.
import { personaForTemplate, type Portrait, type QueenProfile, type QueenSummary } from '../../foundation/data';
import type { QueenPreference } from '../../foundation/providers';

export interface QueenIdentity {
  displayName: string;
  title: string;
  portraitOverride: Portrait | null;
}

export function queenIdentity(
  queenId: string,
  preference: QueenPreference | undefined,
  profiles: readonly QueenProfile[],
  queens: readonly QueenSummary[],
): QueenIdentity {
  const profile = profiles.find((p) => p.id === queenId);
  const listed = queens.find((q) => q.id === queenId);
  const persona = personaForTemplate(queenId);
  return {
    displayName: preference?.n || profile?.name || listed?.name || persona.name,
    title: profile?.title || listed?.role || persona.role,
    portraitOverride: (preference?.p ?? null) as Portrait | null,
  };
}
