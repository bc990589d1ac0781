/*
 * Renders a labelled input for sign-in forms and, for passwords, a button that switches between
 * hidden and readable text. The text belongs to the caller: an edit goes out through onChange and
 * shows up once it comes back as value. The field itself keeps just the shown flag.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useId, useState, type Ref } from 'react';

export interface AuthFieldProps {
  label: string;
  value: string;
  onChange(text: string): void;
  type?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

export function AuthField({ label, value, onChange, type = 'text', autoFocus, disabled, inputRef }: AuthFieldProps) {
  // Ties the label to its input; a generated id stays unique when several fields are on one page.
  const id = useId();
  const [shown, setShown] = useState(false);
  // Taken from the prop, not from the type currently rendered. A revealed password is rendered as
  // type "text", and going by that would remove the button needed to hide it again.
  const isPassword = type === 'password';
  return (
    <div className="space-y-1.5">
      <label htmlFor={id} className="block text-sm font-medium text-zinc-700 dark:text-zinc-300">
        {label}
      </label>
      <div className="relative">
        <input
          ref={inputRef}
          id={id}
          type={isPassword && shown ? 'text' : type}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          autoFocus={autoFocus}
          disabled={disabled}
          autoComplete={isPassword ? 'current-password' : type === 'email' ? 'email' : undefined}
          className="h-10 w-full rounded-lg border border-zinc-300 bg-white px-3 text-sm text-zinc-900 shadow-sm outline-none transition placeholder:text-zinc-400 focus:border-indigo-500 focus:ring-2 focus:ring-indigo-500/25 disabled:cursor-not-allowed disabled:opacity-60 dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100"
          style={isPassword ? { paddingRight: '2.5rem' } : undefined}
        />
        {isPassword && (
          <button
            type="button"
            tabIndex={-1}
            onClick={() => setShown((s) => !s)}
            aria-label={shown ? 'Hide password' : 'Show password'}
            className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-zinc-400 hover:text-zinc-700 dark:hover:text-zinc-200"
          >
            {shown ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
          </button>
        )}
      </div>
    </div>
  );
}
