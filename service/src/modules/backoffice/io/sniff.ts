// The kind of an uploaded file, from its bytes: its name and stated type are the sender's to choose.
import { FileRefused, type ReadLimits } from './limits.ts';
import { FileTexts } from './texts.ts';

export type FileFormat = 'csv' | 'xlsx';

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const EMPTY_ZIP = [0x50, 0x4b, 0x05, 0x06];
/** The compound-file container of .xls and of password-protected .xlsx. */
const COMPOUND = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const UTF16 = [
  [0xff, 0xfe],
  [0xfe, 0xff],
];
const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d];

export const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);

export function sniffFormat(bytes: Uint8Array, limits: Pick<ReadLimits, 'maxFileBytes'>): FileFormat {
  if (bytes.length === 0) throw new FileRefused(FileTexts.empty);
  if (bytes.length > limits.maxFileBytes) throw new FileRefused(FileTexts.tooLarge(limits.maxFileBytes));
  if (startsWith(bytes, ZIP) || startsWith(bytes, EMPTY_ZIP)) return 'xlsx';
  if (startsWith(bytes, COMPOUND)) throw new FileRefused(FileTexts.oldExcel);
  // UTF-16 text is full of zero bytes: it gets its own answer below, from the decoder.
  if (UTF16.some((mark) => startsWith(bytes, mark))) return 'csv';
  // Text never holds a zero byte; pictures, PDFs and archives do, or begin with their mark.
  if (startsWith(bytes, PDF) || bytes.indexOf(0) !== -1) throw new FileRefused(FileTexts.wrongKind);
  return 'csv';
}
