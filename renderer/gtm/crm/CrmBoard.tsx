// The board: one column per stage, cards dragged between them with the browser's own drag and drop.
import { useMemo, useRef, useState } from 'react';
import { groupKeyOf, nullGroupKey, pickFields, type ColumnOptions, type TableColumn } from '../../shared/index.js';
import { buildBoardGroups, cardLayout } from './board-groups.js';
import { CrmBoardColumn } from './CrmBoardColumn.js';
import { fieldLabel } from './record-texts.js';
import type { CrmBoardGroup, CrmRecord } from './crm-records.js';

/**
 * One shared empty array instead of a new `[]` per render. It ends up in the dependency lists of
 * the memos below, which would recompute on each render if its identity changed.
 */
const none: readonly never[] = [];

export interface CrmBoardProps {
  columns: readonly TableColumn[];
  rows: readonly CrmRecord[];
  primaryKey: readonly string[];
  groupColumn: string;
  titleParts?: readonly string[] | null;
  previewColumns?: readonly string[] | null;
  columnOptions: ColumnOptions;
  groupTotals: ReadonlyMap<string, number>;
  loadingGroups: ReadonlySet<string>;
  /** Raised whenever a load of the board begins. */
  generation?: number;
  onLoadMore?: (key: string, value: unknown, loaded: number) => Promise<number>;
  onFocusSearch?: () => void;
  onMoveCard(recordKey: Record<string, unknown>, value: unknown): Promise<void> | void;
  onCardClick(recordKey: Record<string, unknown>): void;
}

export function CrmBoard(props: CrmBoardProps) {
  const { columns, rows, primaryKey, groupColumn, columnOptions, groupTotals, loadingGroups, generation = 0, onLoadMore, onFocusSearch, onMoveCard, onCardClick } = props;
  const titleParts = props.titleParts ?? none;
  const options = columnOptions[groupColumn] ?? none;
  const groupLabel = fieldLabel(columns.find((c) => c.name === groupColumn), groupColumn);
  const groups = useMemo(() => buildBoardGroups(rows, groupColumn, options, groupTotals, groupLabel), [rows, groupColumn, options, groupTotals, groupLabel]);
  const layout = useMemo(() => cardLayout(columns, primaryKey, groupColumn, titleParts, props.previewColumns), [columns, primaryKey, groupColumn, titleParts, props.previewColumns]);
  // The row itself stays here from drag start to drop. A ref is enough because nothing is drawn
  // from it, and `drop` must read the latest value.
  const dragged = useRef<CrmRecord | null>(null);
  // Key of the column under the pointer. A column being left clears it only if it still holds that
  // column's key, so a late leave can't wipe the highlight of the column just entered.
  const [over, setOver] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);

  const drop = async (group: CrmBoardGroup) => {
    // All drag state is reset before the move is awaited, so the highlight goes at once even when
    // saving takes long. The row is copied out first because the ref is emptied too.
    setOver(null);
    const row = dragged.current;
    dragged.current = null;
    setDragging(false);
    // Nothing is moved when the drop didn't start from a card of this board, when the card already
    // belongs to the column, or when the target is the column for empty values. Cards can be
    // dragged out of that column but not into it.
    if (!row || groupKeyOf(row[groupColumn]) === group.key || group.key === nullGroupKey) return;
    // Only the primary key fields travel with the move, together with the raw value of the target
    // group, not its key or label.
    await onMoveCard(pickFields(row, primaryKey), group.value);
  };

  if (groups.length === 0) {
    return <div className="flex flex-1 items-center justify-center text-sm text-zinc-500 dark:text-zinc-400">No records to board.</div>;
  }
  return (
    <div className="flex min-h-0 flex-1 gap-3 overflow-x-auto pb-2" data-testid="crm-board">
      {groups.map((g) => (
        <CrmBoardColumn
          key={g.key}
          group={g}
          options={options}
          columns={columns}
          layout={layout}
          titleParts={titleParts}
          primaryKey={primaryKey}
          highlighted={over === g.key}
          dragging={dragging}
          loading={loadingGroups.has(g.key)}
          generation={generation}
          onLoadMore={onLoadMore}
          onFocusSearch={onFocusSearch}
          onCardClick={onCardClick}
          onDragStartCard={(row) => {
            dragged.current = row;
            // Passed to all columns, so an empty one can mark itself as a target while a card is
            // in the air.
            setDragging(true);
          }}
          onDragEndCard={() => {
            // The browser ends a drag this way also when it is cancelled or dropped outside a
            // column, where `drop` never runs; without this the columns would stay in their
            // dragging look.
            dragged.current = null;
            setDragging(false);
            setOver(null);
          }}
          onDragOver={() => setOver(g.key)}
          onDragLeave={() => setOver((k) => (k === g.key ? null : k))}
          onDrop={() => void drop(g)}
        />
      ))}
    </div>
  );
}
