// The window event through which the delivery-account and profile panels keep each other current.
import { useEffect, useRef } from 'react';

export const emailSetupChangedEvent = 'email-setup-changed';

export type EmailSetupSource = 'accounts' | 'profiles';

export function announceEmailSetupChanged(source: EmailSetupSource): void {
  window.dispatchEvent(new CustomEvent(emailSetupChangedEvent, { detail: { source } }));
}

/** Calls `onChange` for every change announced by a source other than `own`. */
export function useEmailSetupChanged(own: EmailSetupSource, onChange: () => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const listener = (e: Event) => {
      const source = (e as CustomEvent<{ source?: string } | null>).detail?.source;
      if (source !== own) latest.current();
    };
    window.addEventListener(emailSetupChangedEvent, listener);
    return () => window.removeEventListener(emailSetupChangedEvent, listener);
  }, [own]);
}
