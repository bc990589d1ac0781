/*
 * Draws one tab button with a tooltip. The parent decides which tab is active and reacts to the
 * click; the inactive state keeps a transparent border of the same width, so labels do not shift
 * when the selection moves.
 */
import { Tooltip } from '../../foundation/widgets/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';

export function PanelTab({ active, onClick, label, tip }: { active: boolean; onClick: () => void; label: string; tip: string }) {
  return (
    <Tooltip label={tip} atCursor className="flex min-w-[72px] flex-1">
      <button type="button" role="tab" aria-selected={active} onClick={onClick}
        className={mergeClassNames(
          'w-full border-b-2 px-3 py-2 text-xs font-medium whitespace-nowrap transition-colors focus-visible:outline focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-ring',
          active ? 'border-primary text-foreground' : 'border-transparent text-muted-foreground hover:text-foreground',
        )}>
        {label}
      </button>
    </Tooltip>
  );
}
