// A small staff profile for the shell's and core's tests.
import type { StaffProfile } from './types';

/**
 * Each call builds new arrays, so a test may push into `mydepts` or `myrelpersons` without
 * changing another test's profile. An override replaces its whole top-level field and is not
 * merged: `{ myrelpersons: [] }` leaves no related person. Only d1 is a "部门员工" relation, so the
 * sync tests expect that department in `mybasic`.
 */
export function staffProfile(overrides: Partial<StaffProfile> = {}): StaffProfile {
  return {
    mybasic: [{ staffcode: 'guide1', staffname: '王小明', dssuffix: 'demo' }],
    mydepts: [
      { deptcode: 'd1', deptname: '一号店', deptsname: '一店', reltype: '部门员工', scoremngenabled: 1 },
      { deptcode: 'd9', deptname: '总部', deptsname: '总部', reltype: '审核人', scoremngenabled: 1 },
    ],
    myrelpersons: [
      { staffcode: 'boss1', staffname: '李经理', reltype: '审核人' },
      { staffcode: 'arb1', staffname: '赵仲裁', reltype: '仲裁人' },
      { staffcode: 'mate1', staffname: '陈同事', reltype: '部门员工' },
    ],
    myevents: [],
    mymenus: [
      {
        code: 'mypage',
        name: '我的',
        icon: 'UserOutline',
        visible: true,
        tabs: [
          {
            title: '我的任务',
            url: 'modules/mypage-mytasks.html',
            icon: 'UnorderedListOutline',
            visible: true,
          },
          { title: '我的T分', url: 'modules/mypage-mytscores.html', icon: 'PieOutline', visible: true },
        ],
      },
    ],
    ...overrides,
  };
}
