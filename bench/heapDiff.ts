// What grew between two heap snapshots that `BENCH_HEAP=<folder>` kept (the append part's, at two
// lengths of one list): by kind, plain objects by their fields, and compiled code by the function
// and script it belongs to, so code made per row can be told from code made once per function.
//
//   npx tsx bench/heapDiff.ts <folder>/app-256.heapsnapshot <folder>/app-1000.heapsnapshot 744
//
// The third argument, the rows between the two, gives the figures per row.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

/**
 * `nodes` and `edges` are flat lists of numbers: each record takes as many places as `meta` names
 * fields, and text is given as an index into `strings`.
 */
interface Snapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

interface Node {
  type: string;
  name: string;
  size: number;
  /**
   * `to` is an index into the array that `read` returns, so that array must not be filtered or
   * sorted.
   */
  out: Array<{ type: string; name: string; to: number }>;
}

function read(path: string): Node[] {
  const s = JSON.parse(readFileSync(path, 'utf8')) as Snapshot;
  const { node_fields: nf, edge_fields: ef, node_types, edge_types } = s.snapshot.meta;
  // Field positions are looked up in the snapshot's own `meta`, so a different field order does no
  // harm.
  const [typeAt, nameAt, sizeAt, countAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    nf.indexOf(f),
  );
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f));
  const nodes: Node[] = [];
  // Runs on through all nodes and is never reset: edges are stored in the order of the nodes that
  // own them, and a node tells only how many it has.
  let e = 0;
  for (let i = 0; i < s.nodes.length; i += nf.length) {
    const out: Node['out'] = [];
    for (let n = 0; n < s.nodes[i + countAt]; n++, e += ef.length) {
      const type = edge_types[0][s.edges[e + edgeTypeAt]];
      const raw = s.edges[e + edgeNameAt];
      // Element and hidden edges carry a plain number here; for the others it is an index into
      // `strings`.
      const name = type === 'element' || type === 'hidden' ? String(raw) : s.strings[raw];
      // The stored target is an offset into the flat list. With 7 fields a node, offset 21 is node
      // 3.
      out.push({ type, name, to: s.edges[e + toAt] / nf.length });
    }
    nodes.push({
      type: node_types[0][s.nodes[i + typeAt]],
      name: s.strings[s.nodes[i + nameAt]],
      size: s.nodes[i + sizeAt],
      out,
    });
  }
  return nodes;
}

type Tally = Map<string, { count: number; size: number }>;

function add(tally: Tally, key: string, size: number) {
  const entry = tally.get(key) ?? { count: 0, size: 0 };
  entry.count += 1;
  entry.size += size;
  tally.set(key, entry);
}

const edge = (nodes: Node[], node: Node, name: string) => {
  const found = node.out.find((e) => e.name === name);
  return found ? nodes[found.to] : undefined;
};

/**
 * Follows shared info to script to name. A missing link gives '?', while a script whose name is
 * empty gives '(no name)'.
 */
function scriptOf(nodes: Node[], shared: Node | undefined): string {
  const script = shared && edge(nodes, shared, 'script');
  const name = script && edge(nodes, script, 'name');
  return name ? basename(name.name) || '(no name)' : '?';
}

const SHARED = 'system / SharedFunctionInfo';

function tallies(nodes: Node[]) {
  const kinds: Tally = new Map();
  const shapes: Tally = new Map();
  const code: Tally = new Map();
  const scripts: Tally = new Map();
  for (const node of nodes) {
    if (node.type === 'native' && !node.name.startsWith('system /')) continue;
    // The trailing ` @` and number is cut off, or objects alike but for that number would each be
    // a group of their own.
    const key =
      node.type === 'object' || node.type === 'native'
        ? node.name.replace(/ @\d+$/, '').slice(0, 50)
        : `(${node.type})`;
    add(kinds, key, node.size);
    if (node.type === 'object' && node.name === 'Object') {
      const fields = node.out
        .filter((e) => e.type === 'property' && e.name !== '__proto__')
        .map((e) => e.name);
      // Sorted, so the order in which fields were added makes no difference; only the first six
      // are kept, so objects that differ in later fields share an entry.
      add(shapes, `{${fields.sort().slice(0, 6).join(', ')}}`, node.size);
    }
  }
  // Compiled code with what hangs from it (instructions, deoptimisation data): a function's
  // optimised code hangs from its closure, its baseline code from its shared function info.
  const owned = new Set<number>();
  for (const node of nodes) {
    const isShared = node.name.startsWith(SHARED);
    if (node.type !== 'closure' && !isShared) continue;
    const link = node.out.find((e) => e.name === (isShared ? 'trusted_function_data' : 'code'));
    if (!link || owned.has(link.to) || nodes[link.to].name !== 'system / Code') continue;
    const shared = isShared ? node : edge(nodes, node, 'shared');
    // Cuts the prefix and the three characters after it; a name that is the prefix alone comes out
    // empty and is listed as '(anonymous)'.
    const name = isShared ? node.name.slice(SHARED.length + 3) : node.name;
    const where = scriptOf(nodes, shared);
    // Goes one step down from the code object, to its direct targets of type 'code', and no
    // deeper.
    const parts = [
      link.to,
      ...nodes[link.to].out.filter((e) => nodes[e.to].type === 'code').map((e) => e.to),
    ];
    for (const part of parts) {
      if (owned.has(part)) continue;
      owned.add(part);
      add(code, `${name || '(anonymous)'} in ${where}`, nodes[part].size);
      add(scripts, where, nodes[part].size);
    }
  }
  // Code objects no function claimed above, so this must run after that loop. They are added as
  // one entry, so its count doesn't change between snapshots, only its size.
  let other = 0;
  nodes.forEach((node, at) => {
    if (node.type === 'code' && node.name === 'system / Code' && !owned.has(at)) other += node.size;
  });
  add(scripts, '(other code objects)', other);
  return { kinds, shapes, code, scripts };
}

/**
 * Keys from both sides count, a missing one as zero, and sorting by absolute size keeps what
 * shrank in view. 74,400 bytes more over 744 rows is shown as 100.0.
 */
function grown(before: Tally, after: Tally, rows: number, top: number) {
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys]
    .map((key) => {
      const a = before.get(key) ?? { count: 0, size: 0 };
      const b = after.get(key) ?? { count: 0, size: 0 };
      return { key, size: (b.size - a.size) / rows, count: (b.count - a.count) / rows };
    })
    .sort((x, y) => Math.abs(y.size) - Math.abs(x.size))
    .slice(0, top);
}

const [beforePath, afterPath, rowsText] = process.argv.slice(2);
if (!beforePath || !afterPath) {
  console.error('usage: npx tsx bench/heapDiff.ts <before.heapsnapshot> <after.heapsnapshot> [rows between]');
  process.exit(2);
}
/**
 * Left out, zero or not a number, the row count becomes 1 and the figures are plain totals.
 */
const rows = Number(rowsText) || 1;
const unit = rows === 1 ? '' : ' a row';
const before = tallies(read(beforePath));
const after = tallies(read(afterPath));
for (const [title, part, top] of [
  ['by kind', 'kinds', 15],
  ['plain objects by their fields', 'shapes', 8],
  ['compiled code by script', 'scripts', 8],
  ['compiled code by function', 'code', 20],
] as const) {
  console.log(`\n${title} (bytes${unit}, objects${unit}):`);
  for (const { key, size, count } of grown(before[part], after[part], rows, top))
    console.log(`  ${size.toFixed(1).padStart(10)} ${count.toFixed(2).padStart(8)}  ${key}`);
}
