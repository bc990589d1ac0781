/*
 * Asks one question with numbered options plus a free-text field, and reports the answer once. A
 * single index covers both kinds of choice: values below options.length are options, and
 * options.length itself is the text field. Clicks, typing and, outside inline mode, window keys
 * all set that index; submit reads it through a ref and calls onSubmit. The option styling and the
 * check for foreign fields are exported for use elsewhere.
 */
import { useEffect, useRef, useState } from 'react';
import { MessageCircleQuestion, Send, X } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { useRadioKeys } from '../../foundation/widgets/use-menu-keys';
import { useFocusOnAppear } from './use-focus-on-appear';

export interface QuestionWidgetProps {
  question: string;
  options: string[];
  /**
   * For typed text the answer is trimmed and isCustom is true; an option is passed exactly as
   * given.
   */
  onSubmit(answer: string, isCustom: boolean): void;
  onDismiss?: () => void;
  /** Inline forms in the thread leave the window's keys alone. */
  inline?: boolean;
}

/** Keys typed into some other field belong to that field. */
export function isForeignEditable(target: EventTarget | null, own: Element | null): boolean {
  // A target that is no HTML element, such as null or the window, is not foreign. The widget's own
  // input is exempt too, so Enter typed there still submits.
  if (!(target instanceof HTMLElement) || target === own) return false;
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
}

export const optionButtonClass = (selected: boolean) => mergeClassNames(
  'flex w-full items-start gap-2 rounded-md border px-3 py-2 text-left text-sm transition-colors',
  selected ? 'border-primary bg-primary/10 text-foreground' : 'border-border bg-background hover:bg-muted',
);

export function QuestionWidget({ question, options, onSubmit, onDismiss, inline = false }: QuestionWidgetProps) {
  // Null means nothing chosen yet; 0 is the first option, so a truthiness test would not do.
  const [selected, setSelected] = useState<number | null>(null);
  const [custom, setCustom] = useState('');
  const [submitted, setSubmitted] = useState(false);
  // Set at once, unlike the state beside it, so a click and a key press before the next render
  // cannot both submit.
  const submittedRef = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const choices = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useRadioKeys(choices);
  useFocusOnAppear(box, !inline);
  // With three options this is 3, and the text field is shown as number 4.
  const customIndex = options.length;
  // An option is enough by itself; the text field needs more than spaces.
  const canSubmit = selected !== null && (selected !== customIndex || custom.trim() !== '');

  // Holds this render's values for submit, which may be called from a window listener between
  // renders.
  const state = useRef({ canSubmit, selected, custom });
  state.current = { canSubmit, selected, custom };

  const submit = () => {
    const s = state.current;
    console.log('[hook] QuestionWidget.handleSubmit', { canSubmit: s.canSubmit, submitted: submittedRef.current, selected: s.selected });
    // The null check also narrows the type, so the index can be used on options below.
    if (!s.canSubmit || submittedRef.current || s.selected === null) return;
    submittedRef.current = true;
    setSubmitted(true);
    if (s.selected === customIndex) onSubmit(s.custom.trim(), true);
    else onSubmit(options[s.selected], false);
  };
  // The effect does not depend on submit, so the listener goes through this ref instead of keeping
  // the function from the render that registered it.
  const submitRef = useRef(submit);
  submitRef.current = submit;

  const choose = (i: number) => {
    setSelected(i);
    if (i === customIndex) input.current?.focus();
  };

  // The listener exists only while a non-inline form is open, and it is registered again when the
  // number of options changes, since the digit limit depends on it.
  useEffect(() => {
    if (inline || submitted) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (isForeignEditable(e.target, input.current)) return;
      // Shift+Enter is passed over and keeps its normal effect.
      if (e.key === 'Enter' && !e.shiftKey) {
        e.preventDefault();
        submitRef.current();
        return;
      }
      // While the own input has focus, digits are part of the answer and must not change the
      // choice.
      if (/^[1-9]$/.test(e.key) && document.activeElement !== input.current) {
        const n = Number(e.key);
        // With three options, 1 to 3 choose an option, 4 moves to the text field, and 5 to 9 do
        // nothing.
        if (n <= customIndex + 1) {
          // Without this, the digit that moves focus to the text field could also be typed into
          // it.
          e.preventDefault();
          setSelected(n - 1);
          if (n - 1 === customIndex) input.current?.focus();
        }
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [inline, submitted, customIndex]);

  // Comes after the hooks so that hiding the form does not change their order.
  if (submitted) return null;
  return (
    <div ref={box} className="rounded-xl border border-border bg-card p-3 shadow-sm" data-question-widget="">
      <div className="mb-2 flex items-start gap-2">
        <MessageCircleQuestion className="mt-0.5 h-4 w-4 shrink-0 text-primary" aria-hidden />
        <p className="flex-1 whitespace-pre-wrap break-words text-sm font-medium">{question}</p>
        {onDismiss && (
          <button type="button" aria-label="Dismiss" title="Dismiss" onClick={onDismiss}
            className="rounded p-0.5 text-muted-foreground hover:bg-muted hover:text-foreground">
            <X className="h-4 w-4" aria-hidden />
          </button>
        )}
      </div>
      <div ref={choices} className="space-y-1.5" role="radiogroup" aria-label={question}>
        {options.map((option, i) => (
          <button key={i} type="button" role="radio" aria-checked={selected === i} onClick={() => choose(i)} className={optionButtonClass(selected === i)}>
            <span className="shrink-0 tabular-nums text-muted-foreground">{i + 1}.</span>
            <span className="break-words">{option}</span>
          </button>
        ))}
        <div className={mergeClassNames(optionButtonClass(selected === customIndex), 'items-center py-1.5')}>
          <span className="shrink-0 tabular-nums text-muted-foreground">{customIndex + 1}.</span>
          <input ref={input} value={custom} placeholder="Type a custom response..." aria-label="Custom response"
            onChange={(e) => { setCustom(e.target.value); setSelected(customIndex); }}
            className="min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-muted-foreground" />
        </div>
      </div>
      <div className="mt-2 flex justify-end">
        <button type="button" disabled={!canSubmit} onClick={submit}
          className="inline-flex items-center gap-1.5 rounded-md bg-primary px-3 py-1.5 text-sm font-medium text-primary-foreground disabled:opacity-50">
          <Send className="h-3.5 w-3.5" aria-hidden />
          Submit
        </button>
      </div>
    </div>
  );
}
