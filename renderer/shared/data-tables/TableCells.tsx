/*
 * Small presentational parts for table cells: a tinted pill, text shortened in the middle, and a
 * colour sample with its code.
 */
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { readableShadeStyle, readableTextClass } from '../../foundation/widgets/readable-shade';
import { defaultPillColor, middleTruncateKeep } from './table-values';

/**
 * The colour must be six-digit hex, because two alpha digits are appended: '#111111' becomes
 * '#1111111f' for the fill (31/255, about 12%) and '#11111159' for the border (about 35%).
 */
export function StatusPill({ label, color = defaultPillColor, className }: { label: string; color?: string; className?: string }) {
  return (
    <span
      className={mergeClassNames('inline-flex items-center rounded-full border px-2 py-0.5 text-[11px] font-medium leading-4', readableTextClass, className)}
      style={{ ...readableShadeStyle(color, 0x1f / 0xff), backgroundColor: `${color}1f`, borderColor: `${color}59` }}
    >
      {label}
    </span>
  );
}

/** Keeps the end of an identifier or file name visible while the start shrinks. */
export function MiddleTruncate({ text, className }: { text: string; className?: string }) {
  const keep = middleTruncateKeep(text);
  // Only the head may shrink and show an ellipsis. With 30 characters and a keep of 8, the head is
  // 22 long and the tail 8. Counting from the length also works for a keep of 0, where slice(-0)
  // would return the whole text.
  const head = text.slice(0, text.length - keep);
  const tail = text.slice(text.length - keep);
  return (
    <span className={mergeClassNames('flex min-w-0 whitespace-nowrap', className)} title={text}>
      <span className="min-w-0 overflow-hidden text-ellipsis">{head}</span>
      <span className="shrink-0">{tail}</span>
    </span>
  );
}

export function ColorSwatch({ color }: { color: string }) {
  return (
    <span className="inline-flex items-center gap-1.5">
      <span className="inline-block h-3 w-3 rounded-sm border border-black/10" style={{ backgroundColor: color }} />
      <span className="font-mono text-xs">{color}</span>
    </span>
  );
}
