/*
 * Pins which departments each chooser offers, in what order and under what label. The two list
 * functions are called directly and their results flattened to "title code" strings, while the
 * sheet itself runs against a fake platform installed anew for each test. A sheet test queues its
 * answer on the fake, opens the sheet, then waits a turn before looking at the callback.
 */
import type { DeptRelation } from '../core/types';
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import { chooseManagedDept, managedDepts, relatedDeptsByCode } from './deptChooser';
import { profile } from './fixture.testing';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
/**
 * A zero timer fires after the promise callbacks already queued, so those have run once this
 * resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The flag is taken as unknown and cast, so that rows can hold texts, fractions and null; left
 * out, it is undefined and counts as off.
 */
const dept = (deptcode: string, reltype: string, scoremngenabled?: unknown): DeptRelation => ({
  deptcode,
  deptname: `${deptcode}店`,
  deptsname: deptcode,
  reltype,
  scoremngenabled: scoremngenabled as DeptRelation['scoremngenabled'],
});

const withDepts = (mydepts: DeptRelation[]) => ({ ...profile(), mydepts });

describe('managedDepts', () => {
  // The flag is truncated before it is compared with 0: '2' gives 2 and -1 stays -1, both on,
  // while 0.5 becomes 0, off. An empty text converts to 0, 'yes' to NaN.
  it.each([
    ['no relations', [], []],
    [
      'auditors and administrators with score management on, in the profile order',
      [dept('A', '管理员', 1), dept('B', '部门员工', 1), dept('C', '审核人', 1), dept('D', '仲裁人', 1)],
      ['A店 A', 'C店 C'],
    ],
    [
      'a department related both ways twice',
      [dept('A', '审核人', 1), dept('A', '管理员', 1)],
      ['A店 A', 'A店 A'],
    ],
    [
      'the flag read as a whole number',
      [dept('A', '审核人', '2'), dept('B', '审核人', '0'), dept('C', '审核人', 0.5), dept('D', '审核人', -1)],
      ['A店 A', 'D店 D'],
    ],
    [
      'a flag that is no number as off',
      [dept('A', '审核人'), dept('B', '审核人', ''), dept('C', '审核人', 'yes'), dept('D', '审核人', null)],
      [],
    ],
  ])('offers %s', (_case, mydepts, offered) => {
    expect(managedDepts(withDepts(mydepts)).map((d) => `${d.title} ${d.deptcode}`)).toEqual(offered);
  });

  it('offers nothing without a profile', () => {
    expect(managedDepts(null)).toEqual([]);
  });
});

describe('chooseManagedDept', () => {
  const staff = withDepts([dept('A', '审核人', 1), dept('B', '管理员', 1)]);

  it('shows "所有部门" first under "选择我的部门" with the cancel button', () => {
    chooseManagedDept(staff, vi.fn());
    expect(fake.dialogs.actionSheets.last()).toMatchObject({
      title: '选择我的部门',
      buttons: ['所有部门', 'A店', 'B店'],
      cancelText: '取消',
    });
  });

  it('offers "所有部门" alone to a user who manages no department', () => {
    // The flag is on here, so the relation alone keeps the department out.
    chooseManagedDept(withDepts([dept('A', '部门员工', 1)]), vi.fn());
    expect(fake.dialogs.actionSheets.last().buttons).toEqual(['所有部门']);
  });

  // The sheet's callback counts buttons from 1: "B店" is the third, so index 3 reads buttons[2].
  it.each([
    ['B店', { title: 'B店', deptcode: 'B' }],
    ['所有部门', { title: '所有部门', deptcode: undefined }],
  ])('hands on the choice of %s', async (label, choice) => {
    const chosen = vi.fn();
    fake.dialogs.actionSheets.chooseNext(label);
    chooseManagedDept(staff, chosen);
    await flush();
    expect(chosen).toHaveBeenCalledWith(choice);
  });

  it('changes nothing on cancel', async () => {
    const chosen = vi.fn();
    fake.dialogs.actionSheets.chooseNext('取消');
    chooseManagedDept(staff, chosen);
    // Without this wait the check below could pass merely because no answer had arrived yet.
    await flush();
    expect(chosen).not.toHaveBeenCalled();
  });
});

describe('relatedDeptsByCode', () => {
  const named = (deptcode: string, deptname: string, reltype = '部门员工'): DeptRelation => ({
    deptcode,
    deptname,
    deptsname: deptcode,
    reltype,
  });

  // In the last case "一号店" collects the codes D1 and D7, which switches the whole list to one
  // entry per code; the repeated D1 adds nothing.
  it.each([
    ['no relations', [], []],
    [
      'distinct names: each name once, in first order, the code of its last relation',
      [named('D1', '一号店'), named('D2', '二号店', '审核人'), named('D1', '一号店', '审核人')],
      ['一号店 D1', '二号店 D2'],
    ],
    [
      'a name two departments share: each department once, the shared name with its code',
      [
        named('D1', '一号店'),
        named('D2', '二号店'),
        named('D7', '一号店', '审核人'),
        named('D1', '一号店', '审核人'),
      ],
      ['一号店(D1) D1', '二号店 D2', '一号店(D7) D7'],
    ],
  ])('offers, with %s, %j', (_case, mydepts, offered) => {
    expect(relatedDeptsByCode(withDepts(mydepts)).map((d) => `${d.title} ${d.deptcode}`)).toEqual(offered);
  });
});
