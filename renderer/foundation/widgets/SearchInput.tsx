/*
 * Wraps a controlled text input with a leading icon and a clear button, passing plain text to the
 * parent instead of change events.
 */
import { Loader2, Search, X } from 'lucide-react';
import type { InputHTMLAttributes } from 'react';
import { mergeClassNames } from './merge-class-names.js';

/**
 * The native value and onChange are omitted because they are redeclared here with narrower types;
 * other input attributes are passed through.
 */
export interface SearchInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  value: string;
  /**
   * Receives the new text, or an empty string when the clear button is pressed.
   */
  onChange(text: string): void;
  clearable?: boolean;
  loading?: boolean;
}

/** A search field with a spinner while results load and a clear button. */
export function SearchInput({ value, onChange, placeholder = 'Search…', clearable = true, loading = false, className, ...field }: SearchInputProps) {
  // Both icons take the same slot, so the text does not shift when loading starts or ends.
  const Icon = loading ? Loader2 : Search;
  // The order of attributes matters: type comes before the spread, so a caller may replace it,
  // while value, placeholder and onChange come after it and cannot be overridden. The className
  // goes to the wrapper, not the input.
  return (
    <div className={mergeClassNames('relative flex items-center', className)}>
      <Icon
        aria-hidden
        data-testid={loading ? 'search-loading' : 'search-icon'}
        className={mergeClassNames('pointer-events-none absolute left-2.5 size-4 text-zinc-400', loading && 'animate-spin')}
      />
      <input
        type="text"
        {...field}
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        className="h-9 w-full rounded-lg border border-zinc-200 bg-white pr-8 pl-8 text-sm text-zinc-900 placeholder:text-zinc-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/20 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100"
      />
      {clearable && value !== '' && (
        <button
          type="button"
          aria-label="Clear search"
          onClick={() => onChange('')}
          className="absolute right-1.5 flex size-6 items-center justify-center rounded-md text-zinc-400 hover:bg-zinc-100 hover:text-zinc-700 dark:hover:bg-zinc-800 dark:hover:text-zinc-200"
        >
          <X className="size-3.5" aria-hidden />
        </button>
      )}
    </div>
  );
}
