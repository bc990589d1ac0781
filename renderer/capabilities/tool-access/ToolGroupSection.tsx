// The rows and group frames of the allowlist editor.
import { Check, ChevronDown, ChevronRight, Lock, Minus } from 'lucide-react';
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import type { CheckState } from './allowlist-model.js';

/**
 * A controlled checkbox with a third state. A click reports true unless the state is `checked`, so
 * a mixed group first turns fully on and only the next click turns it off. The click does not
 * bubble, so a clickable ancestor will not react as well.
 */
export function TriStateCheckbox({ state, onChange, disabled = false, label }: { state: CheckState; onChange(on: boolean): void; disabled?: boolean; label?: string }) {
  const ref = useRef<HTMLInputElement>(null);
  // `indeterminate` exists only as a DOM property, not as an HTML attribute, so it has to be set
  // on the element after rendering. The `indeterminate:` styles depend on it.
  useEffect(() => {
    if (ref.current) ref.current.indeterminate = state === 'indeterminate';
  }, [state]);
  return (
    <span className="relative inline-flex size-4 shrink-0">
      <input
        ref={ref}
        type="checkbox"
        aria-label={label}
        checked={state === 'checked'}
        disabled={disabled}
        onClick={(e) => e.stopPropagation()}
        onChange={() => onChange(state !== 'checked')}
        className="peer size-4 cursor-pointer appearance-none rounded border border-zinc-300 bg-white checked:border-indigo-600 checked:bg-indigo-600 indeterminate:border-indigo-600 indeterminate:bg-indigo-600 disabled:cursor-not-allowed disabled:opacity-50 dark:border-zinc-600 dark:bg-zinc-900 dark:checked:bg-indigo-500 dark:indeterminate:bg-indigo-500"
      />
      {state === 'checked' && <Check aria-hidden className="pointer-events-none absolute inset-0 size-4 p-0.5 text-white" />}
      {state === 'indeterminate' && <Minus aria-hidden className="pointer-events-none absolute inset-0 size-4 p-0.5 text-white" />}
    </span>
  );
}

/**
 * Expansion belongs to the caller; the section only reports clicks through `onToggle`.
 */
export interface ToolGroupSectionProps {
  title: string;
  count: number;
  /**
   * Takes the place of `count` in the pill, for instance `1/2` instead of `2`.
   */
  badge?: ReactNode;
  expanded: boolean;
  onToggle(): void;
  /**
   * `leading` and `trailing` are placed beside the toggle button rather than inside it, so using a
   * checkbox or Connect button there does not fold the group.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Changes the look and the `data-dimmed` attribute only. The caller has to disable the controls
   * it passes in.
   */
  dimmed?: boolean;
  /**
   * Mounted only while expanded, so any state held inside the children is lost on folding.
   */
  children?: ReactNode;
}

/**
 * Draws the frame and heading of one group. `dimmed || undefined` makes React omit the data
 * attribute instead of writing `false`.
 */
export function ToolGroupSection({ title, count, badge, expanded, onToggle, leading, trailing, dimmed = false, children }: ToolGroupSectionProps) {
  const Chevron = expanded ? ChevronDown : ChevronRight;
  return (
    <section data-group={title} data-dimmed={dimmed || undefined}
      className={mergeClassNames('rounded-lg border border-zinc-200 bg-white dark:border-zinc-800 dark:bg-zinc-900', dimmed && 'border-dashed bg-zinc-50 dark:bg-zinc-900/60')}>
      <div className="flex items-center gap-2 px-3 py-2">
        {leading}
        <button type="button" aria-expanded={expanded} onClick={onToggle} className="flex min-w-0 flex-1 items-center gap-2 text-left">
          <Chevron aria-hidden className="size-4 shrink-0 text-zinc-400" />
          <span className="min-w-0 flex-1 truncate text-sm font-medium">{title}</span>
          <span className="shrink-0 rounded-full bg-zinc-100 px-2 py-0.5 text-xs tabular-nums text-zinc-600 dark:bg-zinc-800 dark:text-zinc-300">{badge ?? count}</span>
        </button>
        {trailing}
      </div>
      {expanded && <div className="border-t border-zinc-100 dark:border-zinc-800">{children}</div>}
    </section>
  );
}

export function ToolSectionHeading({ icon: Icon, title, count, blurb }: { icon: ComponentType<{ className?: string }>; title: string; count: ReactNode; blurb: string }) {
  return (
    <div className="mt-5 mb-2">
      <h3 className="flex items-center gap-1.5 text-sm font-semibold">
        <Icon className="size-4 text-zinc-400" />
        {title}
        <span className="font-normal text-zinc-500 dark:text-zinc-400">· {count}</span>
      </h3>
      <p className="mt-0.5 text-xs text-zinc-500 dark:text-zinc-400">{blurb}</p>
    </div>
  );
}

/**
 * One row serves both kinds of tool: locked ones need just a name and `enabled`, while editable
 * ones add the provider fields and callbacks.
 */
export interface ToolToggleRowProps {
  name: string;
  description?: string;
  /**
   * The tick itself, independent of the provider: a tool can be ticked and still wait for its
   * connection.
   */
  enabled: boolean;
  /**
   * False draws a lock instead of a checkbox, and `enabled` then has no visible effect.
   */
  editable: boolean;
  provider?: string | null;
  providerConnected?: boolean;
  /** The label of the provider whose connection the row waits for. */
  providerLabel?: string;
  onToggle?(on: boolean): void;
  /**
   * Left out when the group heading already offers the connection.
   */
  onConnect?(): void;
}

/**
 * A waiting row keeps showing its tick but cannot be changed until the provider is connected. Its
 * own Connect button appears only when `onConnect` is given.
 */
export function ToolToggleRow({ name, description, enabled, editable, provider, providerConnected, providerLabel, onToggle, onConnect }: ToolToggleRowProps) {
  // Only an explicit false counts as waiting; an undefined connection state leaves the row usable.
  // The model's `isDisconnected` applies the same condition, so rows and dimmed groups agree.
  const waiting = !!provider && providerConnected === false;
  return (
    <div data-tool={name} data-waiting={waiting || undefined} className="flex items-start gap-3 px-3 py-2">
      {editable ? (
        <span className="mt-0.5" title={waiting ? `Connect ${providerLabel} to enable this tool` : undefined}>
          <TriStateCheckbox label={name} state={enabled ? 'checked' : 'unchecked'} disabled={waiting} onChange={(on) => onToggle?.(on)} />
        </span>
      ) : (
        <Lock aria-hidden className="mt-0.5 size-3.5 shrink-0 text-zinc-400" />
      )}
      <div className="min-w-0 flex-1">
        <div className={mergeClassNames('truncate font-mono text-xs', waiting ? 'text-zinc-500 dark:text-zinc-400' : 'text-zinc-800 dark:text-zinc-200')}>{name}</div>
        {description && <p className="line-clamp-2 text-xs text-zinc-500 dark:text-zinc-400">{description}</p>}
      </div>
      {waiting && onConnect && (
        <button type="button" onClick={onConnect} className="shrink-0 rounded-md border border-indigo-200 px-2 py-0.5 text-xs font-medium text-indigo-700 hover:bg-indigo-50 dark:border-indigo-800 dark:text-indigo-300 dark:hover:bg-indigo-950/50">
          {`Connect ${providerLabel}`}
        </button>
      )}
    </div>
  );
}
