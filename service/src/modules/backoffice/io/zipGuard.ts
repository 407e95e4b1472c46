// An XLSX file is a zip archive. Before any XLSX reader sees one, every entry is unpacked here once
// with a cap on its output, so that a small file cannot unpack into gigabytes: the declared sizes
// must stay within the limit, and each entry must unpack to exactly its declared size.
import { promisify } from 'node:util';
import { inflateRaw } from 'node:zlib';
import { FileRefused } from './limits.ts';
import { FileTexts } from './texts.ts';

const inflate = promisify(inflateRaw);

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const MAX_COMMENT = 0xffff;
const MAX_ENTRIES = 10_000;
const STORED = 0;
const DEFLATED = 8;

export interface ZipEntryFacts {
  name: string;
  size: number;
}

const damaged = () => new FileRefused(FileTexts.damaged);

function findEndOfDirectory(zip: Buffer): number {
  const last = zip.length - 22;
  for (let at = last; at >= 0 && at >= last - MAX_COMMENT; at--) {
    if (zip.readUInt32LE(at) === END_OF_DIRECTORY) return at;
  }
  throw damaged();
}

/** Checks the archive whole and refuses it with the user's reason; the unpacked bytes are not kept. */
const DOCTYPE = Buffer.from('<!DOCTYPE');

export async function checkZip(zip: Buffer, maxUnpackedBytes: number): Promise<ZipEntryFacts[]> {
  if (zip.length < 22) throw damaged();
  const end = findEndOfDirectory(zip);
  const count = zip.readUInt16LE(end + 10);
  const directorySize = zip.readUInt32LE(end + 12);
  const directoryStart = zip.readUInt32LE(end + 16);
  // Split archives and zip64 (meant for files of gigabytes) are nothing a spreadsheet saves here.
  if (zip.readUInt16LE(end + 4) !== 0 || zip.readUInt16LE(end + 6) !== 0) throw damaged();
  if (count === 0xffff || directoryStart === 0xffffffff) throw damaged();
  if (count > MAX_ENTRIES) throw damaged();
  if (directoryStart + directorySize > end) throw damaged();

  const listed: Array<ZipEntryFacts & { method: number; packed: number; offset: number }> = [];
  let declared = 0;
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || zip.readUInt32LE(at) !== DIRECTORY_ENTRY) throw damaged();
    const flags = zip.readUInt16LE(at + 8);
    const method = zip.readUInt16LE(at + 10);
    const packed = zip.readUInt32LE(at + 20);
    const size = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const offset = zip.readUInt32LE(at + 42);
    if (flags & 1) throw new FileRefused(FileTexts.oldExcel);
    if (method !== STORED && method !== DEFLATED) throw damaged();
    if (packed === 0xffffffff || size === 0xffffffff || offset === 0xffffffff) throw damaged();
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    declared += size;
    // Overlapping entries that share one packed stream are each counted here: the classic bomb.
    if (declared > maxUnpackedBytes) throw new FileRefused(FileTexts.unpackedTooLarge(maxUnpackedBytes));
    listed.push({ name, size, method, packed, offset });
    at += 46 + nameLength + extraLength + commentLength;
  }

  for (const entry of listed) {
    const local = entry.offset;
    if (local + 30 > directoryStart || zip.readUInt32LE(local) !== LOCAL_HEADER) throw damaged();
    const dataStart = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    if (dataStart + entry.packed > directoryStart) throw damaged();
    const data = zip.subarray(dataStart, dataStart + entry.packed);
    let unpacked: Buffer;
    if (entry.method === STORED) {
      if (entry.packed !== entry.size) throw damaged();
      unpacked = data;
    } else {
      try {
        // One byte more than declared: a stream that unpacks past its size stops there.
        unpacked = await inflate(data, { maxOutputLength: entry.size + 1 });
      } catch {
        throw damaged();
      }
      if (unpacked.length !== entry.size) throw damaged();
    }
    // A workbook's XML never has a document type: one that declares entities may expand them.
    if (unpacked.includes(DOCTYPE)) throw damaged();
  }
  return listed.map(({ name, size }) => ({ name, size }));
}
