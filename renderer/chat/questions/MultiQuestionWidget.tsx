/*
 * Asks several questions in one card and hands back all answers together, keyed by question id.
 * Each question stores a chosen index and, separately, typed text; the index just past the options
 * stands for the text field. allAnswered decides whether submitting is possible, and
 * collectAnswers then turns indexes and texts into the final strings. Outside inline mode Enter on
 * the window also submits, through refs that hold the latest render's values. After one submit the
 * card renders nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { optionButtonClass } from './QuestionWidget';
import { useFocusOnAppear } from './use-focus-on-appear';
import type { AskUserQuestion, QuestionAnswers } from './question-payload';

export interface MultiQuestionWidgetProps {
  /**
   * Ids must be unique within the list, because choices, texts and React keys are all stored by
   * id.
   */
  questions: AskUserQuestion[];
  onSubmit(answers: QuestionAnswers): void;
  onDismiss?: () => void;
  inline?: boolean;
}

/**
 * A question with one option or none is treated as text only, so a lone option is never shown.
 */
const hasChoices = (q: AskUserQuestion) => (q.options?.length ?? 0) >= 2;

/** Whether every question has a choice, and a typed answer where the choice is a text field. */
export function allAnswered(questions: AskUserQuestion[], selected: Record<string, number>, texts: Record<string, string>): boolean {
  // With options x and y, index 1 is complete at once, while index 2 means the text field and
  // needs non-blank text. An empty question list counts as answered.
  return questions.every((q) => {
    const s = selected[q.id];
    if (s === undefined) return false;
    const textChoice = !hasChoices(q) || s === (q.options?.length ?? 0);
    return !textChoice || (texts[q.id] ?? '').trim() !== '';
  });
}

/**
 * Expects allAnswered to hold for the same arguments; without a choice, a question with options
 * would give undefined instead of a string. With options x and y, index 1 gives "y" and index 2
 * gives the trimmed text.
 */
export function collectAnswers(questions: AskUserQuestion[], selected: Record<string, number>, texts: Record<string, string>): QuestionAnswers {
  const answers: QuestionAnswers = {};
  for (const q of questions) {
    const s = selected[q.id];
    // Must match the test in allAnswered, or a choice could be checked as an option and collected
    // as text.
    const textChoice = !hasChoices(q) || s === (q.options?.length ?? 0);
    answers[q.id] = textChoice ? (texts[q.id] ?? '').trim() : (q.options as string[])[s];
  }
  return answers;
}

export function MultiQuestionWidget({ questions, onSubmit, onDismiss, inline = false }: MultiQuestionWidgetProps) {
  const [selected, setSelected] = useState<Record<string, number>>({});
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [submitted, setSubmitted] = useState(false);
  // A state update shows only after the next render; the ref blocks a second submit that comes
  // before it.
  const submittedRef = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  useFocusOnAppear(list, !inline);
  const inputs = useRef<Record<string, HTMLInputElement | null>>({});
  const ready = allAnswered(questions, selected, texts);
  // Counts questions with any choice, whereas ready also looks at the text, so the two can differ.
  const answeredCount = questions.filter((q) => selected[q.id] !== undefined).length;

  // Refreshed in each render, so submit reads current choices even when called from a listener
  // registered earlier.
  const state = useRef({ ready, selected, texts });
  state.current = { ready, selected, texts };
  const submit = () => {
    const s = state.current;
    if (!s.ready || submittedRef.current) return;
    submittedRef.current = true;
    setSubmitted(true);
    onSubmit(collectAnswers(questions, s.selected, s.texts));
  };
  // Lets the key listener reach the newest submit, with its current questions and onSubmit,
  // without being registered again on each keystroke.
  const submitRef = useRef(submit);
  submitRef.current = submit;

  useEffect(() => {
    // The second optional call covers environments where elements have no scrollTo method.
    list.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
  }, []);

  useEffect(() => {
    // Several inline forms can share the thread, so they do not listen on the window. After a
    // submit the effect's cleanup has removed the listener and none is added.
    if (inline || submitted) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || e.shiftKey) return;
      const t = e.target;
      // Enter inside any input or textarea, this card's own included, is left to that field.
      if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) return;
      // Keeps a focused button from also being clicked by the same Enter.
      e.preventDefault();
      submitRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [inline, submitted]);

  const pick = (id: string, index: number) => setSelected((prev) => ({ ...prev, [id]: index }));
  // Stands after all hooks, so their order stays the same once the card is hidden.
  if (submitted) return null;
  return (
    <div className="rounded-xl border border-border bg-card shadow-sm" data-multi-question-widget="">
      <div className="flex items-start gap-2 border-b border-border px-3 py-2">
        <div className="flex-1">
          <p className="text-sm font-medium">{questions.length} questions</p>
          <p className="text-xs text-muted-foreground">{answeredCount}/{questions.length} answered</p>
        </div>
        {onDismiss && (
          <button type="button" aria-label="Dismiss" title="Dismiss" onClick={onDismiss}
            className="rounded p-0.5 text-muted-foreground hover:bg-muted hover:text-foreground">
            <X className="h-4 w-4" aria-hidden />
          </button>
        )}
      </div>
      <div ref={list} className="max-h-[400px] space-y-4 overflow-y-auto px-3 py-3">
        {questions.map((q, k) => {
          const options = hasChoices(q) ? (q.options as string[]) : [];
          // Equals the number of options shown: 2 after two options, and 0 for a text-only
          // question.
          const textIndex = options.length;
          const textOnly = options.length === 0;
          // Typing also picks the text field, replacing an earlier option. Picking an option later
          // leaves the typed text stored, and collectAnswers then ignores it.
          const setText = (value: string) => {
            setTexts((prev) => ({ ...prev, [q.id]: value }));
            pick(q.id, textIndex);
          };
          return (
            <fieldset key={q.id} className="space-y-1.5">
              <legend className="mb-1.5 text-sm font-medium">
                <span className="mr-1 tabular-nums text-muted-foreground">{k + 1}.</span>{q.prompt}
              </legend>
              {options.map((option, i) => (
                <button key={i} type="button" role="radio" aria-checked={selected[q.id] === i} onClick={() => pick(q.id, i)} className={optionButtonClass(selected[q.id] === i)}>
                  <span className="break-words">{option}</span>
                </button>
              ))}
              <div className={mergeClassNames(optionButtonClass(selected[q.id] === textIndex), 'py-1.5')}>
                <input ref={(el) => { inputs.current[q.id] = el; }} value={texts[q.id] ?? ''}
                  placeholder={textOnly ? 'Type your answer...' : 'Type a custom response...'}
                  aria-label={textOnly ? `Answer to question ${k + 1}` : `Custom response to question ${k + 1}`}
                  onChange={(e) => setText(e.target.value)}
                  className="min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-muted-foreground" />
              </div>
            </fieldset>
          );
        })}
      </div>
      <div className="flex justify-end border-t border-border px-3 py-2">
        <button type="button" disabled={!ready} onClick={submit}
          className="rounded-md bg-primary px-3 py-1.5 text-sm font-medium text-primary-foreground disabled:opacity-50">
          Submit All
        </button>
      </div>
    </div>
  );
}
