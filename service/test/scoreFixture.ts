// A small tenant whose sums are worked out by hand in the tests: shop s01 (a1, a2, a3 and the
// manager mgr, who audits it), shop s02 (b1; adm manages it), and one record of another tenant.
// Today is 2024-06-20.
import type { FastifyInstance } from 'fastify';
import { RecordState } from '../../rules/recordStates.ts';
import type { NewScoreRecord } from '../src/db/schema.ts';
import { goalRow, HandCreated, handStaff, handTenantApp, storeRecords } from './handTenant.ts';

export const Today = '2024-06-20';

const staff: Array<[code: string, name: string, relations: Array<[dept: string, reltype: string]>]> = [
  ['a1', '王一', [['s01', '部门员工']]],
  ['a2', '李二', [['s01', '部门员工']]],
  ['a3', '张三', [['s01', '部门员工']]],
  [
    'mgr',
    '周经理',
    [
      ['s01', '部门员工'],
      ['s01', '审核人'],
    ],
  ],
  ['b1', '赵四', [['s02', '部门员工']]],
  [
    'adm',
    '孙总',
    [
      ['s02', '管理员'],
      ['s02', '审核人'],
    ],
  ],
];

const { Waiting: W, Approved: A, Rejected: R, Appealed: P, Deleted: D } = RecordState;
const home = (code: string) => (code === 'b1' ? 's02' : 's01');
const nameOf = (code: string) => staff.find((s) => s[0] === code)![1];

let sequence = 0;
function record(
  code: string,
  day: string,
  state: string,
  scores: {
    t?: number;
    value?: number;
    qty?: number;
    y?: number;
    partner?: string;
    from?: string;
    by?: string;
  },
  tenant = 'demo',
): NewScoreRecord {
  sequence += 1;
  const dept = home(code);
  const from = scores.from ?? code;
  const isT = scores.t !== undefined;
  return {
    tenant,
    recordcode: `r${String(sequence).padStart(3, '0')}`,
    recordtime: day,
    staffcode: code,
    staffname: nameOf(code),
    deptcode: dept,
    deptsname: dept === 's01' ? '一店' : '二店',
    eventcode: isT ? 'e001' : 'e100',
    event: isT ? '导购T分T值' : '服务奖扣',
    eventtype: isT ? '销售业绩' : '服务流程',
    eventscope: isT ? '流程内' : '流程外',
    eventremark: null,
    tscore: scores.t ?? 0,
    yscore: scores.y ?? 0,
    xscore: 0,
    tpartner: scores.partner ?? (isT ? code : null),
    tpartnername: scores.partner ? nameOf(scores.partner) : isT ? nameOf(code) : null,
    tsaleqty: scores.qty ?? 0,
    tvalue: scores.value ?? 0,
    auditor: scores.by ? from : dept === 's01' ? 'mgr' : 'adm',
    auditstate: state,
    appealdealer: null,
    transactor: scores.by ?? from,
    recorder: scores.by ?? from,
    getfrom: from,
    revisetime: day,
    created_at: `${day}T10:00:00.000Z`,
    updated_at: `${day}T11:00:00.000Z`,
  };
}

/** The records, in insertion order (ids grow with it: later means newer on the same day). */
export const records: NewScoreRecord[] = [
  // a1's T records
  record('a1', '2024-06-20', A, { t: 10, value: 3000, qty: 3, partner: 'a2' }), // r001
  record('a1', '2024-06-20', A, { t: 5, value: 1500, qty: 1 }), // r002, partner: self
  record('a1', '2024-06-20', W, { t: 4, value: 1200, qty: 2 }), // r003, waiting
  record('a1', '2024-06-18', A, { t: 20, value: 6000, qty: 4, partner: 'mgr' }), // r004
  record('a1', '2024-05-31', A, { t: 7, value: 2100, qty: 1 }), // r005, last month
  record('a1', '2024-06-19', R, { t: 3, value: 900, qty: 1 }), // r006, rejected
  // a1's Y records
  record('a1', '2024-06-20', A, { y: 5, from: 'mgr' }), // r007, reward given by mgr
  record('a1', '2024-06-15', A, { y: -3, from: 'mgr' }), // r008, deduction given by mgr
  record('a1', '2024-06-10', A, { y: 2 }), // r009, applied for by a1
  record('a1', '2024-06-19', W, { y: 4 }), // r010, waiting
  record('a1', '2024-06-12', D, { y: -2, from: 'mgr' }), // r011, deleted
  record('a1', '2024-06-11', P, { y: 3 }), // r012, under appeal: still counts
  // a2: one sale that a1 recorded for a2 (with a Y bonus), one of a2's own, a reward, a pending sale
  record('a2', '2024-06-05', A, { t: 30, value: 9000, qty: 4, y: 4, from: 'a1' }), // r013
  record('a2', '2024-06-20', A, { t: 8, value: 2400, qty: 2 }), // r014
  record('a2', '2024-06-20', A, { y: 1, from: 'mgr' }), // r015
  record('a2', '2024-06-20', W, { t: 9, value: 2700, qty: 1 }), // r016
  // mgr's own sale
  record('mgr', '2024-06-10', A, { t: 12, value: 3600, qty: 2 }), // r017
  // the other shop
  record('b1', '2024-06-20', A, { t: 50, value: 12500, qty: 5 }), // r018
  record('b1', '2024-06-20', A, { y: -10, from: 'adm' }), // r019
  // another tenant's record of a person with the same code
  record('a1', '2024-06-20', A, { t: 99, value: 29700, qty: 9 }, 'other'), // r020
  // mgr enters a reward for a2 in the name of adm (issuer and auditor), still waiting
  record('a2', '2024-06-16', W, { y: 1, from: 'adm', by: 'mgr' }), // r021
];

/** A service with only this fixture in it (no demo seed), its clock at noon of Today. */
export async function fixtureApp(day = Today): Promise<FastifyInstance> {
  const app = await handTenantApp(['demo', 'other'], day);
  const { db } = app.services;
  const created = HandCreated;
  const staffRow = await handStaff(app);
  await db
    .insertInto('department')
    .values([
      { tenant: 'demo', deptcode: 's01', deptname: '一号店', deptsname: '一店', sortorder: 1 },
      { tenant: 'demo', deptcode: 's02', deptname: '二号店', deptsname: '二店', sortorder: 2 },
      { tenant: 'other', deptcode: 's01', deptname: '别家店', deptsname: '别家', sortorder: 1 },
    ])
    .execute();
  const person = (tenant: string, [code, name]: (typeof staff)[number]) => staffRow(tenant, code, name);
  await db
    .insertInto('staff')
    .values([...staff.map((s) => person('demo', s)), person('other', staff[0])])
    .execute();
  await db
    .insertInto('staff_dept')
    .values([
      ...staff.flatMap(([code, , relations]) =>
        relations.map(([deptcode, reltype]) => ({
          tenant: 'demo',
          staffcode: code,
          deptcode,
          reltype,
          scoremngenabled: reltype === '部门员工' ? 0 : 1,
          tvalue2tscorerate: deptcode === 's01' ? 300 : 250,
        })),
      ),
      {
        tenant: 'other',
        staffcode: 'a1',
        deptcode: 's01',
        reltype: '部门员工',
        scoremngenabled: 0,
        tvalue2tscorerate: 300,
      },
    ])
    .execute();
  await db
    .insertInto('dept_month_goal')
    .values([goalRow('s01', '2024-06', 60000, 3), goalRow('s01', '2024-05', 1, 1)])
    .execute();
  await db
    .insertInto('subscription')
    .values([
      { tenant: 'demo', staffcode: 'a1', target: 'a2', created_at: created },
      { tenant: 'demo', staffcode: 'a1', target: 'b1', created_at: created },
    ])
    .execute();
  await storeRecords(app, records);
  return app;
}

/** The record codes of a list answer (null stays null). */
export const codes = (answer: unknown) =>
  answer === null ? null : (answer as Array<{ recordcode: string }>).map((r) => r.recordcode);
