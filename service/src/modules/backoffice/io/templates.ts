// An empty file of each kind to fill in, made from the same columns the import checks.
import { writeCsv } from './csv.ts';
import type { ImportKind } from './kinds.ts';
import { type OutColumn, type OutSheet, outSheet } from './table.ts';
import { writeXlsx } from './xlsx.ts';

/**
 * Columns keep the order they are declared in the kind, and `text` carries `asText` through to the
 * sheet; the CSV writer ignores it.
 */
function headerOnly(kind: ImportKind): OutSheet {
  const columns = Object.values(kind.columns).map((column) => ({
    header: column.rule.header,
    text: column.rule.asText,
  }));
  return { name: kind.title, columns, rows: [] };
}

interface Note {
  header: string;
  required: boolean;
  note: string;
}

const noteColumns: OutColumn<Note>[] = [
  { header: '列名', value: (n) => n.header, width: 16 },
  { header: '必填', value: (n) => (n.required ? '是' : '否'), width: 8 },
  { header: '填写要求', value: (n) => n.note, width: 60 },
];

/** The kind's columns as the template's second sheet explains them. */
export function templateNotes(kind: ImportKind): Note[] {
  // Holds field names such as `staffcode`, not the Chinese headings, so it is matched against the
  // entry's field below.
  const keys = new Set<string>(kind.key);
  return Object.entries(kind.columns).map(([field, { rule }]) => {
    const parts = [rule.note];
    // A relation's three key columns each get the "together" wording; `staffcode`, alone in the
    // staff key, is noted as not repeatable.
    if (keys.has(field)) parts.push(kind.key.length > 1 ? '与其他编码列一起标识一行' : '标识一行,不能重复');
    if (rule.ref) parts.push('须为已有的编码');
    return { header: rule.header, required: rule.required, note: parts.join(';') };
  });
}

/**
 * CSV has no second sheet, so the notes are left out: the result is the byte-order mark and one
 * heading line.
 */
export const templateCsv = (kind: ImportKind): string => writeCsv(headerOnly(kind));

/**
 * Both sheets are built anew on each call, which matters because the rows from `outSheet` can be
 * iterated only once.
 */
export const templateXlsx = (kind: ImportKind): Promise<Buffer> =>
  writeXlsx([headerOnly(kind), outSheet('填写说明', noteColumns, templateNotes(kind))]);
