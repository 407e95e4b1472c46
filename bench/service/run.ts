// npm run bench:service: 200 signed-in clients at once against a tenant of a million score
// records, asking the figures, rankings, trend, queues and lists and saving records, beside a
// trivial route in the same run. Prints p50 and p99 of each and their ratio to the trivial route.
// BENCH_ENGINE=postgres: the same tenant and load on PostgreSQL (postgres.ts).
import { fork } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { root } from '../../e2e/support/build.ts';
import { freePort } from '../../e2e/support/service.ts';
import { addDays, firstOfMonth, localDate } from '../../service/src/dates.ts';
import { benchDatabase } from './postgres.ts';
import { BenchPassword, benchTenant, shopCode, staffCode } from './tenant.ts';

/**
 * An unset, non-numeric or zero variable gives the fallback, since NaN and 0 are both falsy:
 * BENCH_CLIENTS=0 still runs 200 clients.
 */
const env = (name: string, fallback: number) => Number(process.env[name]) || fallback;
/**
 * The same numbers shape the tenant and pick who signs in below, so each client's shop and staff
 * index lies within them. perShop must be at least 2: the guides are spread with i % (perShop -
 * 1).
 */
const size = {
  seed: env('BENCH_SEED', 20260101),
  records: env('BENCH_RECORDS', 1_000_000),
  shops: env('BENCH_SHOPS', 200),
  perShop: env('BENCH_PER_SHOP', 10),
  days: 730,
  customers: env('BENCH_CUSTOMERS', 300),
};
/**
 * Any value but exactly 'postgres' means SQLite.
 */
const engine = process.env.BENCH_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
const clients = env('BENCH_CLIENTS', 200);
const seconds = env('BENCH_SECONDS', 20);
/**
 * Answers that arrive in these seconds are not timed, though a failure among them is still noted.
 */
const warmUpSeconds = 3;
const aimRatio = 3;

const today = localDate(new Date());
/**
 * The first of the month plus 40 days always lands in the next month, as a month has at most 31
 * days and two together at least 59. From 1 January: 10 February, back to 1 February, less a day,
 * 31 January.
 */
const month = {
  startdate: firstOfMonth(today),
  enddate: addDays(firstOfMonth(addDays(firstOfMonth(today), 40)), -1),
};

/**
 * One signed-in session: `shop` is the index and `dept` the code made from it, and `cookie` goes
 * back with each request the client makes.
 */
interface Client {
  user: string;
  shop: number;
  dept: string;
  manager: boolean;
  cookie: string;
}

/**
 * Builds one request from the client and its round, without sending it. The round goes up by one
 * per request of that client, whatever is asked, and clients reach the same ask at different
 * rounds, which is what varies the pages.
 */
type Ask = (c: Client, round: number) => { path: string; fields: Record<string, string> };

/**
 * Page number and page length in one field: round 4 gives '2,8', the second page of eight.
 */
const page = (round: number) => `${1 + (round % 3)},8`;
/**
 * A guide gets an empty object, so spreading it leaves DeptCode out of the form altogether instead
 * of sending it blank.
 */
const managed = (c: Client): Record<string, string> => (c.manager ? { DeptCode: c.dept } : {});

/** A page of a month's honour roll of one kind. */
const honourRoll =
  (RankAtt: string): Ask =>
  (_c, round) => ({
    path: '/Honor/getVariousRanks',
    fields: { PageIndex: String(1 + (round % 3)), PageLen: '8', YearMonth: today.slice(0, 7), RankAtt },
  });

/** What the clients ask, by name; `trivial` is the floor. */
const asks: Record<string, Ask> = {
  // Must stay the first entry: the report takes the first row as the floor and looks for the worst
  // among the rest.
  trivial: () => ({ path: '/Index/getSysPara', fields: {} }),
  'month T ranking': (c) => ({
    path: '/MyPage/getDeptMemTScoreRank',
    fields: { deptcode: c.dept, ...month },
  }),
  'month Y ranking': (c) => ({
    path: '/MyPage/getDeptMemYScoreRank',
    fields: { deptcode: c.dept, ...month },
  }),
  'global Y ranking, all time': (c, round) => ({
    path: '/YScoreAnalyse/getGlobalMemRank',
    fields: { user: c.user, page: page(round), ordertype: 'TotalOrder' },
  }),
  'shop Y ranking, year': (c) => ({
    path: '/IncentSta/getDeptMemRank',
    fields: {
      deptcode: c.dept,
      startdate: `${today.slice(0, 4)}-01-01`,
      enddate: `${today.slice(0, 4)}-12-31`,
    },
  }),
  'my T figures': (c) => ({
    path: '/MyPage/getCurrentTScoreSta',
    fields: {
      StaffCode: c.user,
      DeptCode: c.dept,
      CurDate: today,
      YearMonth: today.slice(0, 7),
      FirstDateOfMonth: month.startdate,
    },
  }),
  'my statistics': (c) => ({
    path: '/Index/getMySimpleStatistics',
    fields: { user: c.user, deptcode: c.dept, staffcode: c.user, startdate: month.startdate },
  }),
  '30-day trend': (c) => ({
    path: '/MyPage/getScoreTrend',
    fields: { StaffCode: c.user, DeptCode: c.dept, StartDate: addDays(today, -29), EndDate: today },
  }),
  'audit queue': (c, round) => ({
    path: '/MyPage/getWaitAuditTask',
    fields: { user: c.user, StaffCode: c.user, page: page(round) },
  }),
  'my records': (c, round) => ({
    path: '/DetailScore/getMyTYScores',
    fields: { staffcode: c.user, enddate: today, page: page(round) },
  }),
  'my Y records': (c, round) => ({
    path: '/MyPage/getRecentYScoreItems',
    fields: { User: c.user, StaffCode: c.user, EndDate: today, page: page(round) },
  }),
  "day's T records": (c) => ({
    path: '/MyPage/getRecentTScoreItems',
    fields: {
      condition: `StaffCode='${c.user}' and RecordTime>='${today}' and RecordTime<='${today}' and TScore<>0`,
    },
  }),
  'given rewards': (c, round) => ({
    path: '/DetailScore/getGiveOutPScores',
    fields: { staffcode: c.user, enddate: today, page: page(round) },
  }),
  'given deductions': (c, round) => ({
    path: '/DetailScore/getGiveOutNScores',
    fields: { staffcode: c.user, enddate: today, page: page(round) },
  }),
  'subscribed list': (c, round) => ({
    path: '/DetailScore/getSubscribeScores',
    fields: { User: c.user, StaffCode: c.user, EndDate: today, Page: page(round), ScoreType: 'PYScore' },
  }),
  'team list': (c, round) => ({
    path: '/DetailScore/getTeamScores',
    fields: {
      staffcode: c.user,
      enddate: today,
      page: page(round),
      scoretype: round % 2 ? 'TScore' : 'NYScore',
    },
  }),
  'honour roll, shops': honourRoll('StoreGARatio'),
  'honour roll, guides Y': honourRoll('StoreStaffTY'),
  'honour roll, key items': honourRoll('KeyItemY'),
  'hot spots': (_c, round) => ({ path: '/Honor/getPosHotSpots', fields: { page: page(round) } }),
  'incentive tasks': (c, round) => ({
    path: '/YScoreAnalyse/getIncentTaskRank',
    fields: { User: c.user, YearMonth: today.slice(0, 7), PageIndex: String(1 + (round % 3)), PageLen: '20' },
  }),
  // The department screens: a manager names the shop; a guide, who manages none, asks for all they
  // manage and gets nothing.
  'department T ranking': (c, round) => ({
    path: '/DeptMng/getDeptListTScoreRank',
    fields: { ...managed(c), StartDate: month.startdate, EndDate: today, Page: page(round) },
  }),
  'department trend': (c) => ({
    path: '/DeptMng/getDeptListScoreTrend',
    fields: { StaffCode: c.user, ...managed(c), StartDate: addDays(today, -29), EndDate: today },
  }),
  'department figures': (c) => ({
    path: '/DeptMng/getDeptListInfo',
    fields: { ViewerCode: c.user, YType: '综合Y分', StartDate: month.startdate, EndDate: today },
  }),
  // A manager asks for the shop's to-do list, a guide for their own; the three lists in turn.
  'VIP to-do list': (c, round) => ({
    path: '/VIPMng/getCurMonthPlan',
    fields: {
      User: c.user,
      ...(c.manager ? {} : { StaffCode: c.user }),
      DeptCode: c.dept,
      Page: page(round),
      MaintainType: ['AnzToInvite', 'AnzToMaintain', 'AnzToBirthday'][(round + c.shop) % 3],
    },
  }),
  'VIP emotion stage': (c, round) => ({
    path: '/VIPMng/getVIPInEmotionStage',
    fields: {
      User: c.user,
      StaffCode: c.user,
      DeptCode: c.dept,
      Page: page(round),
      VIPEmotionStage: ['印象期', '追求期', '恋爱期'][(round + c.shop) % 3],
    },
  }),
  'save a record': (c) => ({
    path: '/Index/saveScoreRecord',
    fields: {
      user: c.user,
      AuditState: '待审核',
      Transactor: c.user,
      Recorder: c.user,
      RecordTime: today,
      ReviseTime: today,
      EventRemark: '',
      StaffCode: c.user,
      EventCode: 'e005',
      YScore: '2',
      XScore: '0',
      Auditor: c.manager ? 'admin1' : staffCode(c.shop, 0),
      GetFrom: c.user,
    },
  }),
};
/**
 * Object keys like these keep the order they are written in, so this one list sets both the
 * clients' rotation and the order of the report's rows.
 */
const names = Object.keys(asks);

/** One kept-alive connection per client, as a phone keeps its own. */
const agent = new Agent({ keepAlive: true, maxSockets: clients + 10 });

/**
 * Resolves for any HTTP status, so callers judge the status and body themselves; it rejects only
 * when the connection or the reading of the answer fails.
 */
function post(base: string, path: string, fields: Record<string, string>, cookie?: string) {
  // `fields` is spread last, so an ask could replace DSSuffix. The form is built whole first
  // because its byte length goes into the headers.
  const body = new URLSearchParams({ DSSuffix: 'demo', ...fields }).toString();
  return new Promise<{ status: number; body: string; cookie?: string }>((resolve, reject) => {
    const request = httpRequest(
      `${base}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(cookie ? { cookie } : {}),
        },
      },
      (response) => {
        // The chunks are joined before decoding, as a multi-byte character may be split between
        // two of them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Of the first Set-Cookie header only the name=value part before the first semicolon is
        // kept, which is the form a Cookie header takes.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            cookie: response.headers['set-cookie']?.[0]?.split(';')[0],
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * `sorted` must be ascending and hold at least one time: an empty list gives undefined, on which
 * the report's toFixed would throw. With 200 times, p99 is index 198, the second largest.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

/**
 * No such file counts as 0 bytes: before the service has opened the database, or on PostgreSQL,
 * where this file is not used.
 */
function walBytes(dbFile: string): number {
  try {
    return statSync(`${dbFile}-wal`).size;
  } catch {
    return 0;
  }
}

async function main() {
  const cache = join(root, 'tmp', 'bench-service');
  const dbSource = await benchTenant(size, today, cache);
  // The run works on a copy in a folder of its own because the clients save records; the cached
  // tenant stays as generated for the next run.
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-load-'));
  const dbFile = join(dir, 'tenant.db');
  // The tenant file's name without .db is the key its template database is named after, so another
  // tenant gets another template.
  const postgres =
    engine === 'postgres'
      ? await benchDatabase(dbSource, basename(dbSource, '.db'), join(cache, 'pg'))
      : null;
  if (!postgres) copyFileSync(dbSource, dbFile);
  const port = await freePort();
  // The child reads these by position. The file path is passed on PostgreSQL too, though nothing
  // was copied there, so that the URL comes third.
  const serveArgs = [dbFile, String(port), ...(postgres ? [postgres.url] : [])];
  const child = fork(join(root, 'bench/service/serve.ts'), serveArgs, {
    // BENCH_PROFILE=<folder>: the service writes a CPU profile there when it stops.
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
    ],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Takes only the next message, whatever it says, so it must be called before the child can send
  // the one wanted, and only one wait may be open at a time.
  const nextMessage = () => new Promise<unknown>((resolve) => child.once('message', resolve));
  // The write-ahead log's largest size over the whole run, warm-up included.
  let walPeak = 0;
  // The size is sampled, so a peak shorter than 20 ms can be missed.
  const walSampler = setInterval(() => {
    walPeak = Math.max(walPeak, walBytes(dbFile));
  }, 20);
  const listening = nextMessage();
  try {
    await listening;
    const base = `http://127.0.0.1:${port}/tenant/demo`;
    const people: Client[] = [];
    // Every fourth client is a manager, staff index 0 of its shop; the others are guides from
    // index 1 up. With the defaults client 12 is the manager of shop 12, and client 13 is guide 1
    // + 13 % 9 = 5 of shop 13.
    for (let i = 0; i < clients; i++) {
      const shop = i % size.shops;
      const manager = i % 4 === 0;
      const user = staffCode(shop, manager ? 0 : 1 + (i % (size.perShop - 1)));
      // Sign-ins run one after another and before the load starts, so their password checks are in
      // none of the figures.
      const signed = await post(base, '/Index/checkUserPWD', { UserID: user, PWD: BenchPassword });
      if (signed.body !== '"OK"' || !signed.cookie)
        throw new Error(`sign-in of ${user}: ${signed.status} ${signed.body}`);
      people.push({ user, shop, dept: shopCode(shop), manager, cookie: signed.cookie });
    }

    // Each name gets its list up front, so the loops and the report can look one up without a
    // check.
    const times = new Map(names.map((n) => [n, [] as number[]]));
    // Holds the latest failure of each ask, not a count.
    const failures = new Map<string, string>();
    let measuring = false;
    let stop = false;
    // A client has one request under way at a time and sends the next when the answer is in, so a
    // slower service also receives fewer requests. The offset starts the clients at different
    // asks: client 30 begins at index 30 % 27 = 3, the global Y ranking.
    const loop = async (c: Client, offset: number) => {
      for (let round = 0; !stop; round++) {
        const name = names[(offset + round) % names.length];
        const { path, fields } = asks[name](c, round);
        const started = performance.now();
        const answer = await post(base, path, fields, c.cookie);
        const ms = performance.now() - started;
        // A save can be refused with status 200, so its body is checked too. It is a bare OK,
        // where the sign-in's comes with quotes.
        if (answer.status !== 200 || (name === 'save a record' && answer.body !== 'OK'))
          failures.set(name, `${answer.status} ${answer.body.slice(0, 80)}`);
        // What counts is when the answer arrives: a request sent during the warm-up but answered
        // after it is timed in full, and one still open at the end is left out. Failed answers are
        // timed like the others.
        if (measuring) times.get(name)!.push(ms);
      }
    };
    // Not awaited here: the loops run on while the timers below switch the measuring on and off.
    const running = people.map((c, i) => loop(c, i));
    await new Promise((r) => setTimeout(r, warmUpSeconds * 1000));
    // Clears the child's loop delays and query times, so its report leaves the warm-up out as the
    // clients' times do.
    child.send('reset');
    // The clients' own loop: a late answer may be the bench's delay and not the service's.
    const clientLoop = monitorEventLoopDelay({ resolution: 1 });
    clientLoop.enable();
    measuring = true;
    await new Promise((r) => setTimeout(r, seconds * 1000));
    measuring = false;
    // The listener is in place before the request goes out, so the answer cannot slip past. The
    // clients keep asking until it arrives.
    const reported = nextMessage();
    child.send('report');
    const loopDelay = (await reported) as {
      p50: number;
      p99: number;
      max: number;
      slowest: Array<{ p99: number; max: number; sql: string }>;
    };
    // Each loop sees this only between requests, so the wait lets those under way finish before
    // the service is stopped.
    stop = true;
    await Promise.all(running);

    const stats = names.map((name) => {
      const sorted = times.get(name)!.sort((a, b) => a - b);
      return { name, n: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
    });
    const floor = stats[0];
    const pad = (s: string | number, n: number) => String(s).padStart(n);
    console.log(
      `\n${engine}: ${size.records} records, ${size.shops} shops x ${size.perShop} staff, ${clients} clients, ${seconds} s\n`,
    );
    console.log(
      `${'request'.padEnd(28)}${pad('n', 7)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('p50 x', 8)}${pad('p99 x', 8)}`,
    );
    for (const s of stats)
      console.log(
        `${s.name.padEnd(28)}${pad(s.n, 7)}${pad(s.p50.toFixed(1), 9)}${pad(s.p99.toFixed(1), 9)}${pad((s.p50 / floor.p50).toFixed(2), 8)}${pad((s.p99 / floor.p99).toFixed(2), 8)}`,
      );
    // Only timed answers are counted, hence the division by the measured seconds alone: 30,000 in
    // 20 s is 1,500 a second.
    const total = stats.reduce((sum, s) => sum + s.n, 0);
    console.log(
      `\n${(total / seconds).toFixed(0)} requests/s; the service's loop turns: p99 ${loopDelay.p99.toFixed(1)} ms, max ${loopDelay.max.toFixed(1)} ms; the clients' max ${(clientLoop.max / 1e6).toFixed(1)} ms`,
    );
    console.log(
      engine === 'sqlite'
        ? "longest queries (each holds the service's event loop), p99 and max ms:"
        : 'longest queries (waited for, the loop free meanwhile), p99 and max ms:',
    );
    for (const q of loopDelay.slowest)
      console.log(`${q.p99.toFixed(1).padStart(7)}${q.max.toFixed(1).padStart(7)}  ${q.sql}`);
    // All rows share the same floor, so this is the row with the largest p99. With a floor of 10
    // ms and a worst of 25 ms it prints 2.50x and 'met'; exactly 3x still meets the aim. The
    // verdict is printed and does not change the exit code.
    const worst = stats.slice(1).reduce((w, s) => (s.p99 / floor.p99 > w.p99 / floor.p99 ? s : w));
    console.log(
      `worst p99: ${worst.name}, ${(worst.p99 / floor.p99).toFixed(2)}x the trivial route (aim: within ${aimRatio}x): ${worst.p99 / floor.p99 <= aimRatio ? 'met' : 'not met'}`,
    );
    // Both sizes are read while the child still has the database open; closing it may fold the log
    // into the file and remove it.
    if (!postgres) {
      const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
      console.log(
        `write-ahead log: peak ${mb(walPeak)} MB, ${mb(walBytes(dbFile))} MB at the end (bound ${process.env.BENCH_WAL_MAX_MB || 64} MB), database ${mb(statSync(dbFile).size)} MB`,
      );
    }
    for (const [name, text] of failures) console.log(`failed: ${name}: ${text}`);
  } finally {
    // Runs after a failure too. The timer would otherwise keep this process alive.
    clearInterval(walSampler);
    child.kill('SIGTERM');
    // The service must be gone before its folder is deleted and its PostgreSQL database dropped,
    // as it holds both open until it exits.
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
    await postgres?.done();
  }
}

await main();
