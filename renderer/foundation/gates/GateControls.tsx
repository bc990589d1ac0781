// The few building blocks every start-up screen shares, so they read as one app.
import { Loader2 } from 'lucide-react';
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { mergeClassNames } from '../widgets/merge-class-names.js';

/**
 * With a label the spinner is exposed to screen readers under that name. Without one it is hidden
 * from them as decoration, so a caller that shows no text beside it should pass a label.
 */
export function Spinner({ className, label }: { className?: string; label?: string }) {
  return (
    <Loader2
      aria-hidden={label ? undefined : true}
      aria-label={label}
      className={mergeClassNames('h-5 w-5 animate-spin text-indigo-500', className)}
    />
  );
}

/** The whole window, content centred, in the app's neutral background. */
export function Screen({ children, className }: { children: ReactNode; className?: string }) {
  // The height is a minimum, so content taller than the window makes the page grow and scroll
  // rather than being cut off.
  return (
    <main
      className={mergeClassNames(
        'flex min-h-screen w-full items-center justify-center bg-zinc-100 px-6 py-10 text-zinc-800 antialiased dark:bg-zinc-950 dark:text-zinc-200',
        className,
      )}
    >
      {children}
    </main>
  );
}

/**
 * The card takes the full width it is given; callers narrow it through className, as the gates do
 * with max-w-md.
 */
export function Card({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div
      className={mergeClassNames(
        'w-full rounded-xl border border-zinc-200 bg-white p-8 shadow-sm shadow-zinc-900/5 dark:border-zinc-800 dark:bg-zinc-900 dark:shadow-black/20',
        className,
      )}
    >
      {children}
    </div>
  );
}

/** A spinner over one quiet line, for waits with nothing else to show. */
export function LoadingScreen({ text }: { text: string }) {
  // The status role makes the text a polite live region. The spinner gets no label here, so the
  // wait is announced once, by the text.
  return (
    <Screen>
      <div role="status" className="flex flex-col items-center gap-3 text-sm text-zinc-500 dark:text-zinc-400">
        <Spinner className="h-6 w-6" />
        <span>{text}</span>
      </div>
    </Screen>
  );
}

/**
 * Native button attributes such as onClick and disabled pass straight through to the element in
 * the three buttons below.
 */
type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;

/**
 * The type defaults to 'button' because a plain HTML button inside a form submits it; a submit
 * button has to ask for that. Both type and className are taken out of the rest, so the spread
 * placed last cannot overwrite the default or the merged classes.
 */
export function PrimaryButton({ className, type = 'button', ...rest }: ButtonProps) {
  return (
    <button
      type={type}
      className={mergeClassNames(
        'inline-flex h-10 items-center justify-center gap-2 rounded-lg bg-indigo-600 px-4 text-sm font-semibold text-white shadow-sm transition-colors',
        'hover:bg-indigo-500 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500/60 focus-visible:ring-offset-2 focus-visible:ring-offset-white dark:focus-visible:ring-offset-zinc-900',
        'disabled:cursor-not-allowed disabled:bg-zinc-200 disabled:text-zinc-400 disabled:shadow-none dark:disabled:bg-zinc-800 dark:disabled:text-zinc-500',
        className,
      )}
      {...rest}
    />
  );
}

/**
 * Handles type and className as PrimaryButton does. When disabled it fades as a whole, where the
 * primary one switches to grey colours.
 */
export function SecondaryButton({ className, type = 'button', ...rest }: ButtonProps) {
  return (
    <button
      type={type}
      className={mergeClassNames(
        'inline-flex h-10 items-center justify-center gap-2 rounded-lg border border-zinc-300 bg-white px-4 text-sm font-medium text-zinc-700 transition-colors',
        'hover:bg-zinc-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500/60',
        'disabled:cursor-not-allowed disabled:opacity-50 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-200 dark:hover:bg-zinc-800',
        className,
      )}
      {...rest}
    />
  );
}

/** A text-only button for the quieter choices under a form. */
export function TextButton({ className, type = 'button', ...rest }: ButtonProps) {
  // No height or padding is set, so the button takes the space of its text. The browser outline is
  // removed, which leaves the focus ring as the sign of keyboard focus.
  return (
    <button
      type={type}
      className={mergeClassNames(
        'rounded text-sm font-medium text-zinc-500 underline-offset-4 transition-colors hover:text-zinc-900 hover:underline',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500/60 disabled:cursor-not-allowed disabled:opacity-50',
        'dark:text-zinc-400 dark:hover:text-zinc-100',
        className,
      )}
      {...rest}
    />
  );
}
