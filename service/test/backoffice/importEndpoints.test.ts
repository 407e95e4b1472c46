// Imports through the back office's endpoints: checked whole, written only when confirmed, in one
// transaction, the same file twice changing nothing the second time.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { ImportTexts } from '../../src/modules/backoffice/importEndpoints.ts';
import { testApp, testClock, testService } from '../helpers.ts';
import { testEngine } from '../testDatabase.ts';
import { gbk, utf8, utf8Bom, xlsx } from './files.ts';
import { adminPost, adminUpload, tenantWithAdmin } from './tenants.ts';

const clock = testClock(new Date('2026-06-20T09:00:00'));
/**
 * The limit is set low so that a modest file can exceed it. It must still leave room for the 3000
 * purchase rows below, which take at most 42 bytes each, about 126,000 of the 262,144 allowed.
 */
const service = testService(() => testApp({ clock, settings: { importMaxFileBytes: 256 * 1024 } }));

/**
 * Set by the first test. The tests share one tenant and build on each other's departments, staff
 * and customers, so they need to run in the order written.
 */
let acme: { cookie: string };
const ask = (path: string, fields: Record<string, string> = {}) =>
  adminPost(service.app, 'acme', path, fields, acme.cookie);
/**
 * `more` carries further form fields next to Kind; runImport needs the Plan there.
 */
const upload = (path: string, kind: string, file: Buffer, more: Record<string, string> = {}) =>
  adminUpload(service.app, 'acme', path, { Kind: kind, ...more }, file, acme.cookie);

/** Checks the file, then confirms what the check answered. */
async function importFile(kind: string, file: Buffer) {
  // The file is sent twice: the check answers with a plan, and the run gets the same bytes with
  // that plan. The JSON passed to `expect` makes a failure show the row errors instead of a bare
  // status.
  const check = (await upload('checkImport', kind, file)).json();
  expect(check.status, JSON.stringify(check)).toBe('ok');
  const run = await upload('runImport', kind, file, { Plan: check.plan });
  expect(run.statusCode, run.body).toBe(200);
  return { check, run: run.json() };
}

const db = () => service.app.services.db;
/**
 * Number() evens out the database drivers, since a count can arrive as a string from PostgreSQL.
 */
const count = async (table: 'staff' | 'department' | 'staff_dept' | 'customer_purchase' | 'backoffice_log') =>
  Number(
    (
      await db()
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('tenant', '=', 'acme')
        .executeTakeFirstOrThrow()
    ).n,
  );
const importLogs = () =>
  db()
    .selectFrom('backoffice_log')
    .select(['action', 'target', 'after'])
    .where('tenant', '=', 'acme')
    .where('kind', '=', 'import')
    .orderBy('id')
    .execute();

/**
 * Both shops name a parent that is itself new in this file, so parents have to be resolved against
 * the file's own rows as well as the stored ones. An empty parent is stored as null.
 */
const departments = [
  ['部门编码', '部门名称', '部门简称', '上级部门编码'],
  ['east', '华东区', '华东', ''],
  ['s01', '一号店', '一店', 'east'],
  ['s02', '二号店', '二店', 'east'],
];
const staff = [
  ['工号', '姓名', '职务'],
  ['g01', '王小丽', '店员'],
  ['m01', '李店长', '店长'],
];

describe('an import', () => {
  it('answers what it would change, writes nothing until confirmed, then all of it, logged once', async () => {
    acme = await tenantWithAdmin(service.app, 'acme', clock());
    const file = utf8Bom(departments);
    const check = (await upload('checkImport', 'departments', file)).json();
    expect(check).toMatchObject({ status: 'ok', added: 3, changed: 0, unchanged: 0 });
    expect(check.source).toEqual({ format: 'csv', encoding: 'UTF-8', rows: 3 });
    expect(await count('department')).toBe(0);

    expect((await upload('runImport', 'departments', file, { Plan: check.plan })).json()).toMatchObject({
      status: 'done',
      added: 3,
    });
    const tree = await db()
      .selectFrom('department')
      .select(['deptcode', 'parentcode'])
      .where('tenant', '=', 'acme')
      .orderBy('deptcode')
      .execute();
    expect(tree).toEqual([
      { deptcode: 'east', parentcode: null },
      { deptcode: 's01', parentcode: 'east' },
      { deptcode: 's02', parentcode: 'east' },
    ]);

    // GBK text, as a spreadsheet program in China saves CSV; roles follow the staff type.
    const staffRun = await importFile('staff', gbk(staff.map((r) => r.join(',')).join('\r\n')));
    // GB18030 is a superset of GBK, so GBK bytes are reported under the wider name.
    expect(staffRun.check.source.encoding).toBe('GB18030');
    const roles = await db()
      .selectFrom('staff_role')
      .select(['staffcode', 'role'])
      .where('tenant', '=', 'acme')
      .where('staffcode', 'in', ['g01', 'm01'])
      .orderBy('staffcode')
      .execute();
    expect(roles).toEqual([
      { staffcode: 'g01', role: 'guide' },
      { staffcode: 'm01', role: 'manager' },
    ]);
    const waiting = (await ask('getStaffList', { Waiting: '1', Page: '1,20' })).json();
    expect(waiting.rows.map((r: { staffcode: string }) => r.staffcode)).toEqual(['g01', 'm01']);

    // m01 appears twice for s01 with different relations. Person, department and relation identify
    // a row together, so these are two records and not a duplicate.
    const relations = await xlsx([
      ['工号', '部门编码', '关系', '积分管理'],
      ['g01', 's01', '部门员工', ''],
      ['m01', 's01', '部门员工', ''],
      ['m01', 's01', '审核人', '是'],
    ]);
    await importFile('relations', relations);
    const member = await db()
      .selectFrom('staff_dept')
      .select(['reltype', 'scoremngenabled', 'tvalue2tscorerate'])
      .where('tenant', '=', 'acme')
      .where('staffcode', '=', 'm01')
      .orderBy('reltype')
      .execute();
    // The blank 积分管理 is stored as 0 and 是 as 1; the plain member gets a rate of 300, the reviewer
    // 0. The expected order is by code point, 审 (U+5BA1) before 部 (U+90E8), which a pinyin
    // collation would reverse.
    expect(member.map((m) => [m.reltype, Number(m.scoremngenabled), Number(m.tvalue2tscorerate)])).toEqual([
      ['审核人', 1, 0],
      ['部门员工', 0, 300],
    ]);
    // One entry per import, not per row: the `after` JSON holds the counts, here 3, 2 and 3 rows
    // added.
    expect((await importLogs()).map((l) => [l.action, JSON.parse(l.after ?? '{}').added])).toEqual([
      ['导入部门', 3],
      ['导入员工', 2],
      ['导入部门关系', 3],
    ]);
  });

  it('changes nothing the second time the same file comes, and logs nothing then', async () => {
    const logs = await count('backoffice_log');
    // The rows are those of the first test but the bytes are not: departments came with a
    // byte-order mark and staff as GBK. Both still count as unchanged, so it is the values that
    // are compared.
    for (const [kind, file] of [
      ['departments', utf8(departments)],
      ['staff', utf8(staff)],
    ] as const) {
      const { check, run } = await importFile(kind, file);
      expect([check.added, check.changed, check.unchanged], JSON.stringify(check)).toEqual([
        0,
        0,
        kind === 'staff' ? 2 : 3,
      ]);
      // A run with nothing to do still answers done, but leaves no log entry.
      expect(run).toMatchObject({ status: 'done', added: 0, changed: 0 });
    }
    expect(await count('backoffice_log')).toBe(logs);
  });

  it('changes what differs, keeps what a left-out column holds, and moves a role with the staff type', async () => {
    const { check } = await importFile(
      'staff',
      utf8([
        ['工号', '姓名', '职务'],
        ['g01', '王小丽', '店长'],
        ['m01', '李店长', '店长'],
        ['g02', '赵新', ''],
      ]),
    );
    // g02 is added, g01 changes from 店员 to 店长, and m01 is as stored.
    expect([check.added, check.changed, check.unchanged]).toEqual([1, 1, 1]);
    const roles = await db()
      .selectFrom('staff_role')
      .select(['staffcode', 'role'])
      .where('tenant', '=', 'acme')
      .where('staffcode', 'in', ['g01', 'g02'])
      .orderBy('staffcode')
      .execute();
    // The role follows the new staff type, so g01 moves from guide to manager. A blank type, as
    // for g02, gives guide.
    expect(roles).toEqual([
      { staffcode: 'g01', role: 'manager' },
      { staffcode: 'g02', role: 'guide' },
    ]);
    // No parent column: the tree stays as it is.
    await importFile(
      'departments',
      utf8([
        ['部门编码', '部门名称', '部门简称'],
        ['s02', '二号店(新)', '二店'],
      ]),
    );
    const s02 = await db()
      .selectFrom('department')
      .select(['deptname', 'parentcode'])
      .where('tenant', '=', 'acme')
      .where('deptcode', '=', 's02')
      .executeTakeFirstOrThrow();
    expect(s02).toEqual({ deptname: '二号店(新)', parentcode: 'east' });
  });

  // Rows are numbered as in the file, with the header as row 1, so the first data row is 2. In the
  // last case the file holds a single row, but the stored s01 already has east as its parent;
  // putting east under s01 closes the loop east, s01, east. The check must therefore follow stored
  // parents too.
  it.each([
    ['a picture', 'staff', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]), { status: 'refused' }],
    ['an empty file', 'staff', Buffer.alloc(0), { status: 'refused', reason: '文件是空的' }],
    [
      'a missing header',
      'staff',
      utf8([
        ['工号', '职务'],
        ['x1', '店员'],
      ]),
      { status: 'invalid', errors: [{ row: 1, column: '姓名', value: '', reason: '缺少该列' }] },
    ],
    [
      'a code that cannot sign in',
      'staff',
      utf8([
        ['工号', '姓名'],
        ['X1', '甲'],
      ]),
      {
        status: 'invalid',
        errors: [
          { row: 2, column: '工号', value: 'X1', reason: '工号须为小写字母、数字、点、- 或 _, 不含@' },
        ],
      },
    ],
    [
      'a relation to an unknown person',
      'relations',
      utf8([
        ['工号', '部门编码', '关系'],
        ['nobody', 's01', '部门员工'],
      ]),
      { status: 'invalid', errors: [{ row: 2, column: '工号', value: 'nobody', reason: '员工不存在' }] },
    ],
    [
      'a parent that loops through a stored department',
      'departments',
      utf8([
        ['部门编码', '部门名称', '部门简称', '上级部门编码'],
        ['east', '华东区', '华东', 's01'],
      ]),
      {
        status: 'invalid',
        errors: [{ row: 2, column: '上级部门编码', value: 's01', reason: '上级部门形成循环' }],
      },
    ],
  ])('answers %s with its reason and writes nothing', async (_case, kind, file, answer) => {
    const logs = await count('backoffice_log');
    const check = await upload('checkImport', kind, file);
    // A file that fails its check is still answered normally, with the problem given by `status`
    // and the reasons in the body, unlike the size limit below, which is an HTTP error.
    expect(check.json()).toMatchObject(answer);
    // The confirmation checks again: a bad file is never written, whatever plan comes with it.
    expect((await upload('runImport', kind, file, { Plan: 'x' })).json()).toMatchObject(answer);
    expect(await count('backoffice_log')).toBe(logs);
  });

  it('refuses a file over the limit before reading it', async () => {
    // 40,000 rows of roughly 15 bytes make nearly 590,000 bytes, more than twice the limit.
    const big = utf8([['工号', '姓名'], ...Array.from({ length: 40_000 }, (_, i) => [`p${i}`, '某人'])]);
    const res = await upload('checkImport', 'staff', big);
    expect([res.statusCode, res.body]).toEqual([413, '文件过大,不能超过256KB']);
  });

  it('refuses a confirmation when the data moved since the check', async () => {
    const file = utf8([
      ['工号', '姓名'],
      ['g03', '孙三'],
    ]);
    const check = (await upload('checkImport', 'staff', file)).json();
    // importFile does its own check and run, so g03 is now stored. The earlier plan still expects
    // to add that person, no longer matches the data, and is answered with 409.
    await importFile('staff', file);
    const late = await upload('runImport', 'staff', file, { Plan: check.plan });
    expect([late.statusCode, late.body]).toEqual([409, ImportTexts.moved]);
  });

  it('lets two administrators importing at once each write all or nothing, one after the other', async () => {
    const names = (name: string) =>
      utf8([['工号', '姓名'], ...Array.from({ length: 300 }, (_, i) => [`c${i}`, `${name}${i}`])]);
    const [one, two] = [names('甲'), names('乙')];
    // Both plans are made before either run starts, so each expects to add the same 300 codes.
    // Whichever run comes second finds them present and its plan outdated.
    const plans = await Promise.all(
      [one, two].map(async (file) => (await upload('checkImport', 'staff', file)).json().plan),
    );
    const answers = await Promise.all([
      upload('runImport', 'staff', one, { Plan: plans[0] }),
      upload('runImport', 'staff', two, { Plan: plans[1] }),
    ]);
    // Sorted because either upload may win.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const stored = await db()
      .selectFrom('staff')
      .select('staffname')
      .where('tenant', '=', 'acme')
      .where('staffcode', 'like', 'c%')
      .execute();
    // The first character tells whose file won, 甲 or 乙. Any row may supply it, since all 300 must
    // agree; a mixture would mean that both imports had written.
    const first = stored[0].staffname.slice(0, 1);
    expect(stored).toHaveLength(300);
    expect(stored.every((s) => s.staffname.startsWith(first))).toBe(true);
  });

  it('leaves no partial data when the writing fails halfway', async () => {
    // The failure is forced inside the database, at the insert of one particular row. PostgreSQL
    // needs a function for its trigger, while the other engine takes the statement inline. The
    // trigger stays for the tests that follow, but fires for sale-2500 alone, so the later sale-v9
    // gets through.
    const fail =
      testEngine === 'postgres'
        ? [
            sql`create function fail_import() returns trigger language plpgsql as $$ begin raise exception 'injected'; end $$`,
            sql`create trigger fail_import before insert on customer_purchase for each row when (new.salecode = 'sale-2500') execute function fail_import()`,
          ]
        : [
            sql`create trigger fail_import before insert on customer_purchase when new.salecode = 'sale-2500' begin select raise(abort, 'injected'); end`,
          ];
    for (const statement of fail) await statement.execute(db());
    // The purchases name v1, so this customer must exist first, or the check would refuse the file
    // before any writing began.
    await importFile(
      'customers',
      utf8([
        ['会员编码', '姓名', '所属门店编码', '负责员工工号'],
        ['v1', '周女士', 's01', 'g01'],
      ]),
    );
    // Counted after the customer import, whose own entry would otherwise look like one left by the
    // failed run.
    const logs = await count('backoffice_log');
    const purchases = utf8([
      ['销售行号', '会员编码', '销售日期', '商品编码', '商品类别', '数量', '金额'],
      // Past the first batch of rows: the failure comes after some were written.
      ...Array.from({ length: 3000 }, (_, i) => [`sale-${i}`, 'v1', '2026-06-01', 'p1', '上衣', '1', '99.5']),
    ]);
    const check = (await upload('checkImport', 'purchases', purchases)).json();
    const run = await upload('runImport', 'purchases', purchases, { Plan: check.plan });
    expect(run.statusCode).toBe(500);
    // The rows written before sale-2500 must be rolled back with the rest. No earlier test stores
    // purchases, so the count has to be zero.
    expect(await count('customer_purchase')).toBe(0);
    expect(await count('backoffice_log')).toBe(logs);
  });

  it('moves the VIP version with customers and purchases, so no kept VIP list outlives them', async () => {
    // Reads the tenant's stored version number. The test compares it with its starting value,
    // because the customer import in the test before has already moved it.
    const version = async () =>
      Number(
        (
          await db()
            .selectFrom('tenant')
            .select('vipversion')
            .where('code', '=', 'acme')
            .executeTakeFirstOrThrow()
        ).vipversion,
      );
    const before = await version();
    await importFile(
      'customers',
      utf8([
        ['会员编码', '姓名', '所属门店编码', '负责员工工号'],
        ['v9', '钱女士', 's01', 'g01'],
      ]),
    );
    // One step for the customers, then a second for the purchases, which brings it to before + 2.
    expect(await version()).toBe(before + 1);
    await importFile(
      'purchases',
      utf8([
        ['销售行号', '会员编码', '销售日期', '商品编码', '商品类别', '数量', '金额'],
        ['sale-v9', 'v9', '2026-06-01', 'p1', '上衣', '1', '99.5'],
      ]),
    );
    expect(await version()).toBe(before + 2);
  });

  it('offers a template of each kind, as CSV and as XLSX', async () => {
    const csv = (await ask('getImportTemplate', { Kind: 'staff', Format: 'csv' })).json();
    expect(csv.filename).toBe('员工导入模板.csv');
    // The content travels as base64 inside JSON. The optional columns 职务 and 人事编号 are in the
    // template too, though an import may leave them out.
    expect(Buffer.from(csv.content, 'base64').toString('utf8')).toBe('\ufeff工号,姓名,职务,人事编号\r\n');
    const book = (await ask('getImportTemplate', { Kind: 'purchases', Format: 'xlsx' })).json();
    // An XLSX file is a zip archive, and those begin with the letters PK.
    expect(Buffer.from(book.content, 'base64').subarray(0, 2).toString()).toBe('PK');
    const kinds = (await ask('getImportKinds')).json();
    // The limit comes from the setting at the top, and the message gives the same figure in KB:
    // 262,144 / 1024 = 256.
    expect([kinds.maxFileBytes, kinds.tooLarge]).toEqual([256 * 1024, '文件过大,不能超过256KB']);
    expect(kinds.kinds.map((k: { kind: string }) => k.kind)).toEqual([
      'staff',
      'departments',
      'relations',
      'events',
      'customers',
      'purchases',
    ]);
  });
});
