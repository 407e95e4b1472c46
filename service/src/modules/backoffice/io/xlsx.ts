// XLSX through exceljs, behind the zip guard: the archive is checked before exceljs unpacks it.
import ExcelJS from 'exceljs';
import { FileRefused, type ReadLimits } from './limits.ts';
import type { OutSheet, SheetRow } from './table.ts';
import { FileTexts } from './texts.ts';
import { checkZip } from './zipGuard.ts';

/** More columns than any kind has, with room for a few stray ones. */
const MAX_COLUMNS = 200;

const pad = (n: number) => String(n).padStart(2, '0');

/** exceljs reads a date cell as the UTC moment of its serial day. */
const dayOf = (date: Date) =>
  `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : dayOf(value);
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('error' in value) return value.error;
  if ('formula' in value || 'sharedFormula' in value) {
    return cellText((value as ExcelJS.CellFormulaValue).result as ExcelJS.CellValue);
  }
  if ('text' in value) return cellText(value.text as ExcelJS.CellValue);
  return '';
}

/** The first worksheet's rows, blank rows left out. */
export async function readXlsxRows(bytes: Buffer, limits: ReadLimits): Promise<SheetRow[]> {
  const entries = await checkZip(bytes, limits.maxUnpackedBytes);
  if (!entries.some((entry) => entry.name === 'xl/workbook.xml'))
    throw new FileRefused(FileTexts.notWorkbook);
  const workbook = new ExcelJS.Workbook();
  try {
    // The header row is one of the rows counted against the cap.
    // exceljs types its input as its own Buffer; a Node Buffer is what it reads.
    await workbook.xlsx.load(
      bytes as unknown as ExcelJS.Buffer,
      {
        maxRows: limits.maxRows + 1,
        maxCols: MAX_COLUMNS,
        ignoreNodes: ['dataValidations', 'conditionalFormatting', 'extLst', 'drawing', 'legacyDrawing'],
      } as Partial<ExcelJS.XlsxReadOptions>,
    );
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (/^Max row count/.test(message)) throw new FileRefused(FileTexts.tooManyRows(limits.maxRows));
    if (/^Max c count/.test(message)) throw new FileRefused(FileTexts.tooManyColumns(MAX_COLUMNS));
    throw new FileRefused(FileTexts.damaged);
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new FileRefused(FileTexts.noSheet);
  const rows: SheetRow[] = [];
  sheet.eachRow((row, line) => {
    const values = row.values as ExcelJS.CellValue[];
    const cells: string[] = [];
    for (let column = 1; column < values.length; column++) cells.push(cellText(values[column]));
    // A row with only formatting or blanks is as good as none, as in CSV.
    if (cells.some((cell) => cell.trim() !== '')) rows.push({ line, cells });
  });
  return rows;
}

/** A workbook of one or more sheets, each with a bold, frozen header row. */
export async function writeXlsx(sheets: readonly OutSheet[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  for (const { name, columns, rows } of sheets) {
    const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
    sheet.columns = columns.map((column) => ({
      header: column.header,
      width: column.width ?? Math.max(10, column.header.length * 2 + 2),
      style: column.text ? { numFmt: '@' } : {},
    }));
    sheet.getRow(1).font = { bold: true };
    for (const cells of rows) sheet.addRow(cells);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
