// Third-party licence notices for what a build ships, and the refusal of copyleft in it.
// Plain Node: the app's Vite build and the service's build both use it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';

/** Licences whose terms reach the work they are shipped in: none of them may enter a runtime bundle. */
const Copyleft = /\b(A?GPL|LGPL|MPL|EPL|EUPL|CDDL|OSL|CPAL|SSPL|CC-BY-SA|RPL)\b/i;
const NoticeFile = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

/** The folder of the installed package a module file belongs to, or null for the project's own. */
export function packageDirOf(file) {
  const path = file.replace(/^\0/, '').split('?')[0];
  const at = path.lastIndexOf(`${sep}node_modules${sep}`);
  if (at < 0) return null;
  const rest = path.slice(at + '/node_modules/'.length).split(sep);
  const depth = rest[0].startsWith('@') ? 2 : 1;
  return join(path.slice(0, at), 'node_modules', ...rest.slice(0, depth));
}

function licenceOf(manifest) {
  if (typeof manifest.license === 'string') return manifest.license;
  if (manifest.license?.type) return manifest.license.type;
  if (Array.isArray(manifest.licenses)) return manifest.licenses.map((l) => l.type ?? l).join(' OR ');
  return null;
}

/** Name, version, licence and notice texts of each package folder; throws on copyleft or an unknown licence. */
export function describePackages(dirs) {
  const seen = new Map();
  for (const dir of dirs) {
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const key = `${manifest.name}@${manifest.version}`;
    if (seen.has(key)) continue;
    const licence = licenceOf(manifest);
    if (!licence) throw new Error(`${key} states no licence: it cannot be shipped unchecked`);
    // "A OR B" lets the user pick a permissive one; anything else with a copyleft part is refused.
    const choices = licence.replace(/[()]/g, '').split(/\s+OR\s+/i);
    if (choices.every((choice) => Copyleft.test(choice)))
      throw new Error(`${key} is under ${licence}, a copyleft licence, and would enter the runtime bundle`);
    const texts = readdirSync(dir)
      .filter((name) => NoticeFile.test(name))
      .sort()
      .map((name) => readFileSync(join(dir, name), 'utf8').trim());
    seen.set(key, { name: manifest.name, version: manifest.version, licence, texts });
  }
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** The notices file: each package with its licence and the texts it ships. */
export function noticesText(title, packages) {
  const rule = '-'.repeat(78);
  const parts = packages.map((p) =>
    [
      `${p.name} ${p.version}`,
      `License: ${p.licence}`,
      '',
      p.texts.length
        ? p.texts.join('\n\n')
        : `(the package ships no notice file; its licence is ${p.licence})`,
    ].join('\n'),
  );
  return `${title}\n\n${parts.join(`\n\n${rule}\n\n`)}\n`;
}

/** `names` and every package they depend on at run time, as installed under `root`'s node_modules. */
export function runtimeClosure(root, names) {
  const dirs = new Set();
  const visit = (name, from) => {
    for (let at = from; ; at = dirname(at)) {
      const dir = join(at, 'node_modules', name);
      if (existsSync(join(dir, 'package.json'))) {
        if (dirs.has(dir)) return;
        dirs.add(dir);
        const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
        const optional = manifest.optionalDependencies ?? {};
        for (const dep of Object.keys({ ...manifest.dependencies, ...optional })) visit(dep, dir);
        for (const dep of Object.keys(manifest.peerDependencies ?? {}))
          if (!manifest.peerDependenciesMeta?.[dep]?.optional) visit(dep, dir);
        return;
      }
      if (at === root || dirname(at) === at) {
        // An optional dependency of another platform is not installed here.
        return;
      }
    }
  };
  for (const name of names) visit(name, root);
  return [...dirs];
}
