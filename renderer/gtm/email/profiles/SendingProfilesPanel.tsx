export function SendingProfilesPanel(_props: { embedded?: boolean }) {
  return <div className="rounded-xl border border-dashed border-border p-6 text-sm text-muted-foreground">Loading identities…</div>;
}
