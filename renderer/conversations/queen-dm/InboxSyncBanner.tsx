/*
 * Polls for a pending digest while the inbox_sync flag is on and shows it with two answers, take a
 * look or dismiss. Taking a look hands the prompt to the chat through inject and then records the
 * approval, whereas dismissing records first and hides the banner after success. Answered ids are
 * held in a ref and in storage, and the ref is passed along whenever a poll result is turned into
 * the displayed digest. A busy ref keeps polls from changing the digest while an answer is in
 * progress.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ArrowDownLeft, ArrowUpRight, Loader2, MailCheck } from 'lucide-react';
import { useFeature } from '../../foundation/api';
import { StatusPill, statusColor } from '../../shared/index.js';
import {
  counted, crmDigestsApi, digestPollMs, digestSubtitle, digestTitle, interactionWhen, readAnswered, rememberAnswered,
  shownDigest, takeALookDisplay, type InboxSyncDigest,
} from './inbox-sync';

export interface InboxSyncBannerProps {
  sessionId: string | null;
  /**
   * The value itself isn't used; a change restarts the polling effect, which asks again at once
   * instead of waiting for the next interval.
   */
  refreshKey: number;
  /**
   * Resolving counts as the chat having taken the prompt. A rejection keeps the digest on screen
   * and its message becomes the banner's error.
   */
  inject(prompt: string, displayText: string): Promise<void>;
  blockedReason?: string | null;
}

/**
 * An Error with the text 'Nope' gives 'Nope'; an Error with an empty message, or a thrown value of
 * another type, gives the fallback.
 */
const errorText = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/** The CRM queen's pending inbox sync digest, above her composer. */
export function InboxSyncBanner({ sessionId, refreshKey, inject, blockedReason }: InboxSyncBannerProps) {
  const flag = useFeature('inbox_sync');
  const [digest, setDigest] = useState<InboxSyncDigest | null>(null);
  const [open, setOpen] = useState(false);
  const [acting, setActing] = useState<'approve' | 'dismiss' | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts as null and is filled on the first render, so storage is read once per mount. Passing
  // new Set(readAnswered()) to useRef would read it again on each render.
  const answered = useRef<Set<string> | null>(null);
  if (answered.current === null) answered.current = new Set(readAnswered());
  // Kept beside the acting state because the poll closure belongs to the render that started the
  // effect and would see an old acting value. The ref also changes at once, without waiting for a
  // render.
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => () => { alive.current = false; }, []);

  useEffect(() => {
    if (!flag.enabled) return;
    // Belongs to one run of the effect. An answer that arrives after the flag or refreshKey has
    // changed is dropped, so it can't overwrite the result of the newer run.
    let gone = false;
    const poll = () => {
      // Skips this round while an answer is being handled; the interval keeps running and asks
      // again later.
      if (busy.current) return;
      crmDigestsApi.pending().then(
        (answer) => {
          // Checked again because the user may have clicked after the request left. Without this,
          // a late reply could replace the digest while it is being answered.
          if (gone || busy.current) return;
          setDigest(shownDigest(answer, answered.current!));
        },
        (e: unknown) => console.debug('[inbox-sync] digest poll failed', e),
      );
    };
    // The interval first fires after digestPollMs, so this call fetches the first digest without
    // that delay.
    poll();
    const timer = setInterval(poll, digestPollMs);
    return () => {
      gone = true;
      clearInterval(timer);
    };
  }, [flag.enabled, refreshKey]);

  // The set covers polls of this mounted banner and the stored copy covers later mounts. The ids
  // are added before the digest is cleared, so the next poll already has them. Detail is closed so
  // that a following digest starts collapsed.
  const settleAnswered = useCallback((ids: string[]) => {
    for (const id of ids) answered.current!.add(id);
    rememberAnswered(ids);
    setOpen(false);
    setDigest(null);
  }, []);

  // Opens an answer; each call must be matched by finish, or polling would stay suspended.
  const start = (kind: 'approve' | 'dismiss') => {
    busy.current = true;
    setActing(kind);
    setError(null);
  };
  const finish = () => {
    busy.current = false;
    if (alive.current) setActing(null);
  };

  const takeALook = async () => {
    // Repeats the button's disabled conditions, so a call that arrives by another route does
    // nothing.
    if (!digest || !sessionId || acting || blockedReason) return;
    const d = digest;
    start('approve');
    try {
      // The hand-off comes before any record of approval. If it fails, the digest stays and the
      // server has been told nothing.
      await inject(d.prompt_text, takeALookDisplay(d));
    } catch (e) {
      if (alive.current) setError(errorText(e, "Couldn't send this to the chat"));
      finish();
      return;
    }
    // Polling may resume from here, even while the approval is still being recorded. The answered
    // ids are what later polls are given to go by.
    finish();
    if (!alive.current) return;
    // Hidden without waiting for the server, since the prompt is already in the chat and a second
    // click would send it again.
    settleAnswered(d.digest_ids);
    try {
      await crmDigestsApi.act(d.digest_ids, 'approved', sessionId);
    } catch {
      try {
        // One immediate retry with the same ids and session. A second failure is just logged, and
        // the ids remain remembered locally.
        await crmDigestsApi.act(d.digest_ids, 'approved', sessionId);
      } catch (e) {
        console.debug('[inbox-sync] could not record the approval', e);
      }
    }
  };

  const dismiss = async () => {
    if (!digest || acting) return;
    const d = digest;
    start('dismiss');
    try {
      // The reverse order of takeALook: the ids count as answered after the server accepts, so a
      // failed dismissal leaves the digest and its buttons in place.
      await crmDigestsApi.act(d.digest_ids, 'dismissed');
      if (alive.current) settleAnswered(d.digest_ids);
    } catch (e) {
      if (alive.current) setError(errorText(e, "Couldn't dismiss this"));
    } finally {
      // Runs after success and failure alike, so polling resumes and the buttons unlock either
      // way.
      finish();
    }
  };

  // Placed below the hooks, which must run in the same order on each render.
  if (!flag.enabled || !digest) return null;
  // A blocked reason wins over the missing session. With neither, the title is undefined and the
  // button has no tooltip.
  const lookHint = blockedReason || (!sessionId ? 'Waiting for the chat session' : undefined);
  // Both payload lists may be absent; an empty list lets the detail section render without further
  // checks.
  const people = digest.payload.people ?? [];
  const unmatched = digest.payload.unmatched_new ?? [];
  return (
    <section aria-label="Inbox sync" className="mb-2 rounded-xl border border-border bg-muted/40 px-3 py-2 text-sm text-foreground">
      <div className="flex flex-wrap items-center gap-2">
        <MailCheck className="h-4 w-4 shrink-0 text-primary" aria-hidden />
        <div className="min-w-0 flex-1">
          <p className="flex flex-wrap items-center gap-2 font-medium">
            {digestTitle(digest)}
            {flag.stage && <span className="rounded-full border border-border px-1.5 text-[10px] uppercase tracking-wide text-muted-foreground">{flag.stage}</span>}
          </p>
          <p className="truncate text-xs text-muted-foreground">{digestSubtitle(digest)}</p>
        </div>
        <button type="button" onClick={() => setOpen((o) => !o)} aria-expanded={open} className="rounded-md px-2 py-1 text-xs text-muted-foreground hover:bg-muted hover:text-foreground">
          {open ? 'Hide detail' : 'Show detail'}
        </button>
        <button type="button" onClick={() => void takeALook()} disabled={!!acting || !sessionId || !!blockedReason} title={lookHint}
          className="inline-flex h-8 items-center gap-1.5 rounded-md bg-primary px-3 text-xs font-medium text-primary-foreground disabled:opacity-50">
          {acting === 'approve' && <Loader2 className="h-3.5 w-3.5 animate-spin" />}Take a look
        </button>
        <button type="button" onClick={() => void dismiss()} disabled={!!acting}
          className="inline-flex h-8 items-center gap-1.5 rounded-md border border-border px-3 text-xs hover:bg-muted disabled:opacity-50">
          {acting === 'dismiss' && <Loader2 className="h-3.5 w-3.5 animate-spin" />}Dismiss
        </button>
      </div>
      {open && (
        <div className="mt-2 max-h-60 space-y-2 overflow-y-auto border-t border-border pt-2">
          {people.map((p, i) => (
            <div key={p.person_id ?? i}>
              <p className="flex flex-wrap items-center gap-2 text-xs">
                <span className="font-medium">{p.name}</span>
                {p.organization && <span className="text-muted-foreground">{p.organization}</span>}
                {p.lifecycle_stage && <StatusPill label={p.lifecycle_stage} color={statusColor(p.lifecycle_stage)} />}
              </p>
              <ul className="mt-1 space-y-0.5 pl-2">
                {(p.interactions ?? []).map((x, j) => (
                  <li key={x.interaction_id ?? j} className="flex items-center gap-1.5 text-xs text-muted-foreground">
                    {x.direction === 'inbound'
                      ? <ArrowDownLeft className="h-3 w-3 shrink-0 text-green-600 dark:text-green-400" aria-label="inbound" />
                      : <ArrowUpRight className="h-3 w-3 shrink-0" aria-label="outbound" />}
                    <span className="shrink-0 tabular-nums">{interactionWhen(x.occurred_at)}</span>
                    <span className="min-w-0 truncate text-foreground">{x.subject || x.summary}</span>
                  </li>
                ))}
              </ul>
            </div>
          ))}
          {unmatched.length > 0 && (
            <div>
              <p className="text-xs font-medium">Not in the CRM</p>
              <ul className="mt-1 space-y-0.5 pl-2">
                {unmatched.map((u) => (
                  <li key={u.address} className="text-xs text-muted-foreground">
                    {u.display_name ? `${u.display_name} · ${u.address}` : u.address} — {counted(u.message_count ?? 0, 'email')}
                  </li>
                ))}
              </ul>
            </div>
          )}
        </div>
      )}
      {error && <p role="alert" className="mt-1 text-xs text-red-600 dark:text-red-400">{error}</p>}
    </section>
  );
}
