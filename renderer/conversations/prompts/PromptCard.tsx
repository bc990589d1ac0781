/*
 * Draws one prompt as a card with its title, a short form of its text, skill chips and a footer of
 * actions. A prompt whose custom flag is true can be edited, deleted and submitted from here,
 * while another kind opens through onCustomize and may show a copy count instead. The card reports
 * clicks through optional callbacks and keeps only passing state of its own, such as the open
 * delete question and the "Copied" and "Submitted" marks. Those marks end through timers, which
 * are cleared when the card unmounts.
 */
import { Check, Copy, Loader2, Pencil, Rocket, Send, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { SkillChipRow, stripSkillTags, useSkillCapsules } from '../../chat';
import { mergeClassNames } from '../../foundation/widgets';
import { copiedMarkMs, copiedTooltip, promptKey, submittedMarkMs } from './library-helpers';
import { PromptPreview } from './PromptPreview';
import { promptCapsules, type AnyPrompt } from './prompt-records';

export interface PromptCardProps {
  prompt: AnyPrompt;
  /**
   * Leaving out onEdit, onDelete, onDeploy or onSubmitToCommunity removes the matching button. The
   * edit, delete and submit callbacks are used for custom prompts, onCustomize for the others.
   */
  onEdit?(): void;
  onDelete?(): void;
  onCustomize?(): void;
  /**
   * Called only after the clipboard write has succeeded, so a refused write is not counted.
   */
  onCopy?(key: string): void;
  onDeploy?(): void;
  /** resolves when the cloud took the prompt, throws when it did not */
  onSubmitToCommunity?(): Promise<void>;
  /**
   * Zero is shown as a count of 0; only undefined hides the badge. Custom prompts ignore it.
   */
  copyCount?: number;
}

const iconButton =
  'rounded-md p-1 text-zinc-400 hover:bg-zinc-100 hover:text-zinc-700 disabled:opacity-50 dark:hover:bg-zinc-800 dark:hover:text-zinc-200';
const footerButton =
  'inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-zinc-600 hover:bg-zinc-100 hover:text-zinc-900 dark:text-zinc-300 dark:hover:bg-zinc-800 dark:hover:text-zinc-50';

/** Every button of the card keeps its click to itself. */
function own(fn: () => void) {
  return (e: MouseEvent) => {
    // The card's root has an onClick of its own, so without this a click on the trash button would
    // also open the editor.
    e.stopPropagation();
    fn();
  };
}

export function PromptCard({ prompt, onEdit, onDelete, onCustomize, onCopy, onDeploy, onSubmitToCommunity, copyCount }: PromptCardProps) {
  const { capsules: catalogue } = useSkillCapsules();
  // The in test narrows the union before the field is read, and any value but true counts as not
  // custom.
  const custom = 'custom' in prompt && prompt.custom === true;
  const [confirming, setConfirming] = useState(false);
  const [copied, setCopied] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // Holds the timers still waiting: each one takes itself out when it fires, and unmounting clears
  // the rest.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A ref, because the submitting state changes only with the next render and two quick clicks
  // could both still read false.
  const busy = useRef(false);

  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clearTimeout(t);
      set.clear();
    };
  }, []);
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  // While the delete question is open the card has no main action, so a click beside Cancel or
  // Delete does not open the editor. The title then turns from a button into plain text.
  const action = confirming ? undefined : custom ? onEdit : onCustomize;
  const chips = promptCapsules(prompt.content, prompt.skills, catalogue, 6);
  const asset = prompt.assets?.[0];

  const copy = async () => {
    try {
      // Copies the full content, whereas the text on the card has passed through stripSkillTags.
      await navigator.clipboard.writeText(prompt.content);
    } catch {
      // Leaving here skips both the count and the "Copied" mark.
      return;
    }
    onCopy?.(promptKey({ id: prompt.id, custom }));
    setCopied(true);
    later(() => setCopied(false), copiedMarkMs);
  };

  const submit = async () => {
    // Refuses a second submission while one is under way, and again for as long as the "Submitted"
    // mark stands.
    if (!onSubmitToCommunity || busy.current || submitted) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await onSubmitToCommunity();
      setSubmitted(true);
      later(() => setSubmitted(false), submittedMarkMs);
    } catch {
      /* the button stays as it was */
    } finally {
      // Runs after success and failure alike, so a submission that threw can be tried again.
      busy.current = false;
      setSubmitting(false);
    }
  };


  let corner: ReactNode = null;
  if (custom) {
    // These buttons are display: none until the card is hovered or holds focus, so they cannot be
    // tabbed to directly. Focus on another control of the card, such as the title button, brings
    // them out.
    corner = !confirming && (
      <span className="hidden shrink-0 items-center gap-0.5 group-hover:flex group-focus-within:flex">
        {onSubmitToCommunity && (
          submitted ? (
            <span className="inline-flex items-center gap-1 text-[11px] font-medium text-emerald-600 dark:text-emerald-400">
              <Check className="size-3" aria-hidden /> Submitted — pending review
            </span>
          ) : (
            <button type="button" title="Submit prompt for review" aria-label="Submit prompt for review" disabled={submitting} onClick={own(() => void submit())} className={iconButton}>
              {submitting ? <Loader2 className="size-3.5 animate-spin" aria-hidden /> : <Send className="size-3.5" aria-hidden />}
            </button>
          )
        )}
        {onEdit && (
          <button type="button" title="Edit prompt" aria-label="Edit prompt" onClick={own(onEdit)} className={iconButton}>
            <Pencil className="size-3.5" aria-hidden />
          </button>
        )}
        {onDelete && (
          <button type="button" title="Delete prompt" aria-label="Delete prompt" onClick={own(() => setConfirming(true))} className={iconButton}>
            <Trash2 className="size-3.5" aria-hidden />
          </button>
        )}
      </span>
    );
  } else if (copyCount !== undefined) {
    corner = (
      <span title={copiedTooltip(copyCount)} className="inline-flex shrink-0 items-center gap-1 text-[11px] text-zinc-400 dark:text-zinc-500" data-copy-count="">
        <Copy className="size-3" aria-hidden />
        {copyCount.toLocaleString()}
      </span>
    );
  }

  // The root takes mouse clicks anywhere on the card but cannot be focused. Keyboard users reach
  // the same action through the title button, whose data-card-action attribute also switches on
  // the focus ring of the whole card.
  return (
    <div
      data-prompt-card={String(prompt.id)}
      onClick={action}
      className={mergeClassNames(
        'group flex min-w-0 flex-col gap-2 rounded-xl border border-zinc-200 bg-white p-3 text-left shadow-sm transition dark:border-zinc-800 dark:bg-zinc-900',
        action && 'cursor-pointer hover:border-indigo-300 hover:shadow-md has-[[data-card-action]:focus-visible]:ring-2 has-[[data-card-action]:focus-visible]:ring-indigo-500 dark:hover:border-indigo-500/50',
      )}
    >
      {asset && <PromptPreview asset={asset} />}
      <div className="flex min-w-0 items-center gap-2">
        {action ? (
          <button type="button" data-card-action="" data-card-title="" onClick={own(action)}
            className="min-w-0 flex-1 truncate text-left text-sm font-semibold text-zinc-900 focus-visible:outline-none dark:text-zinc-50">
            {prompt.title}
          </button>
        ) : (
          <span data-card-title="" className="min-w-0 flex-1 truncate text-sm font-semibold text-zinc-900 dark:text-zinc-50">{prompt.title}</span>
        )}
        {custom && (
          <span className="shrink-0 rounded-full bg-indigo-50 px-2 py-0.5 text-[10px] font-semibold text-indigo-700 dark:bg-indigo-500/15 dark:text-indigo-200">
            My Prompt
          </span>
        )}
        {corner}
      </div>
      <p className="line-clamp-2 text-xs text-zinc-500 dark:text-zinc-400">{stripSkillTags(prompt.content)}</p>
      <SkillChipRow capsules={chips} size="xs" />
      <div className="mt-auto flex items-center gap-1 border-t border-zinc-100 pt-2 dark:border-zinc-800">
        {confirming ? (
          <>
            <span className="flex-1 text-xs font-medium text-zinc-700 dark:text-zinc-200">Delete this prompt?</span>
            <button type="button" onClick={own(() => setConfirming(false))} className={footerButton}>Cancel</button>
            <button
              type="button"
              onClick={own(() => {
                // Closes the question before the delete starts, so a card whose delete fails is
                // back in its normal state.
                setConfirming(false);
                onDelete?.();
              })}
              className="rounded-md bg-red-600 px-2 py-1 text-xs font-medium text-white hover:bg-red-500"
            >
              Delete
            </button>
          </>
        ) : (
          <>
            <button type="button" onClick={own(() => void copy())} className={footerButton}>
              {copied ? <Check className="size-3.5 text-emerald-500" aria-hidden /> : <Copy className="size-3.5" aria-hidden />}
              {copied ? 'Copied' : 'Copy prompt'}
            </button>
            {onDeploy && (
              <button type="button" title="Deploy as a new colony" onClick={own(onDeploy)} className={mergeClassNames(footerButton, 'ml-auto text-indigo-600 dark:text-indigo-400')}>
                <Rocket className="size-3.5" aria-hidden /> Deploy
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}
