// How a record's fields read on a card and in the drawer: by their label, a yes-or-no field in words, every other
// value as the grid writes it.
import { formatCell, type TableColumn } from '../../shared/index.js';

export function fieldLabel(column: TableColumn | undefined, name: string): string {
  return column && typeof column.label === 'string' && column.label ? column.label : name;
}

export function fieldText(value: unknown, column: TableColumn): string {
  if (value === true) return 'Yes';
  if (value === false) return 'No';
  return formatCell(value, column);
}
