/**
 * Gives each colony status its label and the classes for its dot and pill; the record type makes a
 * new status without an entry a compile error.
 */
export type ColonyStatus = 'active' | 'idle' | 'parked';

export const colonyStatusPills: Readonly<Record<ColonyStatus, { label: string; dot: string; pill: string }>> = Object.freeze({
  active: { label: 'Active', dot: 'bg-emerald-500', pill: 'bg-emerald-500/10 text-emerald-700 dark:text-emerald-400' },
  idle: { label: 'Idle', dot: 'bg-zinc-400', pill: 'bg-zinc-500/10 text-zinc-600 dark:text-zinc-400' },
  parked: { label: 'Parked', dot: 'bg-amber-500', pill: 'bg-amber-500/10 text-amber-700 dark:text-amber-400' },
});
