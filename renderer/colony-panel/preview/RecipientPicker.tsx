/*
 * Lets the user switch between known recipients or add one by profile URL, both inside a single
 * dropdown. The selection lives in the parent: a row click sends an id up, the URL form sends a
 * checked URL up, and either one closes the dropdown. The form keeps only its own draft text and
 * whether it is expanded. Recipients marked pending show a spinner in the trigger and in their
 * row.
 */
import { useEffect, useRef, useState } from 'react';
import { Check, ChevronDown, Loader2, Plus } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { RecipientPlaceholderAvatar } from './avatars';
import { OutreachDropdown } from './OutreachDropdown';
import type { OutreachRecipient } from './outreach-recipient';
import { linkedinProfileUrl } from './profile-url';

/**
 * The contract with the parent, which owns both the list and the selection.
 */
export interface RecipientPickerProps {
  /**
   * The selected entry, matched against the list by id, so it needn't be the same object as the
   * one in recipients.
   */
  recipient: OutreachRecipient;
  recipients: readonly OutreachRecipient[];
  onSelect(id: string): void;
  /**
   * Receives the result of linkedinProfileUrl rather than the raw text typed, and isn't called
   * while that result is empty.
   */
  onAddLinkedIn(url: string): void;
}

/**
 * The close callback supplied by OutreachDropdown is passed into each action, so the parent's
 * handler runs first and the menu closes after it.
 */
export function RecipientPicker({ recipient, recipients, onSelect, onAddLinkedIn }: RecipientPickerProps) {
  return (
    <OutreachDropdown label="Recipient"
      trigger={(open) => (
        <>
          <RecipientPlaceholderAvatar recipient={recipient} />
          <span className="min-w-0 flex-1 truncate font-medium">{recipient.name}</span>
          {recipient.pending && <Loader2 className="h-3.5 w-3.5 shrink-0 animate-spin text-muted-foreground" aria-label="Scraping" />}
          <ChevronDown className={mergeClassNames('h-3.5 w-3.5 shrink-0 text-muted-foreground transition-transform', open && 'rotate-180')} aria-hidden />
        </>
      )}>
      {(close) => (
        <>
          <LinkedInUrlForm onSubmit={(url) => { onAddLinkedIn(url); close(); }} />
          <div role="separator" className="my-1 border-t border-border" />
          {recipients.map((r) => {
            // Comparing ids keeps the row marked even when the parent replaces a recipient with a
            // new object, for instance once its pending flag changes.
            const current = r.id === recipient.id;
            // The spinner takes precedence over the tick, so a row that is both pending and
            // selected shows only the spinner; its background and aria-selected still mark it as
            // current.
            return (
              <button key={r.id} type="button" role="option" aria-selected={current} onClick={() => { onSelect(r.id); close(); }}
                className={mergeClassNames('flex w-full items-center gap-2 px-2.5 py-1.5 text-left hover:bg-muted', current && 'bg-muted')}>
                <RecipientPlaceholderAvatar recipient={r} />
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-medium text-foreground">{r.name}</span>
                  <span className="block truncate text-[11px] text-muted-foreground">{r.linkedin.headline}</span>
                </span>
                {r.pending ? <Loader2 className="h-3.5 w-3.5 shrink-0 animate-spin text-muted-foreground" aria-label="Scraping" />
                  : current ? <Check className="h-3.5 w-3.5 shrink-0 text-primary" aria-label="Selected" /> : null}
              </button>
            );
          })}
        </>
      )}
    </OutreachDropdown>
  );
}

/**
 * Starts as a single button and swaps to an input with Cancel and Scrape. It doesn't fetch
 * anything; a valid URL is handed to onSubmit, and the form then resets itself.
 */
export function LinkedInUrlForm({ onSubmit }: { onSubmit(url: string): void }) {
  const [expanded, setExpanded] = useState(false);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Focus has to wait for an effect because the input isn't in the DOM until the expanded render
  // is committed. On the first render expanded is false and nothing takes focus.
  useEffect(() => {
    if (expanded) input.current?.focus();
  }, [expanded]);
  // Recomputed from the text on each render instead of being stored, so the hint, the disabled
  // button and the submitted value can't disagree.
  const url = linkedinProfileUrl(text);
  // Used by Cancel and after a submit. Clearing the text means that reopening the form starts
  // empty, with no old error showing.
  const collapse = () => {
    setText('');
    setExpanded(false);
  };
  const submit = () => {
    // The disabled button doesn't cover the Enter key, which calls submit directly, so the check
    // is needed here as well.
    if (!url) return;
    onSubmit(url);
    collapse();
  };
  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // every render, expanded or not.
  if (!expanded) {
    return (
      <button type="button" onClick={() => setExpanded(true)} className="flex w-full items-center gap-2 px-2.5 py-1.5 text-left font-medium text-primary hover:bg-muted">
        <span className="flex h-5 w-5 items-center justify-center rounded-full bg-primary/15"><Plus className="h-3 w-3" aria-hidden /></span>
        Add LinkedIn URL
      </button>
    );
  }
  // The red hint needs text that isn't blank and yields no URL, so an untouched field or one
  // holding only spaces keeps the neutral hint while Scrape follows url alone. On Enter,
  // preventDefault stops the browser's default action, such as submitting a surrounding form.
  return (
    <div className="flex flex-col gap-1.5 px-2.5 py-1.5">
      <input ref={input} value={text} onChange={(e) => setText(e.target.value)} aria-label="LinkedIn profile URL"
        placeholder="Paste a linkedin.com/in/… URL"
        onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); submit(); } }}
        className="h-7 w-full rounded-md border border-border bg-background px-2 text-xs text-foreground placeholder:text-muted-foreground focus:border-primary focus:outline-none" />
      <span className={mergeClassNames('text-[11px]', text.trim() && !url ? 'text-red-600 dark:text-red-400' : 'text-muted-foreground')}>
        {text.trim() && !url ? 'Enter a LinkedIn profile URL' : 'Your agent will scrape it'}
      </span>
      <div className="flex justify-end gap-1.5">
        <button type="button" onClick={collapse} className="rounded-md border border-border px-2 py-1 text-[11px] font-medium hover:bg-muted">Cancel</button>
        <button type="button" onClick={submit} disabled={!url}
          className="rounded-md bg-primary px-2 py-1 text-[11px] font-medium text-primary-foreground disabled:opacity-50">Scrape</button>
      </div>
    </div>
  );
}
