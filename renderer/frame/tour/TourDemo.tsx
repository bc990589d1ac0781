import { TaskStatusIcon as PanelTaskStatusIcon } from '../../colony-panel/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names.js';

/** 14 px status icon of a demo task: in progress, completed, anything else pending. */
export function TaskStatusIcon({ status }: { status: string }) {
  const known = status === 'in_progress' || status === 'completed' ? status : 'pending';
  return <PanelTaskStatusIcon status={known} className="h-3.5 w-3.5" />;
}

/** A tab label that only shows which demo view is up. */
export function DemoTab({ label, active }: { label: string; active: boolean }) {
  return (
    <div
      aria-selected={active}
      role="tab"
      className={mergeClassNames(
        'flex-1 border-b-2 pb-1.5 text-center text-xs select-none',
        active ? 'border-indigo-600 text-zinc-900 dark:border-indigo-400 dark:text-zinc-100' : 'border-transparent text-zinc-500 dark:text-zinc-400',
      )}
    >
      {label}
    </div>
  );
}
