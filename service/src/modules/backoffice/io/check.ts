// An import checked whole before anything is written: the file, its header, every cell, codes
// repeated within the file, and the codes it names, through lookups the caller passes in (so this
// stays free of the database).
import type { Column, RefTarget } from './columns.ts';
import { readCsvRows } from './csv.ts';
import { decodeCsvText, type TextEncodingName } from './decode.ts';
import type { ImportKind, RowOf } from './kinds.ts';
import { FileRefused, type ReadLimits } from './limits.ts';
import { type FileFormat, sniffFormat } from './sniff.ts';
import type { SheetRow } from './table.ts';
import { CellTexts, FileTexts, HeaderTexts, RefTexts } from './texts.ts';
import { readXlsxRows } from './xlsx.ts';

/** A record that an import names: in use, or closed (a closed department, a deactivated person). */
export type RefState = 'open' | 'closed';

/** The states of those of `codes` that exist; a code left out of the answer is unknown. */
export type Lookup = (
  codes: readonly string[],
) => ReadonlyMap<string, RefState> | Promise<ReadonlyMap<string, RefState>>;

export type Lookups = Partial<Record<RefTarget, Lookup>>;

/** One line of the error table. Rows are numbered as the spreadsheet program shows them. */
export interface ImportError {
  row: number;
  /** The column's heading, as the template has it ("第3列" for a cell under no heading). */
  column: string;
  value: string;
  reason: string;
}

export interface ImportSource {
  format: FileFormat;
  /** How a CSV was read; null for XLSX. */
  encoding: TextEncodingName | null;
  /** Data rows, blank rows left out. */
  rows: number;
}

export type ImportOutcome<R> =
  | { status: 'ok'; source: ImportSource; rows: R[]; lines: number[] }
  | { status: 'invalid'; source: ImportSource; errors: ImportError[]; moreErrors: number }
  | { status: 'refused'; reason: string };

export interface OpenSheet {
  format: FileFormat;
  encoding: TextEncodingName | null;
  rows: AsyncIterable<SheetRow> | Iterable<SheetRow>;
}

/** The rows of an uploaded file, CSV or XLSX as its bytes say; throws FileRefused. */
export async function openSheet(bytes: Buffer, limits: ReadLimits): Promise<OpenSheet> {
  const format = sniffFormat(bytes, limits);
  if (format === 'xlsx') return { format, encoding: null, rows: await readXlsxRows(bytes, limits) };
  const { text, encoding } = decodeCsvText(bytes);
  if (text.trim() === '') throw new FileRefused(FileTexts.empty);
  return { format, encoding, rows: readCsvRows(text, limits) };
}

/** Characters of a cell shown in the error table: enough to find it, not a whole file's worth. */
const MAX_SHOWN = 100;

/** Keeps the first `max` errors in row and column order, and counts them all. */
class ErrorTable {
  private kept: Array<ImportError & { order: number }> = [];
  count = 0;
  private readonly max: number;

  constructor(max: number) {
    this.max = max;
  }

  add(row: number, order: number, column: string, value: string, reason: string) {
    this.count++;
    const shown = value.length > MAX_SHOWN ? `${value.slice(0, MAX_SHOWN)}…` : value;
    this.kept.push({ row, column, value: shown, reason, order });
    // Lookups report after the rows, out of order: keep a margin, then sort and cut.
    if (this.kept.length >= this.max * 2 + 100) this.cut();
  }

  private cut() {
    this.kept.sort((a, b) => a.row - b.row || a.order - b.order);
    if (this.kept.length > this.max) this.kept.length = this.max;
  }

  result(): { errors: ImportError[]; moreErrors: number } {
    this.cut();
    const errors = this.kept.map(({ row, column, value, reason }) => ({ row, column, value, reason }));
    return { errors, moreErrors: this.count - errors.length };
  }
}

interface Placed {
  field: string;
  column: Column<unknown>;
  /** Its position in the file's rows; -1 when the file leaves the (optional) column out. */
  at: number;
}

/** Error orders: header cells by position, then missing columns; cells by column, then stray cells. */
const MISSING_ORDER = 10_000;
const STRAY_ORDER = 1_000;

function placeColumns(kind: ImportKind, header: SheetRow, errors: ErrorTable): Placed[] | null {
  const entries = Object.entries(kind.columns);
  const byName = new Map<string, string>();
  for (const [field, column] of entries) {
    byName.set(column.rule.header, field);
    byName.set(field.toLowerCase(), field);
  }
  const found = new Map<string, number>();
  const strays: number[] = [];
  header.cells.forEach((cell, at) => {
    const name = cell.trim();
    if (name === '') return;
    const field = byName.get(name) ?? byName.get(name.toLowerCase());
    if (field === undefined) strays.push(at);
    else if (found.has(field)) errors.add(header.line, at, name, cell, HeaderTexts.twice);
    else found.set(field, at);
  });
  if (found.size === 0) {
    const expected = entries.map(([, column]) => column.rule.header).join(',');
    errors.add(header.line, 0, '', header.cells.join(','), HeaderTexts.wrongHeader(expected));
    return null;
  }
  for (const at of strays) {
    errors.add(header.line, at, header.cells[at].trim(), header.cells[at], HeaderTexts.extra);
  }
  entries.forEach(([field, column], i) => {
    if (column.rule.required && !found.has(field)) {
      errors.add(header.line, MISSING_ORDER + i, column.rule.header, '', HeaderTexts.missing);
    }
  });
  if (errors.count > 0) return null;
  return entries.map(([field, column]) => ({ field, column, at: found.get(field) ?? -1 }));
}

interface Use {
  line: number;
  order: number;
  header: string;
  closedOk: boolean;
}

/** Reads the data rows: cells, stray cells, repeated codes; records the codes named for the lookups. */
class RowReader<K extends ImportKind> {
  readonly rows: RowOf<K>[] = [];
  readonly lines: number[] = [];
  /** Each row's code and the first row that had it. */
  readonly codes = new Map<string, number>();
  readonly named = new Map<RefTarget, Map<string, Use[]>>();
  private readonly headed: boolean[];
  private readonly keyOrder: number;
  private readonly kind: K;
  private readonly placed: Placed[];
  private readonly errors: ErrorTable;

  constructor(kind: K, placed: Placed[], header: SheetRow, errors: ErrorTable) {
    this.kind = kind;
    this.placed = placed;
    this.errors = errors;
    this.headed = header.cells.map((cell) => cell.trim() !== '');
    this.keyOrder = placed.findIndex((p) => p.field === kind.key[0]);
  }

  read(row: SheetRow) {
    const record: Record<string, unknown> = {};
    let sound = true;
    this.placed.forEach(({ field, column: { rule }, at }, order) => {
      const raw = at === -1 ? '' : (row.cells[at] ?? '');
      const text = raw.trim();
      if (text === '') {
        if (rule.required) {
          this.errors.add(row.line, order, rule.header, '', CellTexts.required);
          sound = false;
        }
        record[field] = rule.fallback;
        return;
      }
      const parsed = rule.parse(text);
      if ('reason' in parsed) {
        this.errors.add(row.line, order, rule.header, raw, parsed.reason);
        sound = false;
        return;
      }
      record[field] = parsed.value;
      if (rule.ref)
        this.name(rule.ref, text, { line: row.line, order, header: rule.header, closedOk: !!rule.closedOk });
    });
    // A value under no heading would otherwise be dropped without a word.
    row.cells.forEach((cell, at) => {
      if (!this.headed[at] && cell.trim() !== '') {
        this.errors.add(row.line, STRAY_ORDER + at, `第${at + 1}列`, cell, HeaderTexts.noHeader);
      }
    });
    if (sound) this.checkCode(row.line, record);
    this.rows.push(record as RowOf<K>);
    this.lines.push(row.line);
  }

  private name(target: RefTarget, code: string, use: Use) {
    const codes = this.named.get(target) ?? new Map<string, Use[]>();
    this.named.set(target, codes);
    const uses = codes.get(code);
    if (uses) uses.push(use);
    else codes.set(code, [use]);
  }

  private checkCode(line: number, record: Record<string, unknown>) {
    const values = this.kind.key.map((field) => String(record[field]));
    const code = values.join('\u0000');
    const first = this.codes.get(code);
    if (first === undefined) {
      this.codes.set(code, line);
      return;
    }
    const header = this.kind.key.map((field) => this.kind.columns[field].rule.header).join('、');
    this.errors.add(line, this.keyOrder, header, values.join(' / '), CellTexts.duplicate(first));
  }
}

/** A parent named by rows of the same file must not lead back to the row. */
function checkTree<K extends ImportKind>(
  kind: K,
  reader: RowReader<K>,
  placed: Placed[],
  errors: ErrorTable,
) {
  const parentField = kind.parent;
  if (!parentField) return;
  const keyField = kind.key[0];
  const order = placed.findIndex((p) => p.field === parentField);
  const header = kind.columns[parentField].rule.header;
  const parentOf = new Map<string, string>();
  reader.rows.forEach((row) => {
    const parent = (row as Record<string, unknown>)[parentField];
    if (typeof parent === 'string') parentOf.set(String((row as Record<string, unknown>)[keyField]), parent);
  });
  reader.rows.forEach((row, i) => {
    const code = String((row as Record<string, unknown>)[keyField]);
    const parent = parentOf.get(code);
    if (parent === undefined) return;
    if (parent === code) {
      errors.add(reader.lines[i], order, header, parent, CellTexts.selfParent);
      return;
    }
    // Only the rows on a loop are named: a row hanging below one is fine once the loop is mended.
    const passed = new Set<string>();
    for (let at = parent; parentOf.has(at) && !passed.has(at); at = parentOf.get(at)!) {
      if (at === code) {
        errors.add(reader.lines[i], order, header, parent, CellTexts.cycle);
        return;
      }
      passed.add(at);
    }
  });
}

async function checkRefs<K extends ImportKind>(
  kind: K,
  reader: RowReader<K>,
  lookups: Lookups,
  errors: ErrorTable,
) {
  for (const [target, codes] of reader.named) {
    const lookup = lookups[target];
    if (!lookup) throw new Error(`an import of ${kind.title} needs the ${target} lookup`);
    // Rows of this very file exist once it is written (a department whose parent is in the file too).
    const own = kind.target === target ? reader.codes : null;
    const asked = [...codes.keys()].filter((code) => !own?.has(code));
    const states = asked.length > 0 ? await lookup(asked) : new Map<string, RefState>();
    for (const code of asked) {
      const state = states.get(code);
      if (state === 'open') continue;
      for (const use of codes.get(code)!) {
        if (state === 'closed' && use.closedOk) continue;
        errors.add(use.line, use.order, use.header, code, RefTexts[target][state ?? 'unknown']);
      }
    }
  }
}

/** Checks a file against `kind`: its rows, or the table of what is wrong with it. Nothing is written. */
export async function checkImport<K extends ImportKind>(
  kind: K,
  bytes: Buffer,
  options: { limits: ReadLimits; lookups: Lookups },
): Promise<ImportOutcome<RowOf<K>>> {
  const errors = new ErrorTable(options.limits.maxErrors);
  try {
    const sheet = await openSheet(bytes, options.limits);
    let reader: RowReader<K> | null = null;
    let placed: Placed[] | null = null;
    let rows = 0;
    for await (const row of sheet.rows) {
      if (reader === null) {
        placed = placeColumns(kind, row, errors);
        if (placed === null) break;
        reader = new RowReader(kind, placed, row, errors);
        continue;
      }
      rows++;
      reader.read(row);
    }
    const source: ImportSource = { format: sheet.format, encoding: sheet.encoding, rows };
    if (reader === null || placed === null) {
      if (errors.count === 0) throw new FileRefused(FileTexts.empty);
      return { status: 'invalid', source, ...errors.result() };
    }
    if (rows === 0) throw new FileRefused(FileTexts.noRows);
    checkTree(kind, reader, placed, errors);
    await checkRefs(kind, reader, options.lookups, errors);
    if (errors.count > 0) return { status: 'invalid', source, ...errors.result() };
    return { status: 'ok', source, rows: reader.rows, lines: reader.lines };
  } catch (error) {
    if (error instanceof FileRefused) return { status: 'refused', reason: error.message };
    throw error;
  }
}
