import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Maximize2 } from 'lucide-react';
import { openExternalLink } from '../../foundation/widgets/index';
import { mergeClassNames } from '../../foundation/widgets/merge-class-names';
import { ColorSwatch, MiddleTruncate, StatusPill } from '../data-tables/TableCells';
import {
  findOption, formatCell, fullDateTime, humanizeColumnName, isColorColumn, isDateColumn, isHexColor, isLongText, isUrl, looksLikeToken,
  optionLabel, stripUrlScheme, type ColumnOption, type TableColumn,
} from '../data-tables/table-values';
import { FullValueDialog } from './FullValueDialog';

/** A link opens after this long, so that a double click (to select the text) opens nothing. */
export const linkOpenDelayMs = 200;

export type CellView = 'null' | 'pill' | 'swatch' | 'link' | 'token' | 'text';

/** Long text opens the full-value dialog; pills, swatches, links and numbers never do. */
export function opensFullValue(view: CellView, text: string, numeric: boolean): boolean {
  return (view === 'token' || view === 'text') && !numeric && isLongText(text);
}

/** Which of the display rules applies to a value, the first that holds. */
export function cellView(
  value: unknown, column: TableColumn, options: readonly ColumnOption[] | undefined, numeric: boolean, text = formatCell(value, column),
): CellView {
  if (value === undefined || value === null) return 'null';
  if (findOption(options, value)) return 'pill';
  if (isColorColumn(column) && isHexColor(text)) return 'swatch';
  if (isUrl(text)) return 'link';
  if (looksLikeToken(text)) return 'token';
  return 'text';
}

/** A cell that is only text (or the null dash) is drawn as the table cell itself; the rest need their own parts. */
export function isPlainCell(view: CellView, text: string, numeric: boolean): boolean {
  return view === 'null' || (view === 'text' && !opensFullValue(view, text, numeric));
}

/** What a plain cell shows and its tooltip. */
export function plainCellText(view: CellView, value: unknown, column: TableColumn, text: string): { shown: string; tooltip: string | undefined } {
  if (view === 'null') return { shown: '\u2014', tooltip: undefined };
  return { shown: text === '' ? '\u00a0' : text, tooltip: cellTooltip(value, column, text) };
}

export function isDimCell(view: CellView, value: unknown, numeric: boolean): boolean {
  return view === 'null' || (numeric && (value === 0 || value === '0'));
}

const cellTooltip = (value: unknown, column: TableColumn, text: string) => (isDateColumn(column) ? fullDateTime(value) ?? text : text);

// Fixed strings: a thousand-row grid composes them twenty thousand times.
/** Truncated text that clips rather than hides its overflow: a hidden overflow is a scroll container with its own paint layer. */
export const clippedText = 'overflow-clip text-ellipsis whitespace-nowrap';

export const cellLookClass = (numeric: boolean, dim: boolean) =>
  `font-mono text-xs${numeric ? ' text-right tabular-nums' : ''}${dim ? ' text-zinc-400 dark:text-zinc-600' : ''}`;

export interface GridCellProps {
  value: unknown;
  column: TableColumn;
  options?: readonly ColumnOption[];
  numeric: boolean;
  text?: string;
  view?: CellView;
}

/** The parts inside a cell that is more than text: pill, swatch, link, token or long text. */
export function GridCell({ value, column, options, numeric, text = formatCell(value, column), view = cellView(value, column, options, numeric, text) }: GridCellProps) {
  const base = `block min-w-0 ${cellLookClass(numeric, isDimCell(view, value, numeric))}`;
  const tooltip = view === 'null' ? undefined : cellTooltip(value, column, text);
  if (view === 'null') return <span className={base}>{'\u2014'}</span>;
  if (view === 'pill') {
    const option = findOption(options, value)!;
    return (
      <span className="block min-w-0 max-w-full" title={tooltip}>
        <StatusPill label={optionLabel(option, value)} color={option.color || undefined} className={`max-w-full ${clippedText}`} />
      </span>
    );
  }
  if (view === 'swatch') return <span className={base} title={tooltip}><ColorSwatch color={text} /></span>;
  if (view === 'link') return <LinkCell text={text} tooltip={tooltip} base={base} />;
  const shownText = text === '' ? '\u00a0' : text;
  if (isPlainCell(view, text, numeric)) return <span className={`${base} ${clippedText}`} title={tooltip}>{shownText}</span>;
  const content = view === 'token' ? <MiddleTruncate text={text} /> : <span className={`block ${clippedText}`}>{shownText}</span>;
  if (!opensFullValue(view, text, numeric)) return <span className={base} title={tooltip}>{content}</span>;
  return <LongTextCell column={column} text={text} tooltip={tooltip} base={base}>{content}</LongTextCell>;
}

function LinkCell({ text, tooltip, base }: { text: string; tooltip: string | undefined; base: string }) {
  const linkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (linkTimer.current) clearTimeout(linkTimer.current);
  }, []);
  const click = () => {
    if (linkTimer.current) return;
    linkTimer.current = setTimeout(() => {
      linkTimer.current = null;
      openExternalLink(text);
    }, linkOpenDelayMs);
  };
  const dbl = () => {
    if (linkTimer.current) clearTimeout(linkTimer.current);
    linkTimer.current = null;
  };
  return (
    <a href={text} onClick={(e) => { e.preventDefault(); click(); }} onDoubleClick={dbl} title={tooltip}
      className={mergeClassNames(base, 'max-w-[220px] cursor-pointer text-indigo-600 dark:text-indigo-400 hover:underline')}>
      <MiddleTruncate text={stripUrlScheme(text)} />
    </a>
  );
}

function LongTextCell({ column, text, tooltip, base, children }: { column: TableColumn; text: string; tooltip: string | undefined; base: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <span className={mergeClassNames(base, 'relative group cursor-zoom-in pr-5')} title={tooltip} onClick={() => setOpen(true)}>
      {children}
      <button type="button" title="View full value" aria-label="View full value"
        onClick={(e) => { e.stopPropagation(); setOpen(true); }}
        className="absolute right-0 top-1/2 -translate-y-1/2 rounded border border-zinc-200 dark:border-zinc-800 bg-white dark:bg-zinc-900 p-0.5 opacity-0 group-hover:opacity-100 focus:opacity-100">
        <Maximize2 className="h-3 w-3" />
      </button>
      {open && <FullValueDialog title={humanizeColumnName(column.name)} text={text} onClose={() => setOpen(false)} />}
    </span>
  );
}
