// First messages waiting for a queen, in page memory only: a reload drops them.

export interface CrmInviteDraft {
  text: string | null;
  files: File[];
  /** Unique per stored draft; a consumer acts on a token at most once. */
  token: number;
}

const crmInviteDrafts = new Map<string, CrmInviteDraft>();
let lastToken = 0;

export function setCrmInviteDraft(queenId: string, text: string | null | undefined, files: readonly File[] = []): CrmInviteDraft {
  lastToken += 1;
  const draft: CrmInviteDraft = { text: text ?? null, files: [...files], token: lastToken };
  crmInviteDrafts.set(queenId, draft);
  return draft;
}

export function getCrmInviteDraft(queenId: string): CrmInviteDraft | undefined {
  return crmInviteDrafts.get(queenId);
}

export function clearCrmInviteDraft(queenId: string): void {
  crmInviteDrafts.delete(queenId);
}
