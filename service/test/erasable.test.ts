// The sources must stay runnable by a plain type-stripping runtime: the check refuses any syntax that
// is more than types to erase (parameter properties, enums, namespaces).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Two levels above this test's folder, so project paths such as 'service/tsconfig.json' resolve
 * from there.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Compiles `source` under a project's own compiler options and returns the codes of the syntax and
 * type errors found.
 */
function diagnosticsOf(project: string, source: string): number[] {
  const config = ts.readConfigFile(join(root, project), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, join(root, dirname(project)));
  // This path is never written to disk; the host below answers for it from memory.
  const file = join(root, dirname(project), 'src', '__erasable_probe.ts');
  const host = ts.createCompilerHost(options);
  // Taken before the override, which would otherwise call itself for every other file.
  const readFile = host.readFile;
  host.readFile = (name) => (name === file ? source : readFile(name));
  host.fileExists = (
    (exists) => (name: string) =>
      name === file || exists(name)
  )(host.fileExists);
  // The probe is the sole root file and `types: []` keeps ambient type packages out, so errors
  // elsewhere in the project don't mix in.
  const program = ts.createProgram([file], { ...options, types: [] }, host);
  const found: readonly ts.Diagnostic[] = [
    ...program.getSyntacticDiagnostics(),
    ...program.getSemanticDiagnostics(),
  ];
  return found.map((d) => d.code);
}

/**
 * TypeScript's error for syntax that `erasableSyntaxOnly` forbids.
 */
const NotErasable = 1294;

describe('the check refuses TypeScript that is not erasable', () => {
  it.each([
    ['a parameter property', 'export class A {\n  constructor(private readonly n: number) {}\n}\n'],
    ['an enum', 'export enum Colour {\n  Red,\n}\n'],
    ['a namespace with values', 'export namespace N {\n  export const x = 1;\n}\n'],
  ])('%s', (_case, source) => {
    // Each project has its own config, so one that drops the option fails here.
    for (const project of ['service/tsconfig.json', 'app/tsconfig.json', 'admin/tsconfig.json'])
      expect(diagnosticsOf(project, source)).toContain(NotErasable);
  });

  it('and takes the same code written with plain fields', () => {
    const source =
      'export class A {\n  readonly n: number;\n  constructor(n: number) {\n    this.n = n;\n  }\n}\n';
    expect(diagnosticsOf('service/tsconfig.json', source)).not.toContain(NotErasable);
  });
});
