// Files for the import tests, made here: GBK text, workbooks, and archives of any shape.
import { crc32, deflateRawSync } from 'node:zlib';
import writeXlsxFile from 'write-excel-file/node';

let gbkTable: Map<string, number[]> | null = null;

/** GBK bytes of a text, from the decoder's own two-byte table (TextDecoder cannot encode GBK). */
export function gbk(text: string): Buffer {
  if (!gbkTable) {
    gbkTable = new Map();
    const decoder = new TextDecoder('gbk', { fatal: true });
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        try {
          const char = decoder.decode(Uint8Array.of(lead, trail));
          if (!gbkTable.has(char)) gbkTable.set(char, [lead, trail]);
        } catch {
          // not a character of GBK
        }
      }
    }
  }
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) bytes.push(code);
    else {
      const pair = gbkTable.get(char);
      if (!pair) throw new Error(`no GBK form of ${char}`);
      bytes.push(...pair);
    }
  }
  return Buffer.from(bytes);
}

export const csvText = (rows: readonly (readonly string[])[]) =>
  rows.map((row) => row.join(',')).join('\r\n');
export const utf8 = (rows: readonly (readonly string[])[]) => Buffer.from(csvText(rows), 'utf8');
export const utf8Bom = (rows: readonly (readonly string[])[]) =>
  Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8(rows)]);

/** A workbook whose first sheet holds `rows` (a Date is written as a date cell). */
export function xlsx(rows: readonly (readonly (string | number | Date | null)[])[]): Promise<Buffer> {
  const data = rows.map((row) =>
    row.map((value) => (value instanceof Date ? { type: Date, value, format: 'yyyy-mm-dd' } : value)),
  );
  return writeXlsxFile(data, { sheet: 'Sheet1' }).toBuffer();
}

export interface ZipPart {
  name: string;
  data: Buffer;
  /** The size the directory states, when it lies. */
  declaredSize?: number;
  /** Point this entry at the packed data of an earlier one (overlapping entries). */
  sameDataAs?: number;
}

/** A zip archive written by hand, so that a test can make it lie. */
export function zip(parts: readonly ZipPart[]): Buffer {
  const chunks: Buffer[] = [];
  const directory: Buffer[] = [];
  const placed: Array<{ at: number; packed: number; crc: number }> = [];
  let offset = 0;
  for (const part of parts) {
    const name = Buffer.from(part.name);
    const size = part.declaredSize ?? part.data.length;
    let data = part.sameDataAs === undefined ? undefined : placed[part.sameDataAs];
    if (!data) {
      const packed = deflateRawSync(part.data);
      data = { at: offset, packed: packed.length, crc: crc32(part.data) };
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      local.writeUInt16LE(20, 4);
      local.writeUInt16LE(8, 8);
      local.writeUInt32LE(data.crc, 14);
      local.writeUInt32LE(packed.length, 18);
      local.writeUInt32LE(size, 22);
      local.writeUInt16LE(name.length, 26);
      chunks.push(local, name, packed);
      offset += 30 + name.length + packed.length;
    }
    placed.push(data);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(data.crc, 16);
    entry.writeUInt32LE(data.packed, 20);
    entry.writeUInt32LE(size, 24);
    entry.writeUInt16LE(name.length, 28);
    entry.writeUInt32LE(data.at, 42);
    directory.push(entry, name);
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...chunks, directoryBytes, end]);
}

const part = (name: string, xml: string): ZipPart => ({
  name,
  data: Buffer.from(`<?xml version="1.0"?>${xml}`),
});
const RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const DOC = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/** The smallest workbook by hand, with the first sheet's XML as given (after its declaration). */
export function workbookWithSheet(sheetXml: string): Buffer {
  return zip([
    part(
      '[Content_Types].xml',
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>',
    ),
    part(
      '_rels/.rels',
      `<Relationships xmlns="${RELS}"><Relationship Id="rId1" Type="${DOC}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    part(
      'xl/workbook.xml',
      `<workbook xmlns="${MAIN}" xmlns:r="${DOC}"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    part(
      'xl/_rels/workbook.xml.rels',
      `<Relationships xmlns="${RELS}"><Relationship Id="rId1" Type="${DOC}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ),
    { name: 'xl/worksheets/sheet1.xml', data: Buffer.from(sheetXml) },
  ]);
}

/** Inline-string cells, row by row, as a sheet's XML. */
export const sheetXml = (rows: readonly (readonly string[])[], before = '') =>
  `<?xml version="1.0"?>${before}<worksheet xmlns="${MAIN}"><sheetData>${rows
    .map(
      (row, r) =>
        `<row r="${r + 1}">${row.map((cell, c) => `<c r="${String.fromCharCode(65 + c)}${r + 1}" t="inlineStr"><is><t>${cell}</t></is></c>`).join('')}</row>`,
    )
    .join('')}</sheetData></worksheet>`;
