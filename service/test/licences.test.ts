// What a build may ship: packages under a licence that lets it, with their notices; the build stops
// at a copyleft one, or one that states none.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describePackages, noticesText, packageDirOf } from '../../scripts/licences.mjs';

/**
 * A new directory for each run, so packages left by another run cannot be met.
 */
const dir = mkdtempSync(join(tmpdir(), 'mirelo-licences-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes a package as it would be installed. An undefined licence is dropped by JSON.stringify, so
 * that package.json has no license field at all, which is the case of a package that states none.
 */
function fakePackage(name: string, licence: unknown, notice?: string): string {
  const at = join(dir, 'node_modules', name);
  mkdirSync(at, { recursive: true });
  writeFileSync(join(at, 'package.json'), JSON.stringify({ name, version: '1.0.0', license: licence }));
  if (notice) writeFileSync(join(at, 'LICENSE'), notice);
  return at;
}

describe('licence notices', () => {
  it('find the package a bundled module comes from, scoped or not', () => {
    expect(packageDirOf('/a/node_modules/echarts/lib/chart/bar.js')).toBe('/a/node_modules/echarts');
    // The innermost node_modules decides, a scoped name keeps both its parts, and the query after
    // the file name is ignored.
    expect(packageDirOf('/a/node_modules/x/node_modules/@s/y/index.js?commonjs-es-import')).toBe(
      '/a/node_modules/x/node_modules/@s/y',
    );
    expect(packageDirOf('/a/app/src/main.tsx')).toBeNull();
  });

  it('carry each package with its licence and notice text', () => {
    const packages = describePackages([fakePackage('kind', 'MIT', 'Copyright (c) Kind people')]);
    expect(noticesText('Shipped', packages)).toContain(
      'kind 1.0.0\nLicense: MIT\n\nCopyright (c) Kind people',
    );
  });

  // A choice between licences does not help when none of them is permissive, as with AGPL or MPL
  // here.
  it.each([
    ['GPL-3.0-only', /copyleft/],
    ['LGPL-2.1', /copyleft/],
    ['(AGPL-3.0 OR MPL-2.0)', /copyleft/],
    [undefined, /states no licence/],
  ])('refuse a package under %s', (licence, reason) => {
    // A random name gives each case its own directory, so none overwrites the package.json of
    // another.
    const at = fakePackage(`p${Math.random().toString(36).slice(2)}`, licence);
    expect(() => describePackages([at])).toThrow(reason);
  });

  it('take a choice that includes a permissive licence', () => {
    expect(describePackages([fakePackage('either', '(MIT OR GPL-3.0)')])).toHaveLength(1);
  });
});
