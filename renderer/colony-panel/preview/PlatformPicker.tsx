/*
 * Shows the current outreach channel as a dropdown trigger and lists the shared outreachChannels
 * as options. It holds no selection itself: the parent passes the platform id in, a click reports
 * the new id, and the trigger changes once the parent renders again with it.
 */
import { Check, ChevronDown } from 'lucide-react';
import { outreachChannels } from '../../foundation/widgets/index.js';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { OutreachDropdown } from './OutreachDropdown';

/**
 * Clicking a row calls onSelect before close, and choosing the row that is already current still
 * calls onSelect.
 */
export function PlatformPicker({ platform, onSelect }: { platform: string; onSelect(id: string): void }) {
  // An id that matches no channel falls back to the first one, so the trigger has something to
  // draw. The parent isn't told of the fallback and keeps its own id. outreachChannels must have
  // at least one entry, or the next line fails on undefined.
  const chosen = outreachChannels.find((c) => c.id === platform) ?? outreachChannels[0];
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = chosen.icon;
  return (
    <OutreachDropdown label="Platform"
      trigger={(open) => (
        <>
          <Icon className="h-4 w-4 shrink-0" />
          <span className="min-w-0 flex-1 truncate font-medium">{chosen.label}</span>
          <ChevronDown className={mergeClassNames('h-3.5 w-3.5 shrink-0 text-muted-foreground transition-transform', open && 'rotate-180')} aria-hidden />
        </>
      )}>
      {(close) => outreachChannels.map((c) => {
        // Compared with chosen.id, not with the platform prop, so after a fallback the tick sits
        // on the same channel the trigger shows.
        const current = c.id === chosen.id;
        const ItemIcon = c.icon;
        return (
          <button key={c.id} type="button" role="option" aria-selected={current} onClick={() => { onSelect(c.id); close(); }}
            className={mergeClassNames('flex w-full items-center gap-2 px-2.5 py-1.5 text-left hover:bg-muted', current && 'bg-muted')}>
            <ItemIcon className="h-4 w-4 shrink-0" />
            <span className="flex-1 font-medium text-foreground">{c.label}</span>
            {current && <Check className="h-3.5 w-3.5 text-primary" aria-label="Selected" />}
          </button>
        );
      })}
    </OutreachDropdown>
  );
}
