import { Inbox } from 'lucide-react';

export interface InboxesViewProps {
  /** Switches the workspace to the Sender view, to connect another Google account. */
  onConnectAnother(): void;
}

/** Stands in until the mailboxes and conversations land here. */
export function InboxesView({ onConnectAnother }: InboxesViewProps) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center text-sm text-muted-foreground">
      <Inbox aria-hidden className="size-8" />
      <p>Your synced inboxes will show here.</p>
      <button type="button" onClick={onConnectAnother} className="text-primary hover:underline">
        Connect an account
      </button>
    </div>
  );
}
