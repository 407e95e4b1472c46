// A chain-sized demo tenant for the load bench: the demo seed (catalogue, menus, its twelve
// accounts) plus shops, staff and two years of score records from a fixed seed, written through
// the service's own schema and cached in tmp/ by seed, size and last day.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { RecordState } from '../../rules/recordStates.ts';
import { T_SCORE_EVENT } from '../../rules/scoring.ts';
import { addDays, localDate } from '../../service/src/dates.ts';
import { connect, migrate } from '../../service/src/db/connect.ts';
import { DemoTenant, generator } from '../../service/src/demo/generator.ts';
import { seedDemo } from '../../service/src/demo/seed.ts';
import { rebuildScoreSums } from '../../service/src/modules/shared/daySumQueries.ts';
import { RelType } from '../../service/src/modules/shared/relationQueries.ts';
import { Role } from '../../service/src/modules/shared/roleRules.ts';
import { PasswordHasher } from '../../service/src/security/password.ts';

/**
 * How much is generated. `shops` and `perShop` have to be at least 1, because each record draws a
 * shop and a person by index and takes person 0 of the shop as its manager.
 */
export interface TenantSize {
  seed: number;
  /**
   * Total over the whole tenant, not per shop; each record draws its shop at random, so shops end
   * up with slightly different counts.
   */
  records: number;
  shops: number;
  /** Staff per shop: its manager and guides. */
  perShop: number;
  /**
   * Length of the window that records, purchases and contacts fall in, with the last day included:
   * 730 runs from 729 days before `today` to `today` itself.
   */
  days: number;
  /** VIP customers per shop, shared among its staff. */
  customers: number;
}

export const BenchPassword = 'bench2026';

/** Moved on whenever the generator changes, so a cached tenant of the old one is not reused. */
const TenantVersion = 3;

/** The shop's code and its people's, so the load can sign them in. */
export const shopCode = (i: number) => `b${String(i + 1).padStart(3, '0')}`;
/**
 * Person 0 of a shop is its manager, the rest are guides: shop 0 gives `b001m`, then `b001g1`,
 * `b001g2`. The inserts below rely on the same rule when they test `n === 0`.
 */
export const staffCode = (shop: number, n: number) => `${shopCode(shop)}${n === 0 ? 'm' : `g${n}`}`;

/** The database file of this size and seed whose last day is `today`, made when not there yet. */
export async function benchTenant(size: TenantSize, today: string, dir: string): Promise<string> {
  const file = join(
    dir,
    `tenant-v${TenantVersion}-s${size.seed}-r${size.records}-p${size.shops}x${size.perShop}-c${size.customers}-${today}.db`,
  );
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  const making = `${file}.making`;
  for (const f of [making, `${making}-wal`, `${making}-shm`]) rmSync(f, { force: true });
  const started = Date.now();

  const { db, engine, stop } = connect({ dbFile: making });
  await migrate(db, engine);
  // Cheap hashes: the bench measures figures and lists, not the sign-in's deliberate cost.
  const hasher = new PasswordHasher(10, 4);
  const [y, m, d] = today.split('-').map(Number);
  await seedDemo(db, { now: new Date(y, m - 1, d, 12), password: BenchPassword, hasher });
  const events = await db.selectFrom('event').selectAll().where('tenant', '=', DemoTenant).execute();
  const hash = await hasher.hash(BenchPassword);
  await stop?.();
  await db.destroy();

  const sqlite = new SQLite(making);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  // Rows go in shop by shop: a subscription may name a shop not written yet.
  sqlite.pragma('foreign_keys = OFF');
  // The same tenant on every machine.
  const rnd = generator(size.seed);
  /** A whole number from 0 to n - 1. */
  const below = (n: number) => rnd.int(0, n - 1);
  const created = new Date(y, m - 1, d).toISOString();
  const tEvent = events.find((e) => e.event === T_SCORE_EVENT)!;
  const applied = events.filter((e) => e !== tEvent && (e.deliveryway === 1 || e.deliveryway === 3));
  const given = events.filter((e) => e.deliveryway === 2 || e.deliveryway === 3);

  const insert = (table: string, row: Record<string, unknown>) => {
    const columns = Object.keys(row);
    return sqlite.prepare(
      `insert into ${table} (${columns.join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`,
    );
  };
  const shops = Array.from({ length: size.shops }, (_, i) => ({
    code: shopCode(i),
    name: `第${i + 1}店`,
    rate: i % 2 === 0 ? 300 : 250,
    people: Array.from({ length: size.perShop }, (_, n) => ({
      code: staffCode(i, n),
      name: `员工${i + 1}-${n}`,
    })),
  }));

  sqlite.transaction(() => {
    const dept = { tenant: DemoTenant, deptcode: '', deptname: '', deptsname: '', sortorder: 0 };
    const addDept = insert('department', dept);
    const staffRow = {
      tenant: DemoTenant,
      staffcode: '',
      staffname: '',
      rawusercode: '',
      stafftype: '',
      pwd_hash: hash,
      active: 1,
      created_at: created,
    };
    const addStaff = insert('staff', staffRow);
    const addRole = insert('staff_role', { tenant: DemoTenant, staffcode: '', role: '' });
    const relation = {
      tenant: DemoTenant,
      staffcode: '',
      deptcode: '',
      reltype: '',
      scoremngenabled: 0,
      tvalue2tscorerate: 0,
    };
    const addRelation = insert('staff_dept', relation);
    const subscription = { tenant: DemoTenant, staffcode: '', target: '', created_at: created };
    const addSubscription = insert('subscription', subscription);
    const goal = {
      tenant: DemoTenant,
      deptcode: '',
      yearmonth: '',
      totaltvaluetarget: 0,
      staffnum: 0,
      updated_at: created,
    };
    const addGoal = insert('dept_month_goal', goal);
    shops.forEach((shop, i) => {
      addDept.run({
        ...dept,
        deptcode: shop.code,
        deptname: shop.name,
        deptsname: shop.name,
        sortorder: 10 + i,
      });
      shop.people.forEach((p, n) => {
        addStaff.run({
          ...staffRow,
          staffcode: p.code,
          staffname: p.name,
          rawusercode: p.code,
          stafftype: n === 0 ? '店长' : '店员',
        });
        addRole.run({ tenant: DemoTenant, staffcode: p.code, role: n === 0 ? Role.Manager : Role.Guide });
        const rel = { ...relation, staffcode: p.code, deptcode: shop.code, tvalue2tscorerate: shop.rate };
        addRelation.run({ ...rel, reltype: RelType.Member });
        if (n === 0) addRelation.run({ ...rel, reltype: RelType.Auditor, scoremngenabled: 1 });
        // Everyone follows two colleagues of another shop.
        for (const k of [1, 2])
          addSubscription.run({
            ...subscription,
            staffcode: p.code,
            target: staffCode((i + k) % size.shops, (n + k) % size.perShop),
          });
      });
      for (const [code, reltype] of [
        ['admin1', RelType.Auditor],
        ['admin1', RelType.Admin],
        ['arbiter1', RelType.Arbitrator],
      ])
        addRelation.run({
          ...relation,
          staffcode: code,
          deptcode: shop.code,
          reltype,
          // admin1 runs the department screens over every shop: head office's view of the chain.
          scoremngenabled: code === 'admin1' ? 1 : 0,
          tvalue2tscorerate: shop.rate,
        });
      for (let back = -24; back <= 1; back++) {
        const month = localDate(new Date(y, m - 1 + back, 1)).slice(0, 7);
        addGoal.run({
          ...goal,
          deptcode: shop.code,
          yearmonth: month,
          totaltvaluetarget: 200_000 + below(100) * 1000,
          staffnum: size.perShop,
        });
      }
    });
  })();

  const record = {
    tenant: DemoTenant,
    recordcode: '',
    recordtime: '',
    staffcode: '',
    staffname: '',
    deptcode: '',
    deptsname: '',
    eventcode: '',
    event: '',
    eventtype: '',
    eventscope: '',
    eventremark: null as string | null,
    tscore: 0,
    yscore: 0,
    xscore: 0,
    tpartner: null as string | null,
    tpartnername: null as string | null,
    tsaleqty: 0,
    tvalue: 0,
    auditor: '',
    auditstate: '',
    appealdealer: null as string | null,
    transactor: '',
    recorder: '',
    getfrom: '',
    revisetime: '',
    created_at: created,
    updated_at: created,
  };
  const addRecord = insert('score_record', record);
  const first = addDays(today, -(size.days - 1));
  const dayList = Array.from({ length: size.days }, (_, i) => addDays(first, i));
  const batch = 50_000;
  for (let start = 0; start < size.records; start += batch) {
    sqlite.transaction(() => {
      for (let i = start; i < Math.min(size.records, start + batch); i++) {
        const shop = shops[below(shops.length)];
        const n = below(size.perShop);
        const who = shop.people[n];
        const manager = shop.people[0];
        const day = dayList[below(dayList.length)];
        const r = {
          ...record,
          recordcode: `g${i}`,
          recordtime: day,
          revisetime: day,
          staffcode: who.code,
          staffname: who.name,
          deptcode: shop.code,
          deptsname: shop.name,
        };
        r.auditor = n === 0 ? 'admin1' : manager.code;
        r.transactor = r.recorder = r.getfrom = who.code;
        let event = tEvent;
        if (n !== 0 && rnd.next() < 0.55) {
          const qty = 1 + below(6);
          const partner = shop.people[1 + below(size.perShop - 1)];
          r.tvalue = (1 + below(60)) * 50;
          r.tsaleqty = qty;
          r.tscore = Number((r.tvalue / shop.rate).toFixed(1));
          r.yscore = Math.max(0, qty - 2) * tEvent.yscore;
          r.tpartner = partner.code;
          r.tpartnername = partner.name;
        } else if (n !== 0 && rnd.next() < 0.5) {
          // Given by the shop's manager, issued by admin1, who audits it.
          event = rnd.pick(given);
          r.yscore = event.yscore;
          r.recorder = r.transactor = manager.code;
          r.getfrom = r.auditor = 'admin1';
        } else {
          event = rnd.pick(applied);
          r.yscore = event.yscore;
          if (rnd.next() < 0.1) r.xscore = 1 + below(5);
        }
        Object.assign(r, {
          eventcode: event.eventcode,
          event: event.event,
          eventtype: event.eventtype,
          eventscope: event.eventscope,
        });
        const recent = day >= addDays(today, -3);
        const roll = rnd.next();
        const appealable = r.yscore !== 0 || r.xscore !== 0;
        r.auditstate =
          recent && roll < 0.5
            ? RecordState.Waiting
            : roll < 0.03
              ? RecordState.Rejected
              : roll < 0.05
                ? RecordState.Deleted
                : appealable && roll < 0.06
                  ? RecordState.Appealed
                  : appealable && roll < 0.07
                    ? RecordState.Annulled
                    : RecordState.Approved;
        if (r.auditstate === RecordState.Appealed || r.auditstate === RecordState.Annulled)
          r.appealdealer = 'arbiter1';
        addRecord.run(r);
      }
    })();
  }
  addCustomers(sqlite, shops, size, today, created);
  sqlite.close();

  const opened = connect({ dbFile: making });
  await rebuildScoreSums(opened.db, DemoTenant);
  await opened.stop?.();
  await opened.db.destroy();
  const done = new SQLite(making);
  done.exec('analyze');
  done.pragma('wal_checkpoint(TRUNCATE)');
  done.close();
  renameSync(making, file);
  console.log(
    `generated ${size.records} records in ${((Date.now() - started) / 1000).toFixed(1)} s: ${file}`,
  );
  return file;
}

/**
 * Each shop's VIP customers, looked after by its staff in turn, with two years of purchases (up to
 * two lines a day), contacts (some planning the next) and, for some, an invitation plan around this
 * month. From a generator of their own, so the score records stay those of the seed.
 */
function addCustomers(
  sqlite: SQLite.Database,
  shops: Array<{ code: string; people: Array<{ code: string }> }>,
  size: TenantSize,
  today: string,
  created: string,
) {
  const rnd = generator(size.seed + 1);
  const day = () => addDays(today, -rnd.int(0, size.days - 1));
  // Days stop at 28 so that every month, February included, yields a valid date.
  const date = () =>
    `19${rnd.int(60, 99)}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`;
  const prepare = (sql: string) => sqlite.prepare(sql);
  const addCustomer = prepare(
    `insert into customer (tenant, customercode, deptcode, staffcode, customername, birthday, matebirthday,
       weddingannidate, created_at)
     values (@tenant, @customercode, @deptcode, @staffcode, @customername, @birthday, @matebirthday,
       @weddingannidate, @created_at)`,
  );
  const addPurchase = prepare(
    `insert into customer_purchase (tenant, salecode, customercode, recordtime, productcode, producttype,
       saleqty, salemoney)
     values (@tenant, @salecode, @customercode, @recordtime, 'P101', '上衣', @saleqty, @salemoney)`,
  );
  const addContact = prepare(
    `insert into customer_contact (tenant, crecordcode, customercode, staffcode, contway, contdate,
       responselevel, inviteresult, ntcontdate, created_at)
     values (@tenant, @crecordcode, @customercode, @staffcode, '微信', @contdate, @responselevel,
       @inviteresult, @ntcontdate, @created_at)`,
  );
  const addPlan = prepare(
    `insert into customer_invite_plan (tenant, customercode, staffcode, planinvitedate, created_at)
     values (@tenant, @customercode, @staffcode, @planinvitedate, @created_at)`,
  );
  const tenant = DemoTenant;
  sqlite.transaction(() => {
    for (const shop of shops)
      for (let n = 0; n < size.customers; n++) {
        const customercode = `${shop.code}c${n}`;
        // Customers go round the staff, manager included: with five people, customer 7 belongs to
        // person 2.
        const staffcode = shop.people[n % shop.people.length].code;
        addCustomer.run({
          tenant,
          customercode,
          deptcode: shop.code,
          staffcode,
          customername: `会员${customercode}`,
          birthday: date(),
          matebirthday: rnd.chance(0.4) ? date() : null,
          weddingannidate: rnd.chance(0.3) ? date() : null,
          created_at: created,
        });
        // Up to 24 days are drawn and the set drops repeats, so a customer may have fewer buying
        // days than draws.
        const buyDays = new Set(Array.from({ length: rnd.int(0, 24) }, day));
        // Counts on across days, so two lines of one day still get different sale codes.
        let sale = 0;
        for (const recordtime of buyDays)
          for (let line = rnd.int(1, 2); line > 0; line--)
            addPurchase.run({
              tenant,
              salecode: `${customercode}s${sale++}`,
              customercode,
              recordtime,
              saleqty: rnd.int(1, 3),
              salemoney: rnd.int(2, 60) * 50,
            });
        // Distinct days are required here: the contact's code is made of customer and date, and a
        // repeated day would produce the same code twice.
        const contactDays = new Set(Array.from({ length: rnd.int(0, 16) }, day));
        for (const contdate of contactDays)
          addContact.run({
            tenant,
            crecordcode: `@VIP@${customercode}@${contdate}`,
            customercode,
            staffcode,
            contdate,
            responselevel: rnd.pick(['一级', '二级', '三级']),
            inviteresult: rnd.pick(['来店', '不来', '待定']),
            ntcontdate: rnd.chance(0.4) ? addDays(contdate, rnd.int(1, 30)) : null,
            created_at: created,
          });
        if (rnd.chance(0.3))
          addPlan.run({
            tenant,
            customercode,
            staffcode,
            planinvitedate: addDays(today, rnd.int(-40, 40)),
            created_at: created,
          });
      }
  })();
}
