/*
 * Draws one of three boxes from its props alone: a check in progress, a wait for the browser
 * sign-in, or the first invitation to sign in. It holds no state, so the parent must load the
 * accounts, flip `opened` when the browser is launched, and swap this box for an account picker
 * once one exists. Both buttons call the same `onOpen`, so reopening the browser takes the same
 * path as opening it first.
 */
import { ExternalLink, LoaderCircle } from 'lucide-react';
import { primaryButtonClass, quietButtonClass } from '../form-bits.js';

export interface OauthConnectNoticeProps {
  label: string;
  loading: boolean;
  opened: boolean;
  onOpen(): void;
}

/** What an OAuth provider without a connected account shows in the sender dialog. */
export function OauthConnectNotice({ label, loading, opened, onOpen }: OauthConnectNoticeProps) {
  // Tested before `opened`, so neither the sign-in button nor the waiting text shows until the
  // caller reports that its account lookup has ended.
  if (loading) {
    return (
      <p className="flex items-center gap-2 rounded-lg border border-border px-3 py-3 text-sm text-muted-foreground">
        <LoaderCircle aria-hidden className="size-4 animate-spin" /> Checking for connected accounts…
      </p>
    );
  }
  if (opened) {
    return (
      <div className="flex flex-col items-start gap-2 rounded-lg border border-border px-3 py-3">
        <p className="flex items-center gap-2 text-sm text-foreground">
          <LoaderCircle aria-hidden className="size-4 animate-spin" />
          {`Waiting for you to finish signing in to ${label}…`}
        </p>
        <p className="text-xs text-muted-foreground">Finish in the browser tab, then come back — this picks up the new account on its own.</p>
        <button type="button" className={quietButtonClass} onClick={onOpen}>
          <ExternalLink aria-hidden className="size-4" /> Open browser again
        </button>
      </div>
    );
  }
  return (
    <div className="flex flex-col items-start gap-2 rounded-lg border border-border px-3 py-3">
      <p className="text-sm text-foreground">{`Sign in to ${label} in your browser to let Velm send from it.`}</p>
      <p className="text-xs text-muted-foreground">
        We'll open the sign-in page in your browser. When you're done, come back here — the account shows up automatically.
      </p>
      <button type="button" className={primaryButtonClass} onClick={onOpen}>
        <ExternalLink aria-hidden className="size-4" /> Open browser to sign in
      </button>
    </div>
  );
}
