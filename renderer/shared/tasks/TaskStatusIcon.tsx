/*
 * Maps a status string to an icon, colour and accessible label through one table, which is also
 * exported for use outside the component.
 */
import { Archive, Circle, CircleCheck, LoaderCircle } from 'lucide-react';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';

const ICONS = {
  in_progress: { Icon: LoaderCircle, className: 'animate-spin text-amber-500', label: 'in progress' },
  pending: { Icon: Circle, className: 'text-muted-foreground/70', label: 'pending' },
  completed: { Icon: CircleCheck, className: 'text-emerald-500', label: 'completed' },
  abandoned: { Icon: Circle, className: 'text-muted-foreground/40', label: 'abandoned' },
  archived: { Icon: Archive, className: 'text-muted-foreground/60', label: 'archived' },
} as const;

export const taskStatusIcons = ICONS;

export function TaskStatusIcon({ status, className = 'h-3.5 w-3.5' }: { status: string; className?: string }) {
  // The cast only satisfies the compiler: status may be any string, and one without a row in the
  // table is drawn and labelled as pending.
  const row = ICONS[status as keyof typeof ICONS] ?? ICONS.pending;
  const { Icon } = row;
  return <Icon aria-label={row.label} role="img" className={mergeClassNames(row.className, className)} />;
}
