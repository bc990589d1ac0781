/*
 * Shows skills as small chips, alone, in a one-line row, or inline within message text. The row
 * measures its rendered chips and hides those that do not fit, and it repeats this when its width
 * changes. Message text is split into text and skill parts, and the labels come from the same
 * catalogue lookup the composer uses, so a skill reads alike in both places.
 */
import { useLayoutEffect, useRef } from 'react';
import { X } from 'lucide-react';
import { mergeClassNames as cn } from '../foundation/widgets/merge-class-names';
import { splitSkillTaggedText } from './composer-text';
import { chipLabelFor } from './RichComposerInput';
import { useSkillCapsules } from './skill-capsules';
import { shortLabel } from './skill-labels';
import type { SkillCapsule } from './types';

/**
 * Has to equal the row's gap-1 class, which is 4 pixels at the default root font size; a mismatch
 * would skew the fit sum below.
 */
const CHIP_GAP_PX = 4;

const sizes = {
  sm: 'h-6 gap-1 px-2 text-xs',
  xs: 'h-5 gap-0.5 px-1.5 text-[11px]',
} as const;

const chipLook =
  'inline-flex max-w-full shrink-0 items-center rounded-md border border-indigo-200 bg-indigo-50 font-medium text-indigo-700 dark:border-indigo-400/30 dark:bg-indigo-500/15 dark:text-indigo-200';

export interface SkillChipProps {
  capsule: Pick<SkillCapsule, 'name' | 'label'>;
  size?: 'sm' | 'xs';
  onRemove?(): void;
}

export function SkillChip({ capsule, size = 'sm', onRemove }: SkillChipProps) {
  return (
    <span title={capsule.label} data-skill-chip={capsule.name} className={cn(chipLook, sizes[size])}>
      <span className="truncate">{shortLabel(capsule.label) || capsule.label}</span>
      {onRemove && (
        <button
          type="button"
          aria-label={`Remove ${capsule.label}`}
          onClick={(e) => {
            // Keeps the removal click from also reaching a clickable element around the chip.
            e.stopPropagation();
            onRemove();
          }}
          className="-mr-0.5 rounded p-0.5 opacity-60 hover:bg-indigo-100 hover:opacity-100 dark:hover:bg-indigo-500/25"
        >
          <X className="h-3 w-3" aria-hidden />
        </button>
      )}
    </span>
  );
}

export interface SkillChipRowProps {
  capsules: Array<Pick<SkillCapsule, 'name' | 'label'>>;
  size?: 'sm' | 'xs';
  className?: string;
}

/** One line of chips; those that do not fit give way to an ellipsis. */
export function SkillChipRow({ capsules, size = 'xs', className }: SkillChipRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const ellipsisRef = useRef<HTMLSpanElement>(null);

  // Runs before the browser paints, so chips that do not fit are hidden without first flashing up.
  // An empty row renders no elements, so both refs are null and nothing is observed.
  useLayoutEffect(() => {
    const row = rowRef.current;
    const ellipsis = ellipsisRef.current;
    if (!row || !ellipsis) return undefined;
    const fit = () => {
      const chips = Array.from(row.querySelectorAll<HTMLElement>('[data-row-chip]'));
      // Chips hidden by an earlier pass measure 0, so all are shown again before measuring; this
      // also lets them return when the row widens.
      for (const c of chips) c.style.display = '';
      ellipsis.style.display = 'none';
      const width = row.clientWidth;
      if (row.scrollWidth <= width) return;
      // The ellipsis must be visible before its width is read, since a hidden element reports 0.
      ellipsis.style.display = '';
      const ellipsisWidth = ellipsis.offsetWidth;
      let used = 0;
      let hiding = false;
      chips.forEach((c, i) => {
        if (!hiding) {
          used += c.offsetWidth + (i > 0 ? CHIP_GAP_PX : 0);
          // Each chip must leave room for a gap and the ellipsis. With width 100, ellipsis 10 and
          // three chips of 40, the sums are 54, 98 and 142, so the third is hidden. After the
          // first miss, later chips hide too, even narrow ones, so the order has no holes.
          if (used + CHIP_GAP_PX + ellipsisWidth > width) hiding = true;
        }
        if (hiding) c.style.display = 'none';
      });
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(row);
    return () => observer.disconnect();
  }, [capsules, size]);

  // Stands after the hooks because React needs the same hooks to run on every render.
  if (capsules.length === 0) return null;
  return (
    <div ref={rowRef} title={capsules.map((c) => c.label).join(', ')} className={cn('flex min-w-0 flex-nowrap items-center gap-1 overflow-hidden', className)}>
      {capsules.map((c) => (
        <span key={c.name} data-row-chip className="shrink-0">
          <SkillChip capsule={c} size={size} />
        </span>
      ))}
      <span ref={ellipsisRef} aria-hidden className="shrink-0 text-xs text-zinc-400" style={{ display: 'none' }}>
        …
      </span>
    </div>
  );
}

export interface SkillTaggedTextProps {
  text: string;
  tone?: 'default' | 'onPrimary';
  className?: string;
}

/** Message text with its skill tags shown as inline chips. */
export function SkillTaggedText({ text, tone = 'default', className }: SkillTaggedTextProps) {
  const { capsules } = useSkillCapsules();
  const parts = splitSkillTaggedText(text);
  // Text without a skill part is rendered as it came, with no wrapper per part.
  if (!parts.some((p) => p.type === 'skill')) return <span className={cn('whitespace-pre-wrap', className)}>{text}</span>;
  return (
    <span className={cn('whitespace-pre-wrap', className)}>
      {parts.map((p, i) => {
        if (p.type === 'text') return <span key={i}>{p.value}</span>;
        const label = chipLabelFor(p.name, capsules);
        return (
          <span
            key={i}
            title={label.full}
            data-skill-chip={p.name}
            className={cn(
              'mx-0.5 inline-flex items-center rounded-md border px-1.5 align-baseline text-[0.85em] font-medium leading-5',
              tone === 'onPrimary'
                ? 'border-white/30 bg-white/15 text-white'
                : 'border-indigo-200 bg-indigo-50 text-indigo-700 dark:border-indigo-400/30 dark:bg-indigo-500/15 dark:text-indigo-200',
            )}
          >
            {label.short}
          </span>
        );
      })}
    </span>
  );
}
