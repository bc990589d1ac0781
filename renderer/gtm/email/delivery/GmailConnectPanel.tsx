// Turns a connected Google account into a delivery account without a form.
import { ExternalLink, LoaderCircle } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ProviderLogo } from '../../../shared/index.js';
import { mergeClassNames } from '../../../foundation/widgets/index.js';
import type { OauthAccount, Sender, SenderValidation } from '../email-records.js';
import { primaryButtonClass, quietButtonClass } from '../form-bits.js';
import { cloudErrorText } from '../mail-error.js';
import { startOauthConnect } from './oauth-client.js';
import { gmailPollMs } from './sender-rules.js';
import { senders as sendersClient } from './senders.js';

/**
 * `existing` does two jobs: its from addresses drop accounts out of the pick list, and its mere
 * presence, even as an empty array, turns the heading from 'Connect your Gmail' into 'Add a
 * Gmail'.
 */
export interface GmailConnectPanelProps {
  onCreated(sender: Sender, validation: SenderValidation | null): void;
  onError(text: string): void;
  onOtherProvider(): void;
  existing?: readonly Sender[];
  compact?: boolean;
}

export function GmailConnectPanel({ onCreated, onError, onOtherProvider, existing, compact = false }: GmailConnectPanelProps) {
  const [accounts, setAccounts] = useState<OauthAccount[]>([]);
  const [waiting, setWaiting] = useState(false);
  const [adding, setAdding] = useState(false);
  // Integration ids of the Google accounts seen by the first successful load. Null means no load
  // has succeeded yet, and the auto-add effect holds off until then, since it could not tell an
  // old account from a new one.
  const [baseline, setBaseline] = useState<ReadonlySet<string> | null>(null);
  // A ref rather than state, so a second click or effect run sees it at once, before a re-render.
  const latch = useRef(false);
  // Each new account is added by itself once; a failed add waits for the user.
  const tried = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // mount in development; otherwise the ref would stay false and `load` would drop its results.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    try {
      const list = await sendersClient.oauthAccounts();
      if (!mounted.current) return;
      setAccounts(list);
      // Later loads keep the first snapshot: if it held i1 and a poll returns i1 and i2, the
      // baseline stays {i1} and i2 counts as new.
      setBaseline((b) => b ?? new Set(list.filter((a) => a.provider === 'google').map((a) => a.integration_id)));
    } catch {
      // the next focus or poll tries again
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    // Focus catches the return from the browser at once; the timer covers a sign-in that ends
    // without a focus change.
    if (!waiting) return;
    const onFocus = () => void load();
    window.addEventListener('focus', onFocus);
    const timer = setInterval(() => void load(), gmailPollMs);
    return () => {
      window.removeEventListener('focus', onFocus);
      clearInterval(timer);
    };
  }, [waiting, load]);

  const google = accounts.filter((a) => a.provider === 'google');
  const used = new Set((existing ?? []).map((s) => (s.from_email ?? '').toLowerCase()));
  const spare = google.filter((a) => a.email && !used.has(a.email.toLowerCase()));

  const quickConnectGmail = useCallback(
    async (account: OauthAccount) => {
      if (latch.current) return;
      latch.current = true;
      setAdding(true);
      try {
        const created = await sendersClient.create({
          name: account.email || account.alias,
          provider: 'google',
          from_email: account.email,
          integration_id: account.integration_id,
          weight: 1,
        });
        // The owner replaces this panel now, so it stays in its adding state.
        onCreated(created, created?.validation ?? null);
      } catch (err) {
        // Released on failure alone, so the user can try again; after a success the latch stays
        // closed and this mount creates no second sender.
        latch.current = false;
        if (mounted.current) setAdding(false);
        onError(cloudErrorText(err, 'Failed to add the Gmail sender'));
      }
    },
    [onCreated, onError],
  );

  // `google` is a new array on each render, so this effect runs after each one; the baseline,
  // `tried` and latch checks keep the repeats from adding an account twice.
  useEffect(() => {
    if (!waiting || !baseline) return;
    // An account whose email is still missing is passed over without being marked, so a later load
    // that brings the email can still pick it up.
    const fresh = google.find((a) => !baseline.has(a.integration_id) && a.email && !tried.current.has(a.integration_id));
    if (!fresh || latch.current) return;
    // Marked before the request: a failure reopens the latch and re-renders, and an unmarked
    // account would be sent again straight away.
    tried.current.add(fresh.integration_id);
    void quickConnectGmail(fresh);
  }, [waiting, baseline, google, quickConnectGmail]);

  const connect = () => {
    setWaiting(true);
    void startOauthConnect('google', google);
  };

  const choosing = !adding && !waiting && spare.length > 0;
  const heading = choosing ? 'Pick the address Velm sends from' : existing ? 'Add a Gmail' : 'Connect your Gmail';
  const connectLabel = google.length > 0 ? 'Use a different Google account' : 'Connect Gmail';

  return (
    <div
      data-testid="gmail-connect-panel"
      className={mergeClassNames('flex flex-col items-center gap-3 text-center', compact ? 'py-2' : 'rounded-xl border border-dashed border-border px-6 py-8')}
    >
      <ProviderLogo provider="google" size={32} />
      <h3 className="text-base font-semibold text-foreground">{heading}</h3>
      {!choosing && <p className="text-sm text-muted-foreground">Velm sends emails from your own Google account.</p>}
      {adding ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <LoaderCircle aria-hidden className="size-4 animate-spin" /> Adding your Gmail…
        </p>
      ) : waiting ? (
        <>
          <p className="flex items-center gap-2 text-sm text-foreground">
            <LoaderCircle aria-hidden className="size-4 animate-spin" />
            Waiting for you to finish signing in to Google…
          </p>
          <p className="text-xs text-muted-foreground">Finish in the browser tab, then come back — your account is added automatically.</p>
          <button type="button" className={quietButtonClass} onClick={connect}>
            <ExternalLink aria-hidden className="size-4" /> Open browser again
          </button>
        </>
      ) : (
        <div className="flex w-full max-w-sm flex-col gap-2">
          {spare.map((a) => (
            <button key={a.integration_id} type="button" className={primaryButtonClass} onClick={() => void quickConnectGmail(a)}>
              {`Send from ${a.email || a.alias}`}
            </button>
          ))}
          <button type="button" className={spare.length === 0 ? primaryButtonClass : quietButtonClass} onClick={connect}>
            {connectLabel}
          </button>
          {spare.length === 0 && <p className="text-xs text-muted-foreground">Opens Google sign-in in your browser.</p>}
        </div>
      )}
      <button type="button" onClick={onOtherProvider} className="text-sm text-primary hover:underline">
        Using SendGrid, Mailjet, HubSpot, or SMTP instead? →
      </button>
    </div>
  );
}
