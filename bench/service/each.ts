// npm run bench:service:each: every request on its own beside the trivial route, as each role
// (a guide, a shop's manager, admin1 who manages all 200 shops) and over each window the screens
// offer, at 50 and at 200 clients; then the isolation case, one administrator looping on a heavy
// department request beside 50 clients of the trivial route.
//
// Each case: the trivial route alone with the same number of clients (its floor, measured first
// and last), then the clients all asking the case while one more client asks the trivial route
// beside them. Its ratio is its p99 against the floor's. BENCH_ENGINE=postgres for PostgreSQL.
import { addDays } from '../../service/src/dates.ts';
import {
  departmentAsks,
  type Person,
  type PersonAsk,
  person,
  personAsks,
  type Role,
  type WindowName,
  windowAsks,
  windows,
} from './asks.ts';
import {
  type BenchService,
  engine,
  env,
  type Loop,
  post,
  runLoops,
  size,
  startService,
  summary,
  today,
} from './harness.ts';

const counts = (process.env.BENCH_CLIENT_COUNTS ?? '50,200').split(',').map(Number);
const seconds = env('BENCH_SECONDS', 3);
const warmUp = env('BENCH_WARMUP', 1);
const isolationSeconds = env('BENCH_ISOLATION_SECONDS', 6);
const parts = (process.env.BENCH_PARTS ?? 'each,isolation').split(',');
const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
const aimRatio = 3;
const isolationAim = 2;

const trivial: PersonAsk = () => ({ path: '/Index/getSysPara', fields: {} });

interface Case {
  name: string;
  role: Role;
  ask: PersonAsk;
}

/** The requests whose answer depends on who asks for a person of head office too. */
const adminToo = new Set([
  'my T figures',
  'audit queue',
  'my records',
  'given rewards',
  'given deductions',
  'subscribed list',
  'team list',
]);
const windowsOf: Record<string, WindowName[]> = {
  'department T ranking': ['month', 'last month'],
  'department figures': ['month', 'quarter', 'year', 'all time'],
  "a member's Y by event": ['month', 'year', 'all time'],
  'department Y ranking': ['month', 'year', 'all time'],
  'department Y structure': ['month', 'last month'],
  'global Y ranking': ['month', 'year', 'all time'],
};
const rolesOf: Record<string, Role[]> = {
  "a member's Y by event": ['admin', 'manager'],
  'department Y structure': ['admin', 'manager'],
  'global Y ranking': ['guide', 'admin'],
};

function cases(): Case[] {
  const all: Case[] = [];
  for (const [name, ask] of Object.entries(personAsks))
    for (const role of ['guide', 'manager', ...(adminToo.has(name) ? ['admin'] : [])] as Role[])
      all.push({ name, role, ask });
  for (const [name, ask] of Object.entries(departmentAsks))
    for (const role of ['admin', 'manager', 'guide'] as Role[]) all.push({ name, role, ask });
  for (const [name, over] of Object.entries(windowAsks))
    for (const w of windowsOf[name])
      for (const role of rolesOf[name] ?? (['admin', 'manager', 'guide'] as Role[]))
        all.push({ name: `${name}, ${w}`, role, ask: over(windows[w]) });
  return all.filter((c) => !only || only.test(`${c.name} ${c.role}`));
}

/** Signed-in people of each role, one per client: guides and managers of different shops, admin1 alone. */
async function people(service: BenchService, n: number) {
  const admin = { p: person('admin', 0), cookie: await service.signIn('admin1') };
  const of = async (role: Role) => {
    const list: Array<{ p: Person; cookie: string }> = [];
    for (let i = 0; i < n; i++) {
      const p = person(role, i % size.shops, 1 + (i % (size.perShop - 1)));
      list.push({ p, cookie: await service.signIn(p.user) });
    }
    return list;
  };
  const guides = await of('guide');
  const managers = await of('manager');
  return (role: Role, i: number) =>
    role === 'admin' ? admin : role === 'manager' ? managers[i % n] : guides[i % n];
}

const pad = (s: string | number, n: number) => String(s).padStart(n);
const ms = (v: number) => v.toFixed(1);

async function floorOf(service: BenchService, who: Awaited<ReturnType<typeof people>>, n: number) {
  const loops: Loop[] = Array.from({ length: n }, (_, i) => {
    const { p, cookie } = who('guide', i);
    return { name: 'trivial', cookie, ask: (round) => trivial(p, round) };
  });
  const { times } = await runLoops(service, loops, seconds, warmUp);
  return summary(times.get('trivial') ?? []);
}

async function each(service: BenchService, who: Awaited<ReturnType<typeof people>>) {
  const list = cases();
  const firstSeen = new Map<string, number>();
  for (const n of counts) {
    const floor = await floorOf(service, who, n);
    console.log(
      `\nEACH, ${engine}, ${n} clients (+1 on the trivial route beside), ${seconds} s each; trivial route alone: p50 ${ms(floor.p50)} ms, p99 ${ms(floor.p99)} ms\n`,
    );
    console.log(
      `${'request'.padEnd(36)}${'as'.padEnd(8)}${pad('n', 7)}${pad('first', 8)}${pad('p50', 8)}${pad('p99', 8)}${pad('p99 x', 8)}${pad('beside', 8)}`,
    );
    const ratios: Array<{ label: string; ratio: number }> = [];
    for (const c of list) {
      const label = `${c.name} ${c.role}`;
      // The first ask of each case on this service, alone: what a ranking costs before it is kept.
      if (!firstSeen.has(label)) {
        const { p, cookie } = who(c.role, 0);
        const { path, fields } = c.ask(p, 0);
        const started = performance.now();
        await post(service.base, path, fields, cookie);
        firstSeen.set(label, performance.now() - started);
      }
      const loops: Loop[] = Array.from({ length: n }, (_, i) => {
        const { p, cookie } = who(c.role, i);
        return {
          name: 'case',
          cookie,
          ask: (round) => c.ask(p, round),
          ok: (answer) => answer.status === 200 && (c.name !== 'save a record' || answer.body === 'OK'),
        };
      });
      const beside = who('guide', n);
      loops.push({ name: 'beside', cookie: beside.cookie, ask: (round) => trivial(beside.p, round) });
      const { times, failures } = await runLoops(service, loops, seconds, warmUp);
      const s = summary(times.get('case') ?? []);
      const b = summary(times.get('beside') ?? []);
      ratios.push({ label, ratio: s.p99 / floor.p99 });
      console.log(
        `${c.name.padEnd(36)}${c.role.padEnd(8)}${pad(s.n, 7)}${pad(ms(firstSeen.get(label) ?? 0), 8)}${pad(ms(s.p50), 8)}${pad(ms(s.p99), 8)}${pad((s.p99 / floor.p99).toFixed(2), 8)}${pad(ms(b.p99), 8)}${failures.size ? `  failed: ${[...failures.values()][0]}` : ''}`,
      );
    }
    const after = await floorOf(service, who, n);
    const worst = ratios.reduce((w, r) => (r.ratio > w.ratio ? r : w), ratios[0]);
    const over = ratios.filter((r) => r.ratio > aimRatio);
    console.log(
      `\ntrivial route alone again: p50 ${ms(after.p50)} ms, p99 ${ms(after.p99)} ms. Worst p99: ${worst?.label}, ${worst?.ratio.toFixed(2)}x (aim: within ${aimRatio}x); over the aim: ${over.length ? over.map((r) => `${r.label} ${r.ratio.toFixed(2)}x`).join('; ') : 'none'}`,
    );
  }
}

/** Heavy department requests of admin1: asked again and again, or over a new window each time. */
const heavy: Record<string, PersonAsk> = {
  'department T ranking, month': windowAsks['department T ranking'](windows.month),
  'department T ranking, a new window each time': (p, round) =>
    windowAsks['department T ranking']({ from: addDays(windows.month.from, -(round % 300)), to: today })(
      p,
      round,
    ),
  'department figures, all time': windowAsks['department figures'](windows['all time']),
  'department figures, a new window each time': (p, round) =>
    windowAsks['department figures']({ from: addDays(windows['all time'].from, round % 3000), to: today })(
      p,
      round,
    ),
};

async function isolation(service: BenchService, who: Awaited<ReturnType<typeof people>>) {
  const n = 50;
  const trivialLoops = (): Loop[] =>
    Array.from({ length: n }, (_, i) => {
      const { p, cookie } = who('guide', i);
      return { name: 'trivial', cookie, ask: (round) => trivial(p, round) };
    });
  const quiet = summary(
    (await runLoops(service, trivialLoops(), isolationSeconds, warmUp)).times.get('trivial') ?? [],
  );
  console.log(
    `\nISOLATION, ${engine}: ${n} clients on the trivial route, ${isolationSeconds} s; quiet: p50 ${ms(quiet.p50)} ms, p99 ${ms(quiet.p99)} ms, ${(quiet.n / isolationSeconds).toFixed(0)} requests/s\n`,
  );
  for (const [name, ask] of Object.entries(heavy)) {
    if (only && !only.test(name)) continue;
    const admin = who('admin', 0);
    const loops = [
      ...trivialLoops(),
      { name: 'admin', cookie: admin.cookie, ask: (round: number) => ask(admin.p, round) },
    ];
    const { times, loopDelay } = await runLoops(service, loops, isolationSeconds, warmUp);
    const t = summary(times.get('trivial') ?? []);
    const a = summary(times.get('admin') ?? []);
    // The event loop's delay tells main-thread work from reads queued on the reader threads.
    console.log(
      `beside admin1 on ${name}: trivial p50 ${ms(t.p50)} ms, p99 ${ms(t.p99)} ms (${(t.p99 / quiet.p99).toFixed(2)}x quiet, aim within ${isolationAim}x), ${(t.n / isolationSeconds).toFixed(0)} requests/s; admin1's p50 ${ms(a.p50)} ms, p99 ${ms(a.p99)} ms, ${a.n} answers; event loop delay p99 ${ms(loopDelay.p99)} ms, max ${ms(loopDelay.max)} ms`,
    );
  }
}

async function main() {
  const service = await startService();
  try {
    const who = await people(service, Math.max(...counts) + 1);
    console.log(
      `${engine}: ${size.records} records, ${size.shops} shops x ${size.perShop} staff; admin1 manages every shop`,
    );
    if (parts.includes('each')) await each(service, who);
    if (parts.includes('isolation')) await isolation(service, who);
  } finally {
    await service.stop();
  }
}

await main();
