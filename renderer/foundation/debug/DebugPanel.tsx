// Placeholder until the debug panel lands: the slot the Ctrl+Shift+D toggle opens.
export function DebugPanel() {
  return (
    <aside
      aria-label="Debug panel"
      data-testid="debug-panel"
      className="fixed bottom-3 left-3 z-40 w-80 rounded-xl border border-zinc-700 bg-zinc-950 p-3 text-xs text-zinc-300 shadow-2xl"
    >
      Debug
    </aside>
  );
}
