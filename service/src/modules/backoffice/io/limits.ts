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

// A sheet of 100,000 purchases is 4 MB as XLSX, 42 MB unpacked, and takes about 700 MB of memory
// while the reader holds it: the unpacked cap is what bounds that memory.
export const defaultReadLimits: ReadLimits = {
  maxFileBytes: 32 * 1024 * 1024,
  maxUnpackedBytes: 64 * 1024 * 1024,
  maxRows: 150_000,
  maxErrors: 200,
};

/** A file refused whole, before any row is looked at; the message is for the user. */
export class FileRefused extends Error {}
