/** One row of a sheet as read: its number as the spreadsheet program shows it, and its cells as text. */
export interface SheetRow {
  line: number;
  cells: string[];
}

/** A value written to a cell of an export. */
export type CellValue = string | number | null;

/** A column of an export or a template: its heading and how a row fills it. */
export interface OutColumn<R> {
  header: string;
  value: (row: R) => CellValue;
  /** Characters wide, for XLSX. */
  width?: number;
  /** Keep the cell text in XLSX, so that codes such as 007 keep their zeros. */
  text?: boolean;
}

/** A sheet to write: headings and rows of cells, whatever kind of row they came from. */
export interface OutSheet {
  name: string;
  columns: readonly Omit<OutColumn<never>, 'value'>[];
  rows: Iterable<CellValue[]>;
}

export function outSheet<R>(name: string, columns: readonly OutColumn<R>[], rows: Iterable<R>): OutSheet {
  return {
    name,
    columns,
    rows: (function* () {
      for (const row of rows) yield columns.map((column) => column.value(row));
    })(),
  };
}
