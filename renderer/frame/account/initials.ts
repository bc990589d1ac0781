/** Up to two upper-case initials of a display name; empty for a blank name. */
export function initialsOf(displayName: string | null | undefined): string {
  const words = (displayName ?? '').trim().split(/\s+/).filter(Boolean);
  return words
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

/** The account menu badge: the count, "9+" above nine. */
export function unreadBadgeText(unread: number): string {
  return unread > 9 ? '9+' : String(unread);
}
