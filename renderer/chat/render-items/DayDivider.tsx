/** The date line between two days of a thread. */
export function DayDivider({ createdAt, now = Date.now() }: { createdAt: number; now?: number }) {
  const d = new Date(createdAt);
  const today = new Date(now);
  const yesterday = new Date(now - 86_400_000);
  const label = d.toDateString() === today.toDateString()
    ? 'Today'
    : d.toDateString() === yesterday.toDateString()
      ? 'Yesterday'
      : d.toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric', ...(d.getFullYear() !== today.getFullYear() ? { year: 'numeric' } : {}) });
  return (
    <div className="my-4 flex items-center gap-3" role="separator" aria-label={label} data-day-divider="">
      <span className="h-px flex-1 bg-border" />
      <span className="text-[11px] font-medium text-muted-foreground">{label}</span>
      <span className="h-px flex-1 bg-border" />
    </div>
  );
}
