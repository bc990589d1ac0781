/*
 * Lays out a centred placeholder with an icon and a title; the body text and the extra content
 * below it are optional, and their wrappers are left out when nothing is passed.
 */
import type { ReactNode } from 'react';

export function EmptyStateBlock({ icon, title, body, children }: { icon: ReactNode; title: ReactNode; body?: ReactNode; children?: ReactNode }) {
  return (
    <div className="flex flex-col items-center justify-center gap-2 px-4 py-10 text-center">
      <span className="flex h-10 w-10 items-center justify-center rounded-full bg-primary/10 text-primary">{icon}</span>
      <p className="text-sm font-medium text-foreground">{title}</p>
      {body && <p className="max-w-[260px] text-xs text-muted-foreground">{body}</p>}
      {children && <div className="mt-2 flex flex-col items-center gap-2">{children}</div>}
    </div>
  );
}
