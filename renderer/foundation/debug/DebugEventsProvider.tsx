// Placeholder until the debug panel lands: keeps the provider's place in the shell.
import type { ReactNode } from 'react';

export function DebugEventsProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
