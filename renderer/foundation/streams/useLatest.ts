import { useRef } from 'react';

/** The caller's newest value, for callbacks that must not reopen a stream or timer. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
