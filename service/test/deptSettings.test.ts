/*
 * Tests the settings a shop's manager works with: listing, adding and removing members, and
 * setting month goals. Requests go through the app as a named person, and the small helpers then
 * read the answer or look straight into the staff tables to see what was really stored. The app
 * and its data are shared by the tests, so each one that adds a person uses a code of its own.
 * Wrong input is mostly answered with status 200 and a message for the user, while missing rights
 * give 403.
 */
import { describe, expect, it } from 'vitest';
import { testService } from './helpers.ts';
import { fixtureApp } from './scoreFixture.ts';

// The small fixture, with mgr as shop s01's manager ("店长"): adm is s02's "管理员".
const service = testService(async () => {
  // The staff type is changed before the app is handed over, so each request already meets mgr as
  // a manager.
  const app = await fixtureApp();
  await app.services.db
    .updateTable('staff')
    .set({ stafftype: '店长' })
    .where('staffcode', '=', 'mgr')
    .execute();
  return app;
});

/**
 * Sends the fields to a path under /Setting as the given person, whose code also goes in as User.
 */
const ask = (user: string, path: string, fields: Record<string, string | number>) =>
  service.as.ask(user, `/Setting/${path}`, { User: user, ...fields });
/**
 * The member codes in the order answered, or null when the answer itself is null.
 */
const members = async (user: string, DeptCode: string) =>
  ((await ask(user, 'getDeptMember', { DeptCode })).json() as Array<{ staffcode: string }> | null)?.map(
    (m) => m.staffcode,
  ) ?? null;
const save = (user: string, dept: string, code: string, type = '店员', name = '新人') =>
  ask(user, 'saveStaff', { BelongDeptCode: dept, StaffCode: code, StaffName: name, StaffType: type });
/**
 * Without a department the field is left out of the request, and the service has to find the shop
 * itself.
 */
const remove = (user: string, StaffCode: string, DeptCode?: string) =>
  ask(user, 'deleteStaff', DeptCode === undefined ? { StaffCode } : { StaffCode, DeptCode });
/**
 * Reads the row whether or not the account is active, so undefined means the code was never
 * stored, not that it was removed.
 */
const account = (code: string) =>
  service.app.services.db
    .selectFrom('staff')
    .select(['staffname', 'stafftype', 'pwd_hash', 'active'])
    .where('tenant', '=', 'demo')
    .where('staffcode', '=', code)
    .executeTakeFirst();
/**
 * Each relation as [shop, relation, scoremngenabled, rate], in a fixed order so that whole lists
 * can be compared. Number() evens out the form in which a database driver returns the figures.
 */
const relations = async (code: string) =>
  (
    await service.app.services.db
      .selectFrom('staff_dept')
      .select(['deptcode', 'reltype', 'scoremngenabled', 'tvalue2tscorerate'])
      .where('tenant', '=', 'demo')
      .where('staffcode', '=', code)
      .orderBy('deptcode')
      .orderBy('reltype')
      .execute()
  ).map((r) => [r.deptcode, r.reltype, Number(r.scoremngenabled), Number(r.tvalue2tscorerate)]);

describe('/Setting/getDeptMember', () => {
  it("lists the shop's members in code order to anyone related to it", async () => {
    expect(await members('mgr', 's01')).toEqual(['a1', 'a2', 'a3', 'mgr']);
    expect(await members('a1', 's01')).toEqual(['a1', 'a2', 'a3', 'mgr']);
    // adm may ask for s02 but is not listed among its members.
    expect(await members('adm', 's02')).toEqual(['b1']);
  });

  it('refuses a shop the person has no relation to', async () => {
    expect((await ask('b1', 'getDeptMember', { DeptCode: 's01' })).statusCode).toBe(403);
  });
});

describe('/Setting/saveStaff', () => {
  it('adds a guide without a password, and answers Fail when the code is taken', async () => {
    const res = await save('mgr', 's01', 'n1');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe('OK');
    expect(await account('n1')).toEqual({ staffname: '新人', stafftype: '店员', pwd_hash: null, active: 1 });
    // One plain member relation, with the rate of 300 that s01 gives; a person added to s02 below
    // gets 250.
    expect(await relations('n1')).toEqual([['s01', '部门员工', 0, 300]]);
    expect(await members('mgr', 's01')).toContain('n1');

    // The code is now held by an active account, so the second save must not change it.
    expect((await save('mgr', 's01', 'n1')).json()).toBe('Fail');
    // Also a code taken by somebody of another shop.
    expect((await save('mgr', 's01', 'b1')).json()).toBe('Fail');
    // A taken code leaves its owner as they were: b1 keeps the name and is not renamed to the one
    // sent.
    expect(await account('b1')).toMatchObject({ staffname: '赵四', active: 1 });
  });

  it("lets the shop's administrator add a manager, who also audits the shop", async () => {
    expect((await save('adm', 's02', 'n2', '店长', '新店长')).json()).toBe('OK');
    // A manager gets two relations to the same shop, and only the auditing one has scoremngenabled
    // set.
    expect(await relations('n2')).toEqual([
      ['s02', '审核人', 1, 250],
      ['s02', '部门员工', 0, 250],
    ]);
  });

  // Mistakes a person can make in the form: each comes back as a message with status 200, not as
  // an error status.
  it.each([
    ['a code with "@"', 'n3@demo', '新人', '工号不能包含@'],
    ['a blank code', '   ', '新人', '工号不能为空'],
    ['an empty code', '', '新人', '工号不能为空'],
    ['an empty name', 'n3', '', '姓名不能为空'],
  ])('answers what is wrong with %s, saving nothing', async (_, code, name, reason) => {
    const res = await save('mgr', 's01', code, '店员', name);
    expect([res.statusCode, res.json()]).toEqual([200, reason]);
    expect(await account('n3')).toBeUndefined();
    // The list is checked as well because the lookup above only knows 'n3': it would not notice
    // 'n3@demo'. A blank code is looked for in its trimmed form, the empty string.
    expect(await members('mgr', 's01')).not.toContain(code.trim());
  });

  // An unknown staff type is a malformed request, 400; the others are well formed but beyond the
  // person's rights, 403.
  it.each([
    ['a staff type of its own', 'mgr', 's01', 'n3', '经理', 400],
    ['a manager made by a manager', 'mgr', 's01', 'n3', '店长', 403],
    ['another shop', 'mgr', 's02', 'n3', '店员', 403],
    ['a guide', 'a1', 's01', 'n3', '店员', 403],
    ['an auditor who is not the shop\'s "管理员"', 'adm', 's01', 'n3', '店员', 403],
  ])('refuses %s', async (_, user, dept, code, type, status) => {
    expect((await save(user, dept, code, type)).statusCode).toBe(status);
    expect(await account('n3')).toBeUndefined();
  });
});

describe('/Setting/deleteStaff', () => {
  it('removes a member related nowhere else: the account stops, and can be added again', async () => {
    expect((await save('mgr', 's01', 'n4')).json()).toBe('OK');
    const res = await remove('mgr', 'n4', 's01');
    expect(res.statusCode).toBe(200);
    // This path answers plain text, so the body is compared as it is and not parsed as JSON.
    expect(res.body).toBe('OK');
    expect(await relations('n4')).toEqual([]);
    // Removing keeps the staff row and only sets it inactive.
    expect(await account('n4')).toMatchObject({ active: 0 });
    expect(await members('mgr', 's01')).not.toContain('n4');

    // An inactive code counts as free: the same save that answers Fail for an active one succeeds
    // and takes over the new name.
    expect((await save('mgr', 's01', 'n4', '店员', '回来了')).json()).toBe('OK');
    expect(await account('n4')).toEqual({
      staffname: '回来了',
      stafftype: '店员',
      pwd_hash: null,
      active: 1,
    });
  });

  it('removes only the shop relation of a person still related elsewhere', async () => {
    expect((await save('mgr', 's01', 'n5')).json()).toBe('OK');
    // The second relation is written straight to the database, since saveStaff answers Fail for a
    // code that is already active.
    await service.app.services.db
      .insertInto('staff_dept')
      .values({
        tenant: 'demo',
        staffcode: 'n5',
        deptcode: 's02',
        reltype: '部门员工',
        scoremngenabled: 0,
        tvalue2tscorerate: 250,
      })
      .execute();
    // Without a department: the one shop where mgr may act on n5.
    expect((await remove('mgr', 'n5')).body).toBe('OK');
    // Only the s01 relation goes. The one to s02 keeps the account active.
    expect(await relations('n5')).toEqual([['s02', '部门员工', 0, 250]]);
    expect(await account('n5')).toMatchObject({ active: 1 });
  });

  // The person may manage the shop here, but this member cannot be removed: a message with status
  // 200, unlike the refusals below.
  it.each([
    ['oneself', 'mgr', 'mgr', 's01', '不能删除自己'],
    ['somebody not of the shop', 'mgr', 'b1', 's01', '该员工不是本部门成员'],
  ])('answers a message for %s', async (_, user, code, dept, message) => {
    const res = await remove(user, code, dept);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(message);
  });

  it.each([
    ['a guide', 'a1', 'a2', 's01'],
    ['another shop', 'mgr', 'b1', 's02'],
    ['a person of no shop the user manages', 'mgr', 'b1', undefined],
    ['a manager removed by a manager', 'mgr', 'n6', 's01'],
  ])('refuses %s', async (_, user, code, dept) => {
    // Runs before each of the cases. The staff row stays between them, so a conflict is ignored;
    // the relation to s01 is taken away at the end of each case and is inserted anew.
    await service.app.services.db
      .insertInto('staff')
      .values({
        tenant: 'demo',
        staffcode: 'n6',
        staffname: '副店长',
        rawusercode: 'n6',
        stafftype: '店长',
        picturepath: null,
        prefauditorname: null,
        prefarbitratorname: null,
        pwd_hash: null,
        active: 1,
        created_at: '2024-06-01T00:00:00.000Z',
      })
      .onConflict((c) => c.doNothing())
      .execute();
    await service.app.services.db
      .insertInto('staff_dept')
      .values({
        tenant: 'demo',
        staffcode: 'n6',
        deptcode: 's01',
        reltype: '部门员工',
        scoremngenabled: 0,
        tvalue2tscorerate: 300,
      })
      .execute();
    try {
      expect((await remove(user, code, dept)).statusCode).toBe(403);
      // Both people the requests could have removed, n6 and b1, must still be members.
      expect(await members('mgr', 's01')).toContain('n6');
      expect(await members('adm', 's02')).toContain('b1');
    } finally {
      // Without this, n6 would stay a member of s01 in later tests, and the next case would insert
      // the relation a second time.
      await service.app.services.db.deleteFrom('staff_dept').where('staffcode', '=', 'n6').execute();
    }
  });
});

describe('month goals', () => {
  const goals = async (user: string, DeptCode: string) =>
    (await ask(user, 'getDeptGoal', { DeptCode })).json();
  // The shop is s01 unless the fields name another: they are spread last, so their DeptCode wins.
  const saveGoal = (user: string, fields: Record<string, string | number>) =>
    ask(user, 'saveYearMonthGoal', { DeptCode: 's01', ...fields });

  it("lists the shop's goals, the latest month first", async () => {
    expect(await goals('a1', 's01')).toEqual([
      { yearmonth: '2024-06', totaltvaluetarget: 60000, staffnum: 3 },
      { yearmonth: '2024-05', totaltvaluetarget: 1, staffnum: 1 },
    ]);
    // A shop without goals is answered with null, not an empty list.
    expect(await goals('adm', 's02')).toBeNull();
    expect((await ask('b1', 'getDeptGoal', { DeptCode: 's01' })).statusCode).toBe(403);
  });

  it('stores a new month with SaveOK and changes it with UpdateOK, keeping its staff number', async () => {
    // Only this first save gives a staff number; the change after it leaves it out, and the 4 must
    // survive.
    const first = await saveGoal('mgr', { YearMonth: '2024-07', TotalTValueTarget: 300000, StaffNum: 4 });
    expect(first.json()).toBe('SaveOK');
    expect((await saveGoal('mgr', { YearMonth: '2024-07', TotalTValueTarget: 310000 })).json()).toBe(
      'UpdateOK',
    );
    // The first entry is the latest month, and 2024-07 is later than both months of the fixture.
    expect((await goals('mgr', 's01'))[0]).toEqual({
      yearmonth: '2024-07',
      totaltvaluetarget: 310000,
      staffnum: 4,
    });
    // The bound itself is a goal.
    expect((await saveGoal('mgr', { YearMonth: '2024-09', TotalTValueTarget: 10_000_000_000 })).json()).toBe(
      'SaveOK',
    );
  });

  // Values such as '-0' and '9007199254740993' are sent as text: the number -0 would be written
  // out as "0", and the large one would be rounded to 9007199254740992 before it left the test.
  it.each([
    ['a target below 0', { YearMonth: '2024-08', TotalTValueTarget: -10000 }, '目标不能小于0'],
    ['a target of -0', { YearMonth: '2024-08', TotalTValueTarget: '-0' }, '目标不能小于0'],
    // The probe's: past 2^53, where a number no longer holds its units.
    [
      'a target past the bound',
      { YearMonth: '2024-08', TotalTValueTarget: '9007199254740993' },
      '目标不能大于10000000000',
    ],
    ['a staff number of -0', { YearMonth: '2024-08', TotalTValueTarget: 1, StaffNum: '-0' }, '人数不能小于0'],
    [
      'a staff number past the bound',
      { YearMonth: '2024-08', TotalTValueTarget: 1, StaffNum: 100001 },
      '人数不能大于100000',
    ],
    ['a staff number below 0', { YearMonth: '2024-08', TotalTValueTarget: 1, StaffNum: -1 }, '人数不能小于0'],
    [
      'a staff number with a fraction',
      { YearMonth: '2024-08', TotalTValueTarget: 1, StaffNum: 1.5 },
      '人数应为整数',
    ],
    ['a month that is none', { YearMonth: '2024-13', TotalTValueTarget: 1 }, '请选择月份'],
    ['no month chosen', { YearMonth: '', TotalTValueTarget: 1 }, '请选择月份'],
  ])('answers what is wrong with %s, saving nothing', async (_, fields, reason) => {
    const res = await saveGoal('mgr', fields);
    expect([res.statusCode, res.json()]).toEqual([200, reason]);
    // No test stores a goal for 2024-08, so finding that month would mean a rejected value was
    // saved.
    expect(
      ((await goals('mgr', 's01')) as Array<{ yearmonth: string }>).map((g) => g.yearmonth),
    ).not.toContain('2024-08');
  });

  // Text that is no number gets 400, while a number out of range gets a message, as above.
  it.each([
    ['a target that is no number', 'mgr', { YearMonth: '2024-08', TotalTValueTarget: 'abc' }, 400],
    ['a guide', 'a1', { YearMonth: '2024-08', TotalTValueTarget: 1 }, 403],
    ['another shop', 'mgr', { DeptCode: 's02', YearMonth: '2024-08', TotalTValueTarget: 1 }, 403],
  ])('refuses %s', async (_, user, fields, status) => {
    expect((await saveGoal(user, fields)).statusCode).toBe(status);
    expect(
      ((await goals('mgr', 's01')) as Array<{ yearmonth: string }>).map((g) => g.yearmonth),
    ).not.toContain('2024-08');
  });
});
