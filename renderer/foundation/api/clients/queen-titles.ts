const HEAD_OF = /^head of\s*/i;

/** "Head of Growth" → "Growth"; null for a missing or blank title. */
export function stripHeadOf(title: string | null | undefined): string | null {
  if (typeof title !== 'string') return null;
  const trimmed = title.trim();
  if (trimmed === '') return null;
  // "Head of" with nothing behind it stays as it is.
  if (!/^head of\s+\S/i.test(trimmed)) return trimmed;
  return trimmed.replace(HEAD_OF, '');
}

export function queenShortTitle(profile: { title?: string | null; name: string }): string {
  return stripHeadOf(profile.title) ?? profile.name;
}

/** "queen_lead_gen" → "Lead Gen". */
export function functionIdWords(id: string): string {
  return id
    .replace(/^queen_/, '')
    .split('_')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ');
}

export function queenTitleFor(profiles: readonly { id: string; title?: string | null }[], id: string): string {
  return stripHeadOf(profiles.find((p) => p.id === id)?.title) ?? functionIdWords(id);
}
