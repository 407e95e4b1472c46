/**
 * Types the path from package names to their folders, to checked licence entries, to the text of
 * the notices.
 */
export interface ShippedPackage {
  name: string;
  version: string;
  licence: string;
  texts: string[];
}
export function packageDirOf(file: string): string | null;
export function describePackages(dirs: Iterable<string>): ShippedPackage[];
export function noticesText(title: string, packages: ShippedPackage[]): string;
export function runtimeClosure(root: string, names: string[]): string[];
