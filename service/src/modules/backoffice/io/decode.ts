// CSV text as spreadsheet programs in China save it: UTF-8 (with or without a byte-order mark) or GBK,
// read as GB18030, of which GBK is part. Never guessed: a text that is neither is refused, and the
// answer names the encoding that was used.
import { FileRefused } from './limits.ts';
import { startsWith } from './sniff.ts';
import { FileTexts } from './texts.ts';

export type TextEncodingName = 'UTF-8' | 'GB18030';

export interface DecodedText {
  text: string;
  encoding: TextEncodingName;
  /** The file began with a UTF-8 byte-order mark (left out of `text`). */
  bom: boolean;
}

function strict(encoding: 'utf-8' | 'gb18030', bytes: Uint8Array): string | null {
  try {
    // ignoreBOM: the mark is handled here, so a second one is kept as text rather than dropped.
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

export function decodeCsvText(bytes: Uint8Array): DecodedText {
  if (startsWith(bytes, [0xef, 0xbb, 0xbf])) {
    const text = strict('utf-8', bytes.subarray(3));
    if (text === null) throw new FileRefused(FileTexts.badUtf8);
    return { text, encoding: 'UTF-8', bom: true };
  }
  if (startsWith(bytes, [0xff, 0xfe]) || startsWith(bytes, [0xfe, 0xff])) {
    throw new FileRefused(FileTexts.utf16);
  }
  const utf8 = strict('utf-8', bytes);
  if (utf8 !== null) return { text: utf8, encoding: 'UTF-8', bom: false };
  const gb = strict('gb18030', bytes);
  if (gb !== null) return { text: gb, encoding: 'GB18030', bom: false };
  throw new FileRefused(FileTexts.unknownEncoding);
}
