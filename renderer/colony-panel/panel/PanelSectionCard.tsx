/*
 * Draws a bordered card with an icon, a title and an optional subtitle and action in its head, and
 * a body below a dividing line. It holds no state and cannot be folded; what appears depends on
 * the props alone.
 */
import type { ReactNode } from 'react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';

export interface PanelSectionCardProps {
  icon: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * Placed at the right end of the head and never shrunk; a long title or subtitle is cut off
   * instead.
   */
  action?: ReactNode;
  /** Something is running: a green badge with a pulsing dot. */
  accent?: boolean;
  /**
   * Without children the body and its dividing line are left out, so the card is only its head.
   */
  children?: ReactNode;
}

/**
 * accent defaults to false, which gives the muted badge. The dot is two stacked circles, one
 * pulsing outwards and one steady, so it stays visible between pulses.
 */
export function PanelSectionCard({ icon, title, subtitle, action, accent = false, children }: PanelSectionCardProps) {
  return (
    <section className="rounded-lg border border-border bg-card">
      <div className="flex items-center gap-3 px-3 py-2.5">
        <span
          className={mergeClassNames(
            'relative flex h-8 w-8 shrink-0 items-center justify-center rounded-md',
            accent ? 'bg-emerald-500/15 text-emerald-600 dark:text-emerald-400' : 'bg-muted text-muted-foreground',
          )}
        >
          {icon}
          {accent && (
            <span className="absolute -right-0.5 -top-0.5 flex h-2.5 w-2.5" data-testid="section-accent">
              <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-75" />
              <span className="relative inline-flex h-2.5 w-2.5 rounded-full bg-emerald-500" />
            </span>
          )}
        </span>
        <div className="min-w-0 flex-1">
          <h3 className="truncate text-sm font-semibold text-foreground">{title}</h3>
          {subtitle && <p className="truncate text-xs text-muted-foreground">{subtitle}</p>}
        </div>
        {action && <div className="flex shrink-0 items-center gap-1">{action}</div>}
      </div>
      {children && <div className="border-t border-border px-3 py-2.5">{children}</div>}
    </section>
  );
}
