// XLSX through read-excel-file and write-excel-file, behind the zip guard: the archive is checked
// (its sizes, and no part defining XML entities) before the reader unpacks it.
import { readSheet } from 'read-excel-file/node';
import writeXlsxFile, { type Cell, type SheetData } from 'write-excel-file/node';
import { FileRefused, type ReadLimits } from './limits.ts';
import type { CellValue, OutSheet, SheetRow } from './table.ts';
import { FileTexts } from './texts.ts';
import { checkZip } from './zipGuard.ts';

/** More columns than any kind has, with room for a few stray ones. */
const MAX_COLUMNS = 200;

/** Rows of an empty template whose text columns are formatted as text, for typing codes like 007. */
const TEXT_ROWS = 500;

const pad = (n: number) => String(n).padStart(2, '0');

/** The reader gives a date cell as the UTC moment of its serial day. */
const dayOf = (date: Date) =>
  `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;

function cellText(value: string | boolean | Date | null): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : dayOf(value);
  return String(value);
}

/** The first worksheet's rows, blank rows left out. */
export async function readXlsxRows(bytes: Buffer, limits: ReadLimits): Promise<SheetRow[]> {
  const entries = await checkZip(bytes, limits.maxUnpackedBytes);
  if (!entries.some((entry) => entry.name === 'xl/workbook.xml'))
    throw new FileRefused(FileTexts.notWorkbook);
  let sheet: (string | boolean | Date | null)[][];
  try {
    // Numbers as written in the file, so that a code or an amount is read as the sheet holds it.
    sheet = await readSheet<string>(bytes, 1, { trim: false, parseNumber: (text) => text });
  } catch {
    throw new FileRefused(FileTexts.damaged);
  }
  // The header row is one of the rows counted against the cap.
  if (sheet.length > limits.maxRows + 1) throw new FileRefused(FileTexts.tooManyRows(limits.maxRows));
  const rows: SheetRow[] = [];
  sheet.forEach((row, index) => {
    if (row.length > MAX_COLUMNS) throw new FileRefused(FileTexts.tooManyColumns(MAX_COLUMNS));
    const cells = row.map(cellText);
    // A row with only formatting or blanks is as good as none, as in CSV.
    if (cells.some((cell) => cell.trim() !== '')) rows.push({ line: index + 1, cells });
  });
  return rows;
}

/** A cell of an export: a text is always a text (never a formula), a number a number. */
function outCell(value: CellValue, text: boolean | undefined): Cell {
  if (value === null) return text ? { type: String, value: '', format: '@' } : null;
  if (typeof value === 'number') return { type: Number, value };
  return text ? { type: String, value, format: '@' } : { type: String, value };
}

/** A workbook of one or more sheets, each with a bold, frozen header row. */
export async function writeXlsx(sheets: readonly OutSheet[]): Promise<Buffer> {
  return writeXlsxFile(
    sheets.map(({ name, columns, rows }) => {
      const data: SheetData = [
        columns.map((column) => ({ value: column.header, fontWeight: 'bold' as const })),
      ];
      for (const cells of rows) data.push(cells.map((value, i) => outCell(value, columns[i]?.text)));
      // An empty sheet (a template) gets rows of text cells under its text columns to type into.
      if (data.length === 1 && columns.some((c) => c.text))
        for (let i = 0; i < TEXT_ROWS; i++) data.push(columns.map((c) => outCell(null, c.text)));
      return {
        data,
        sheet: name,
        stickyRowsCount: 1,
        columns: columns.map((column) => ({
          width: column.width ?? Math.max(10, column.header.length * 2 + 2),
        })),
      };
    }),
  ).toBuffer();
}
