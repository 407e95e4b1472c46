import type { ShippedPackage } from './licences.mjs';
/** Builds main.js, backup.js and restore.js into `outDir` (dist/service by default) with their notices. */
export function buildService(outDir?: string): Promise<{ imported: string[]; packages: ShippedPackage[] }>;
