/** What a read takes on before refusing; the service passes its settings in. */
export interface ReadLimits {
  /** Largest file, in bytes. */
  maxFileBytes: number;
  /** Largest total of an XLSX file's unpacked parts, in bytes. */
  maxUnpackedBytes: number;
  /** Most data rows (below the header). */
  maxRows: number;
  /** Most error rows an answer lists; the rest are only counted. */
  maxErrors: number;
}

export const defaultReadLimits: ReadLimits = {
  maxFileBytes: 32 * 1024 * 1024,
  maxUnpackedBytes: 256 * 1024 * 1024,
  maxRows: 200_000,
  maxErrors: 200,
};

/** A file refused whole, before any row is looked at; the message is for the user. */
export class FileRefused extends Error {}
