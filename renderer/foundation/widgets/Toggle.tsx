/*
 * Draws a controlled switch as a button with the switch role, so a click only asks the parent for
 * the opposite state.
 */
import { mergeClassNames } from './merge-class-names.js';

export interface ToggleProps {
  checked: boolean;
  /**
   * Gets the wanted state, the negation of checked; the knob moves once the parent passes it back.
   */
  onChange(checked: boolean): void;
  disabled?: boolean;
  className?: string;
  'aria-label'?: string;
}

/** An on/off switch; the whole track is the hit area. */
export function Toggle({ checked, onChange, disabled = false, className, 'aria-label': ariaLabel }: ToggleProps) {
  // With a 16px root font the track is 36px wide and the knob 16px, starting 2px in; moving it
  // 16px ends at 34px, leaving the same 2px gap.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
      className={mergeClassNames(
        'relative inline-flex h-5 w-9 shrink-0 items-center rounded-full transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-500',
        checked ? 'bg-indigo-600 dark:bg-indigo-500' : 'bg-zinc-300 dark:bg-zinc-700',
        disabled ? 'cursor-not-allowed opacity-40' : 'cursor-pointer',
        className,
      )}
    >
      <span
        aria-hidden
        className={mergeClassNames('absolute left-0.5 size-4 rounded-full bg-white shadow transition-transform', checked && 'translate-x-4')}
      />
    </button>
  );
}
