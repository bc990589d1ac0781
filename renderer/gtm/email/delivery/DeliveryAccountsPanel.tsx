export function DeliveryAccountsPanel() {
  return <div className="rounded-xl border border-dashed border-border p-6 text-sm text-muted-foreground">Loading senders…</div>;
}
