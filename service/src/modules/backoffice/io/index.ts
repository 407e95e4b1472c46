// Reading imports and writing exports of the back office, free of the database: the caller passes
// in its limits and its lookups, and writes what comes back.
export {
  checkImport,
  type ImportError,
  type ImportOutcome,
  type ImportSource,
  type Lookup,
  type Lookups,
  openSheet,
  type RefState,
} from './check.ts';
export type { RefTarget } from './columns.ts';
export { writeCsv } from './csv.ts';
export { decodeCsvText, type TextEncodingName } from './decode.ts';
export { type ImportKind, type ImportKindName, importKinds, type RowOf } from './kinds.ts';
export { defaultReadLimits, FileRefused, type ReadLimits } from './limits.ts';
export { type FileFormat, sniffFormat } from './sniff.ts';
export { type CellValue, type OutColumn, type OutSheet, outSheet } from './table.ts';
export { templateCsv, templateNotes, templateXlsx } from './templates.ts';
export { writeXlsx } from './xlsx.ts';
