/*
 * Exercises the tenant back office over its HTTP endpoints, from setting up a tenant to reading
 * its change log, with a few direct database reads where a stored value itself is of interest. The
 * tests are steps of one story and must run in order: the first makes the tenants acme and beta,
 * and later ones build on the departments, staff, passwords and log entries left by earlier ones.
 * Requests through `ask` act as acme's administrator, while `admin` takes any tenant and cookie.
 * The clock is shared too, so moving it in one test is felt by those after it.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { AdminSessionCookie } from '../src/modules/backoffice/adminEndpoint.ts';
import { backOfficeEndpoints } from '../src/modules/backoffice/endpoints.ts';
import { addAdmin, createTenant } from '../src/modules/backoffice/tenantSetupQueries.ts';
import { type FormFields, post, sessionCookie, signIn, testApp, testClock, testService } from './helpers.ts';

const clock = testClock(new Date('2026-06-20T09:00:00'));
/**
 * Two lifetimes are at work: a password issued through the app lasts 1 hour, one made directly
 * with `setup` 24 hours. The expiry test advances the clock 2 hours, past the first only.
 */
const service = testService(() => testApp({ clock, settings: { oneTimePasswordHours: 1 } }));
/**
 * A function, so that `now` is read from the clock at each call; a password made after the clock
 * has moved counts its 24 hours from the moved time.
 */
const setup = (app: FastifyInstance) => ({
  now: clock(),
  hasher: app.services.hasher,
  oneTimePasswordHours: 24,
});

/**
 * Turns a sign-in answer into the value of a Cookie request header. The set-cookie header may be
 * an array, a single string or absent, so it is made a list first; `name=abc; Path=/` then yields
 * `name=abc`.
 */
function adminCookie(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie'];
  const line = (Array.isArray(header) ? header : [header ?? '']).find((c) =>
    c.startsWith(`${AdminSessionCookie}=`),
  );
  if (!line) throw new Error(`no back-office cookie: ${response.body}`);
  return line.split(';')[0];
}

const admin = (tenant: string, path: string, fields: FormFields, cookie?: string) =>
  post(service.app, `/tenant/${tenant}/Admin/${path}`, { DSSuffix: tenant, ...fields }, { cookie });

/** A tenant made as the set-up command makes it, its administrator signed in with their own password. */
async function tenantWithAdmin(code: string): Promise<{ cookie: string; password: string }> {
  const issued = await createTenant(
    service.app.services.db,
    code,
    `${code}连锁`,
    { staffcode: 'boss', staffname: '老板' },
    setup(service.app),
  );
  // The one-time password is good for one sign-in, and the session it opens is then used to set a
  // lasting one. That session outlives the change, so its cookie is what later tests use.
  const first = await admin(code, 'signIn', { UserID: 'boss', PWD: issued.password });
  expect(first.json()).toBe('OK');
  const cookie = adminCookie(first);
  const password = `${code}-own-password`;
  const changed = await admin(
    code,
    'changePassword',
    { UserID: 'boss', OldPWD: issued.password, NewPWD: password },
    cookie,
  );
  expect(changed.json()).toBe('OK');
  return { cookie, password };
}

/**
 * Assigned by the first test below, so a later test run alone fails on an undefined `acme`. `ask`
 * reads the cookie when called, not when defined.
 */
let acme: { cookie: string; password: string };
let beta: { cookie: string; password: string };
const ask = (path: string, fields: FormFields = {}) => admin('acme', path, fields, acme.cookie);

describe('a tenant from the set-up command', () => {
  it('is found by the directory at once and has the system parameters and menus the phone reads', async () => {
    acme = await tenantWithAdmin('acme');
    beta = await tenantWithAdmin('beta');
    const found = await post(service.app, '/directory/Index/getRawUrl', { DSSuffix: 'acme' });
    expect(found.json()).toContain('/tenant/acme');
    const menus = await service.app.services.db
      .selectFrom('menu_role')
      .select('menucode')
      .where('tenant', '=', 'acme')
      .where('role', '=', 'guide')
      .execute();
    expect(menus.map((m) => m.menucode)).toContain('record');
  });

  it('lets its first administrator in once with the one-time password, and only to choose their own', async () => {
    // Leaves acme with two administrators, which the staff test on the last administrator relies
    // on.
    const issued = await addAdmin(
      service.app.services.db,
      'acme',
      { staffcode: 'second', staffname: '二号' },
      setup(service.app),
    );
    const first = await admin('acme', 'signIn', { UserID: 'second', PWD: issued.password });
    const cookie = adminCookie(first);
    // Before the password is changed, whoAmI answers and carries the flag, while an ordinary
    // endpoint such as getDepartments answers 403.
    expect((await admin('acme', 'whoAmI', {}, cookie)).json()).toMatchObject({
      mustchangepassword: true,
      tenantname: 'acme连锁',
    });
    const refused = await admin('acme', 'getDepartments', {}, cookie);
    expect([refused.statusCode, refused.body]).toEqual([403, '请先设定自己的密码']);
    // Used once: a second sign-in with it is refused like a wrong password.
    expect((await admin('acme', 'signIn', { UserID: 'second', PWD: issued.password })).json()).toBe(
      '帐号或密码错误',
    );
    expect(
      (
        await admin(
          'acme',
          'changePassword',
          { UserID: 'second', OldPWD: issued.password, NewPWD: 'second-own-pw' },
          cookie,
        )
      ).json(),
    ).toBe('OK');
    expect((await admin('acme', 'whoAmI', {}, cookie)).json()).toMatchObject({ mustchangepassword: false });
    expect((await admin('acme', 'signIn', { UserID: 'second', PWD: 'second-own-pw' })).json()).toBe('OK');
  });

  it('refuses the back office to people without the role, with a clear answer', async () => {
    // With the right password the answer names the missing role; with a wrong one it says only
    // that account or password is wrong, so the role is not disclosed to someone who lacks the
    // password.
    expect((await admin('demo', 'signIn', { UserID: 'admin1', PWD: 'mirelo2026' })).json()).toBe(
      '没有后台管理权限',
    );
    expect((await admin('demo', 'signIn', { UserID: 'admin1', PWD: 'wrong-one' })).json()).toBe(
      '帐号或密码错误',
    );
  });
});

describe('every back-office endpoint', () => {
  // Taken from the endpoint list itself, so a new non-public endpoint is covered without touching
  // the test. The prefix is cut because `admin` adds it again: `/Admin/getDepartments` becomes
  // `getDepartments`.
  const guarded = backOfficeEndpoints.filter((e) => !e.public).map((e) => e.path.replace('/Admin/', ''));

  it('refuses without a back-office session, an app session, any other role, or another tenant', async () => {
    const appSession = await signIn(service.app, 'admin1');
    for (const user of ['guide1', 'manager1', 'arbiter1', 'admin1']) {
      // A phone session's id sent as the back office's cookie: the role is still checked.
      const forged = (await signIn(service.app, user)).replace(/^mirelo_sid=/, `${AdminSessionCookie}=`);
      for (const path of guarded) {
        // No fields are sent, so an endpoint with required fields must settle the role before it
        // looks at its input, or the answer would not be this 403.
        const res = await admin('demo', path, {}, forged);
        expect([path, user, res.statusCode, res.body]).toEqual([path, user, 403, '没有后台管理权限']);
      }
    }
    // 401 stands for no valid back-office session, in contrast to the 403 above for a session
    // without the role. Tried are no cookie, a phone cookie under its own name, and the cookie of
    // another tenant.
    for (const path of guarded) {
      expect((await admin('acme', path, {})).statusCode, path).toBe(401);
      expect((await admin('demo', path, {}, appSession)).statusCode, path).toBe(401);
      expect((await admin('acme', path, {}, beta.cookie)).statusCode, path).toBe(401);
    }
  });
});

describe('organisation', () => {
  it('builds a tree of departments and shops, refusing loops, unknown parents and closing a parent of open shops', async () => {
    expect((await ask('addDepartment', { DeptCode: 'east', DeptName: '华东区' })).json()).toBe('OK');
    expect(
      (await ask('addDepartment', { DeptCode: 's01', DeptName: '一号店', ParentCode: 'east' })).json(),
    ).toBe('OK');
    expect((await ask('addDepartment', { DeptCode: 's02', DeptName: '二号店' })).json()).toBe('OK');
    // Each case must fail with 400 and its exact text. Moving `east` under `s01` would close a
    // loop, since `s01` already hangs under `east`; closing `east` is refused while `s01` is open.
    const cases: Array<[string, FormFields, string]> = [
      ['addDepartment', { DeptCode: 's01', DeptName: '重复' }, '部门代码已存在'],
      ['addDepartment', { DeptCode: 's03', DeptName: '三号店', ParentCode: 'nowhere' }, '上级部门不存在'],
      ['addDepartment', { DeptCode: 'a b', DeptName: '空格' }, '部门代码只能含字母、数字、- 或 _'],
      ['moveDepartment', { DeptCode: 'east', ParentCode: 's01' }, '不能移到它自己或它的下级部门之下'],
      ['moveDepartment', { DeptCode: 'east', ParentCode: 'east' }, '不能移到它自己或它的下级部门之下'],
      ['closeDepartment', { DeptCode: 'east', Closed: '1' }, '请先关闭其下级部门'],
    ];
    for (const [path, fields, text] of cases) {
      const res = await ask(path, fields);
      expect([path, res.statusCode, res.body]).toEqual([path, 400, text]);
    }
    // `s02` starts without a parent, is moved, renamed and then closed. The change-log test reads
    // these steps back, so adding or reordering calls on `s02` changes what it must expect.
    expect((await ask('moveDepartment', { DeptCode: 's02', ParentCode: 'east' })).json()).toBe('OK');
    expect(
      (await ask('renameDepartment', { DeptCode: 's02', DeptName: '淮海店', DeptSName: '淮海' })).json(),
    ).toBe('OK');
    expect((await ask('closeDepartment', { DeptCode: 's02', Closed: '1' })).json()).toBe('OK');
    const tree = (await ask('getDepartments')).json() as Array<{
      deptcode: string;
      parentcode: string | null;
      closed: number;
      deptname: string;
    }>;
    expect(tree.map((d) => [d.deptcode, d.parentcode, d.closed, d.deptname])).toEqual([
      ['east', null, 0, '华东区'],
      ['s01', 'east', 0, '一号店'],
      ['s02', 'east', 1, '淮海店'],
    ]);
    const closed = await ask('addStaff', { StaffCode: 'g9', StaffName: '关店', DeptCode: 's02' });
    expect([closed.statusCode, closed.body]).toEqual([400, '部门已关闭']);
  });
});

describe('staff', () => {
  it('pages and searches server-side', async () => {
    // Codes are padded to two digits so that sorting them as text gives g01 to g25 in number
    // order. Every fifth person is surnamed 王, five in all, for the name search.
    for (let i = 1; i <= 25; i++)
      expect(
        (
          await ask('addStaff', {
            StaffCode: `g${String(i).padStart(2, '0')}`,
            StaffName: i % 5 === 0 ? `王${i}` : `李${i}`,
            DeptCode: 's01',
            Roles: 'guide',
          })
        ).json(),
      ).toBe('OK');
    // `2,10` asks for page 2 with 10 rows, which is g11 to g20, while `total` counts all 25
    // matches. The administrators are not in `s01` and so do not disturb the count.
    const page2 = (await ask('getStaffList', { Page: '2,10', DeptCode: 's01' })).json();
    expect(page2.total).toBe(25);
    expect(page2.rows.map((r: { staffcode: string }) => r.staffcode)).toEqual(
      Array.from({ length: 10 }, (_, i) => `g${i + 11}`),
    );
    expect(page2.rows[0]).toMatchObject({
      roles: ['guide'],
      depts: [{ deptcode: 's01' }],
      account: '待设初始密码',
    });
    const found = (await ask('getStaffList', { Page: '1,50', Search: '王' })).json();
    expect(found.rows.map((r: { staffname: string }) => r.staffname)).toEqual([
      '王5',
      '王10',
      '王15',
      '王20',
      '王25',
    ]);
    // A % in the search is a character, not a wildcard.
    expect((await ask('getStaffList', { Page: '1,50', Search: '%' })).json().total).toBe(0);
  });

  it('edits and deactivates, ending sessions, and never the last administrator', async () => {
    const bad = await ask('addStaff', { StaffCode: 'G01@acme', StaffName: '错' });
    expect([bad.statusCode, bad.body]).toEqual([400, '工号须为小写字母、数字、点、- 或 _, 不含@']);
    expect((await ask('addStaff', { StaffCode: 'g01', StaffName: '重复' })).body).toBe('工号已存在');
    expect((await ask('addStaff', { StaffCode: 'x1', StaffName: '角色', Roles: 'guide,king' })).body).toBe(
      '未知的角色',
    );
    expect(
      (
        await ask('editStaff', { StaffCode: 'g01', StaffName: '李一', StaffType: '店长', Roles: 'manager' })
      ).json(),
    ).toBe('OK');

    // A phone session is opened first, because the point is that switching the person off ends a
    // session already running: its cookie gets 401 on the next request.
    const otp = (await ask('issueOneTimePassword', { StaffCode: 'g01' })).json();
    const phone = await post(service.app, '/tenant/acme/Index/checkUserPWD', {
      DSSuffix: 'acme',
      UserID: 'g01',
      PWD: otp.password,
    });
    const cookie = sessionCookie(phone);
    expect((await ask('setStaffActive', { StaffCode: 'g01', Active: '0' })).json()).toBe('OK');
    expect(
      (await post(service.app, '/tenant/acme/Index/getSysPara', { DSSuffix: 'acme' }, { cookie })).statusCode,
    ).toBe(401);
    // Being switched off keeps the person in the list with their roles; `manager` is from the edit
    // above and has replaced `guide`.
    expect((await ask('getStaffList', { Page: '1,5', Search: 'g01' })).json().rows[0]).toMatchObject({
      active: 0,
      account: '已停用',
      roles: ['manager'],
    });

    // "second" is an administrator too (above): one may go, the last may not.
    expect((await ask('setStaffActive', { StaffCode: 'second', Active: '0' })).json()).toBe('OK');
    // The last administrator could be lost in two ways, by switching the person off or by editing
    // their roles, and both must be refused. `second` has to go first, or `boss` would not be the
    // last.
    const last = await ask('setStaffActive', { StaffCode: 'boss', Active: '0' });
    expect([last.statusCode, last.body]).toEqual([403, '不能停用或撤销最后一位后台管理员']);
    const demoted = await ask('editStaff', { StaffCode: 'boss', StaffName: '老板', Roles: 'guide' });
    expect([demoted.statusCode, demoted.body]).toEqual([403, '不能停用或撤销最后一位后台管理员']);
  });
});

describe('relations and role menus', () => {
  it('keeps a department’s relations, with score management for auditors', async () => {
    // Saving the same relation twice updates it: the second call changes only ScoreMng, and the
    // list below has one 审核人 row with the value 1.
    expect(
      (
        await ask('saveRelation', { DeptCode: 's01', StaffCode: 'g02', RelType: '审核人', ScoreMng: '0' })
      ).json(),
    ).toBe('OK');
    expect(
      (
        await ask('saveRelation', { DeptCode: 's01', StaffCode: 'g02', RelType: '审核人', ScoreMng: '1' })
      ).json(),
    ).toBe('OK');
    expect((await ask('saveRelation', { DeptCode: 's01', StaffCode: 'g03', RelType: '仲裁人' })).json()).toBe(
      'OK',
    );
    // `g01` was switched off in the staff test, which is why this is refused.
    expect((await ask('saveRelation', { DeptCode: 's01', StaffCode: 'g01', RelType: '管理员' })).body).toBe(
      '员工已停用',
    );
    expect(
      (await ask('saveRelation', { DeptCode: 's01', StaffCode: 'g02', RelType: '店长' })).statusCode,
    ).toBe(400);
    const rows = (await ask('getRelations', { DeptCode: 's01' })).json() as Array<{
      staffcode: string;
      reltype: string;
      scoremngenabled: number;
    }>;
    expect(rows.filter((r) => r.staffcode === 'g02').map((r) => [r.reltype, r.scoremngenabled])).toEqual([
      ['审核人', 1],
      ['部门员工', 0],
    ]);
    expect(
      (await ask('deleteRelation', { DeptCode: 's01', StaffCode: 'g03', RelType: '仲裁人' })).json(),
    ).toBe('OK');
    expect((await ask('deleteRelation', { DeptCode: 's01', StaffCode: 'g03', RelType: '仲裁人' })).body).toBe(
      '没有这个关系',
    );
  });

  it('never hands a role a menu whose tab is always empty for it', async () => {
    const refused = await ask('setRoleMenu', { Role: 'guide', MenuCode: 'detailscoremng', Granted: '1' });
    expect([refused.statusCode, refused.body]).toEqual([
      400,
      '导购的团队得分总是空的, 不能把菜单得分明细给这个角色',
    ]);
    expect((await ask('setRoleMenu', { Role: 'guide', MenuCode: 'teamjudge', Granted: '0' })).json()).toBe(
      'OK',
    );
    const menus = (await ask('getRoleMenus')).json();
    const judge = menus.menus.find((m: { code: string }) => m.code === 'teamjudge');
    expect(judge.roles).not.toContain('guide');
    expect(menus.menus.find((m: { code: string }) => m.code === 'detailscoremng').unfit).toEqual([
      'guide',
      'arbitrator',
    ]);
  });
});

describe('accounts', () => {
  it('a one-time password signs in once on the phone, is replaced in personal settings, and expires', async () => {
    const issued = (await ask('issueOneTimePassword', { StaffCode: 'g02' })).json();
    expect(issued.password).toMatch(/^[a-z2-9]{10}$/);
    const stored = await service.app.services.db
      .selectFrom('staff')
      .select('pwd_hash')
      .where('tenant', '=', 'acme')
      .where('staffcode', '=', 'g02')
      .executeTakeFirstOrThrow();
    expect(stored.pwd_hash).not.toContain(issued.password);
    const phone = (pwd: string) =>
      post(service.app, '/tenant/acme/Index/checkUserPWD', { DSSuffix: 'acme', UserID: 'g02', PWD: pwd });
    const first = await phone(issued.password);
    expect(first.json()).toBe('OK');
    expect((await phone(issued.password)).json()).toBe('帐号或密码错误');
    // The session comes from the first sign-in, since the second attempt was refused. The spent
    // password no longer signs in but is still accepted as OldPWD.
    const changed = await post(
      service.app,
      '/tenant/acme/Index/reviseUserPWD',
      { DSSuffix: 'acme', UserID: 'g02', OldPWD: issued.password, NewPWD: 'g02-own-password' },
      { cookie: sessionCookie(first) },
    );
    expect(changed.json()).toBe('OK');
    expect((await phone('g02-own-password')).json()).toBe('OK');
    expect((await ask('getStaffList', { Page: '1,5', Search: 'g02' })).json().rows[0].account).toBe('正常');

    const late = (await ask('issueOneTimePassword', { StaffCode: 'g03' })).json();
    // Two hours, in milliseconds, exceed the 1 hour given to passwords issued through the app. The
    // correct password is then refused with the same text as a wrong one, and the staff list is
    // where the expiry shows.
    clock.advance(2 * 3_600_000);
    expect(
      (
        await post(service.app, '/tenant/acme/Index/checkUserPWD', {
          DSSuffix: 'acme',
          UserID: 'g03',
          PWD: late.password,
        })
      ).json(),
    ).toBe('帐号或密码错误');
    expect((await ask('getStaffList', { Page: '1,5', Search: 'g03' })).json().rows[0].account).toBe(
      '一次性密码已过期',
    );
  });

  it('lists an account added in the app’s department settings as waiting for its first password', async () => {
    const demoAdmin = await addAdmin(
      service.app.services.db,
      'demo',
      { staffcode: 'office', staffname: '后台' },
      setup(service.app),
    );
    const signedIn = await admin('demo', 'signIn', { UserID: 'office', PWD: demoAdmin.password });
    const cookie = adminCookie(signedIn);
    // Needed before the staff list can be asked for: until the one-time password is replaced,
    // ordinary endpoints answer 403.
    await admin(
      'demo',
      'changePassword',
      { UserID: 'office', OldPWD: demoAdmin.password, NewPWD: 'office-own-pw' },
      cookie,
    );
    const saved = await post(
      service.app,
      '/tenant/demo/Setting/saveStaff',
      {
        DSSuffix: 'demo',
        User: 'manager1',
        BelongDeptCode: 's01',
        StaffCode: 'newbie',
        StaffName: '新人',
        StaffType: '店员',
      },
      { cookie: await signIn(service.app, 'manager1') },
    );
    expect(saved.json()).toBe('OK');
    // `Waiting` narrows the list to people without a first password; `office`, who has one, must
    // not appear, which the exact comparison checks.
    const waiting = (await admin('demo', 'getStaffList', { Page: '1,50', Waiting: '1' }, cookie)).json();
    expect(waiting.rows.map((r: { staffcode: string; account: string }) => [r.staffcode, r.account])).toEqual(
      [['newbie', '待设初始密码']],
    );
  });

  it('releases a person the sign-in limiter holds', async () => {
    // g02 signed in from this address before, so its own budget of failures runs out first.
    for (let i = 0; i < 14; i++)
      await post(service.app, '/tenant/acme/Index/checkUserPWD', {
        DSSuffix: 'acme',
        UserID: 'g02',
        PWD: 'not-it',
      });
    // The password is right this time, so 429 shows that earlier failures block the sign-in
    // whatever password is sent.
    expect(
      (
        await post(service.app, '/tenant/acme/Index/checkUserPWD', {
          DSSuffix: 'acme',
          UserID: 'g02',
          PWD: 'g02-own-password',
        })
      ).statusCode,
    ).toBe(429);
    expect(
      (await ask('getStaffList', { Page: '1,5', Search: 'g02' })).json().rows[0].signinblockeduntil,
    ).not.toBeNull();
    expect((await ask('releaseSignIn', { StaffCode: 'g02' })).json()).toBe('OK');
    // The test clock is not advanced after the block, so it is the release that lets the same
    // password through again.
    expect(
      (
        await post(service.app, '/tenant/acme/Index/checkUserPWD', {
          DSSuffix: 'acme',
          UserID: 'g02',
          PWD: 'g02-own-password',
        })
      ).json(),
    ).toBe('OK');
  });
});

describe('the change log', () => {
  it('has every change with who, before and after, newest first, filtered by kind and target', async () => {
    // Reads what the earlier tests wrote, hence its place at the end. The wide page of 200 reaches
    // back to the first entries, and arrayContaining ignores order and further actions.
    const all = (await ask('getChangeLog', { Page: '1,200' })).json();
    const actions = all.rows.map((r: { action: string }) => r.action);
    expect(actions).toEqual(
      expect.arrayContaining([
        '新增部门',
        '移动部门',
        '关闭部门',
        '新增员工',
        '停用员工',
        '新增关系',
        '删除关系',
        '收回菜单',
        '发一次性密码',
        '解除登录限制',
        '设为后台管理员',
      ]),
    );
    expect(all.rows[0].id).toBeGreaterThan(all.rows.at(-1).id);
    const moves = (await ask('getChangeLog', { Page: '1,20', Kind: 'department', Target: 's02' })).json();
    expect(moves.rows.map((r: { action: string }) => r.action)).toEqual([
      '关闭部门',
      '修改部门名称',
      '移动部门',
      '新增部门',
    ]);
    // Index 1 is the rename, second newest of the four. `before` and `after` hold JSON text and
    // have to be parsed; the name goes from 二号店 to 淮海店.
    const rename = moves.rows[1];
    expect([
      JSON.parse(rename.before).deptname,
      JSON.parse(rename.after).deptname,
      rename.actor,
      rename.actorname,
    ]).toEqual(['二号店', '淮海店', 'boss', '老板']);
    // The other tenant's log is its own.
    expect(
      (await admin('beta', 'getChangeLog', { Page: '1,50' }, beta.cookie))
        .json()
        .rows.map((r: { target: string }) => r.target),
    ).toEqual(['boss']);
  });
});
