/*
 * Renders one question's answers as numbered buttons and keeps an array of their elements, so
 * focus can move by index. Arrow keys and the handle given to the parent share `focusOption`,
 * while a click hands the option's text to `onPick`. The buttons show digits but the component
 * handles none itself; a parent turns a digit into a `focusOption` call.
 */
import { forwardRef, useImperativeHandle, useRef, type KeyboardEvent } from 'react';
import { mergeClassNames } from '../../foundation/widgets/index.js';

export interface QuestionOptionButtonsProps {
  options: readonly string[];
  disabled: boolean;
  onPick(option: string): void;
}

export interface QuestionOptionButtonsHandle {
  focusOption(index: number): void;
}

/**
 * Counted in characters for each option: a single one of 29 turns the whole group from wrapping
 * pills into a column of full-width rows.
 */
const pillLimit = 28;

/** Numbered answers to one question; arrows move between them, Enter or Space sends one. */
export const QuestionOptionButtons = forwardRef<QuestionOptionButtonsHandle, QuestionOptionButtonsProps>(function QuestionOptionButtons(
  { options, disabled, onPick },
  ref,
) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const focusOption = (index: number) => buttons.current[index]?.focus();
  // The empty dependency list is enough because `focusOption` reads the ref at call time, so an
  // old handle still reaches the current buttons.
  useImperativeHandle(ref, () => ({ focusOption }), []);
  const pills = options.every((o) => o.length <= pillLimit);

  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (disabled) return;
    const n = options.length;
    if (e.key === 'ArrowDown' || e.key === 'ArrowRight') {
      e.preventDefault();
      // The modulo wraps at the end: with 3 options, index 2 goes to 3 % 3 = 0.
      focusOption((index + 1) % n);
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowLeft') {
      e.preventDefault();
      // Adding `n` keeps the value from going negative: from index 0 of 3, (0 - 1 + 3) % 3 = 2.
      focusOption((index - 1 + n) % n);
    }
  };

  return (
    <div role="group" aria-label="Choose an answer" className={pills ? 'flex flex-wrap gap-2' : 'flex max-w-[88%] flex-col gap-1.5'}>
      {options.map((option, i) => (
        <button
          key={`${i}-${option}`}
          ref={(el) => {
            // React passes null when a button unmounts, and the `?.` in `focusOption` then makes
            // that index do nothing.
            buttons.current[i] = el;
          }}
          type="button"
          disabled={disabled}
          aria-keyshortcuts={String(i + 1)}
          title={`Press ${i + 1} to select, then Enter or Space to send`}
          onClick={() => onPick(option)}
          onKeyDown={(e) => onKeyDown(e, i)}
          className={mergeClassNames(
            'border border-border bg-background text-sm text-foreground transition-colors hover:border-primary/60 hover:bg-primary/5 focus-visible:border-primary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary/30 disabled:opacity-50',
            pills ? 'rounded-full px-3 py-1' : 'w-full rounded-lg px-3 py-2 text-left',
          )}
        >
          <span className="mr-1 text-muted-foreground">{i + 1}.</span>
          {option}
        </button>
      ))}
    </div>
  );
});
