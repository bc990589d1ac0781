import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

/** The page's one way of composing class names; a later conflicting utility wins. */
export function mergeClassNames(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
