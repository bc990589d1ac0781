export function ColonySidePanel({ sessionId, colonyName }: { sessionId: string; colonyName: string }) {
  return (
    <aside
      aria-label="Colony panel"
      data-session={sessionId}
      className="hidden w-80 shrink-0 border-l border-zinc-200 bg-white p-4 text-sm lg:block dark:border-zinc-800 dark:bg-zinc-900"
    >
      <h2 className="font-semibold text-zinc-900 dark:text-zinc-50">{colonyName}</h2>
    </aside>
  );
}

export default ColonySidePanel;
