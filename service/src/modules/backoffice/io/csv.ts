// CSV in and out. Reading streams: rows reach the checks as they are parsed, and a file past the
// row cap stops there.
import { Readable } from 'node:stream';
import { CsvError, parse } from 'csv-parse';
import { FileRefused, type ReadLimits } from './limits.ts';
import type { CellValue, OutSheet, SheetRow } from './table.ts';
import { FileTexts } from './texts.ts';

const CHUNK = 64 * 1024;
/** Characters of one record: far past any row of any kind, short of a whole file in one cell. */
const MAX_RECORD = 256 * 1024;

function* chunks(text: string): Generator<string> {
  for (let at = 0; at < text.length; at += CHUNK) yield text.slice(at, at + CHUNK);
}

/** Rows of a decoded CSV text, blank lines left out; `maxRows` counts the header too. */
export async function* readCsvRows(
  text: string,
  limits: Pick<ReadLimits, 'maxRows'>,
): AsyncGenerator<SheetRow> {
  const parser = Readable.from(chunks(text)).pipe(
    parse({ relax_column_count: true, max_record_size: MAX_RECORD, info: true }),
  );
  let line = 0;
  try {
    for await (const { record } of parser as AsyncIterable<{ record: string[] }>) {
      line++;
      if (line > limits.maxRows + 1) throw new FileRefused(FileTexts.tooManyRows(limits.maxRows));
      if (record.every((cell) => cell.trim() === '')) continue;
      yield { line, cells: record };
    }
  } catch (error) {
    if (error instanceof CsvError) {
      // The parser's count: rows it had read past may not have reached this loop yet.
      const at = Number((error as CsvError & { records?: number }).records ?? line) + 1;
      throw new FileRefused(
        error.code === 'CSV_MAX_RECORD_SIZE' ? FileTexts.longCell(at) : FileTexts.badCsv(at),
      );
    }
    throw error;
  } finally {
    parser.destroy();
  }
}

// A cell a spreadsheet program would take for a formula (or for the start of one, after a tab or
// a line break) is written with a leading apostrophe, as the program itself marks literal text.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

function csvCell(value: CellValue): string {
  if (value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The sheet as CSV, starting with a byte-order mark so that spreadsheet programs read it as UTF-8. */
export function writeCsv(sheet: OutSheet): string {
  const lines = [sheet.columns.map((column) => csvCell(column.header)).join(',')];
  for (const cells of sheet.rows) lines.push(cells.map(csvCell).join(','));
  return `\ufeff${lines.join('\r\n')}\r\n`;
}
