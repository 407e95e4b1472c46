// A small tenant for the honour rolls, its figures worked out by hand in honor.test.ts. June 2024;
// today is 2024-06-20. Shops: s01 (goal 60000 for 3 people), s02 (goal 20000, its 2 members share
// it), s03 (no goal). Guides g1, g2 (s01), g3 (s02), g4 (s03); managers m1 (s01), m2 (s02).
import type { FastifyInstance } from 'fastify';
import { RecordState } from '../../rules/recordStates.ts';
import type { NewScoreRecord } from '../src/db/schema.ts';
import { goalRow, handStaff, handTenantApp, storeRecords } from './handTenant.ts';

/**
 * The tuple order matters: the helpers and inserts below read a person by position, with the code
 * first and the home shop last. No manager has s03 as home shop.
 */
const people: Array<[code: string, name: string, role: string, shop: string]> = [
  ['g1', '王一', 'guide', 's01'],
  ['g2', '李二', 'guide', 's01'],
  ['g3', '张三', 'guide', 's02'],
  ['g4', '赵四', 'guide', 's03'],
  ['m1', '周经理', 'manager', 's01'],
  ['m2', '吴经理', 'manager', 's02'],
];
const shopName: Record<string, string> = { s01: '一店', s02: '二店', s03: '三店' };
/**
 * The code must be in the list above: the non-null assertion only quiets the type checker, so an
 * unknown code throws here.
 */
const homeOf = (code: string) => people.find((p) => p[0] === code)![3];
/**
 * Every shop but s02 falls to m1, so what g4 records in s03 is audited by m1.
 */
const managerOf = (shop: string) => (shop === 's02' ? 'm2' : 'm1');

// [code, event, rankkind]
const events: Array<[string, string, string | null]> = [
  ['e001', '导购T分T值', 'QtyPerSaleY'],
  ['e010', '会员回访', 'VIPMngY'],
  ['e020', '演练考核通过', 'MmMngY'],
  ['e030', '顾客书面表扬', 'KeyItemY'],
  ['e040', '迟到', null],
];

const { Waiting: W, Approved: A, Appealed: P } = RecordState;
/**
 * Numbers the records in the order they are made, so the first call below gives h001. A record put
 * in the middle shifts the code of each one after it.
 */
let sequence = 0;
/**
 * Builds a whole row from the few figures a case needs. Scores left out become 0, and the shop and
 * names are looked up in the tables above. Only e001 counts as a sale: with a value of 6000 its
 * tscore is 6000 / 300 = 20, the same rate the staff_dept rows carry.
 */
function record(
  code: string,
  day: string,
  eventcode: string,
  state: string,
  scores: { y?: number; value?: number; qty?: number; from?: string; hotspot?: number },
): NewScoreRecord & { hotspot: number } {
  sequence += 1;
  const shop = homeOf(code);
  const sale = eventcode === 'e001';
  // The giver also decides the auditor. A record people make for themselves goes to the manager of
  // their shop, as h001 of g1 does to m1; one given by somebody else is audited by its giver, as
  // h009 is by m2.
  const from = scores.from ?? code;
  return {
    tenant: 'demo',
    recordcode: `h${String(sequence).padStart(3, '0')}`,
    recordtime: day,
    staffcode: code,
    staffname: people.find((p) => p[0] === code)![1],
    deptcode: shop,
    deptsname: shopName[shop],
    eventcode,
    event: events.find((e) => e[0] === eventcode)![1],
    eventtype: '类型',
    eventscope: '流程内',
    eventremark: null,
    tscore: sale ? (scores.value ?? 0) / 300 : 0,
    yscore: scores.y ?? 0,
    xscore: 0,
    tpartner: sale ? code : null,
    tpartnername: null,
    tsaleqty: scores.qty ?? 0,
    tvalue: scores.value ?? 0,
    auditor: from === code ? managerOf(shop) : from,
    auditstate: state,
    appealdealer: null,
    transactor: from,
    recorder: from,
    getfrom: from,
    revisetime: day,
    created_at: `${day}T10:00:00.000Z`,
    updated_at: `${day}T11:00:00.000Z`,
    hotspot: scores.hotspot ?? 0,
  };
}

const J = '2024-06-';
/**
 * The rows cover the edges of a June ranking: one from May, one still waiting, one under appeal
 * and one deduction.
 */
export const honorRecords = [
  record('g1', `${J}05`, 'e001', A, { value: 6000, qty: 4, y: 4 }), // h001
  record('g1', `${J}06`, 'e010', A, { y: 3, from: 'm1' }), // h002
  record('g1', `${J}07`, 'e040', A, { y: -5, from: 'm1', hotspot: 1 }), // h003: a deduction, never a hot spot
  record('g1', '2024-05-30', 'e010', A, { y: 100, from: 'm1' }), // h004: May
  record('g2', `${J}05`, 'e001', A, { value: 3000, qty: 2 }), // h005
  record('g2', `${J}08`, 'e030', A, { y: 10, from: 'm1', hotspot: 1 }), // h006: hot spot
  record('g2', `${J}19`, 'e001', W, { value: 6000, qty: 3, y: 2, hotspot: 1 }), // h007: waiting
  record('g3', `${J}10`, 'e001', A, { value: 10000, qty: 5, y: 6, hotspot: 1 }), // h008: hot spot
  record('g3', `${J}11`, 'e010', A, { y: 3, from: 'm2' }), // h009
  record('g4', `${J}12`, 'e001', A, { value: 5000, qty: 3, y: 2 }), // h010
  record('g4', `${J}13`, 'e020', A, { y: 8 }), // h011
  record('m1', `${J}14`, 'e020', A, { y: 8 }), // h012
  record('m1', `${J}15`, 'e030', P, { y: 10, hotspot: 1 }), // h013: under appeal, counts, not a hot spot
];

/** A service with only this tenant (no demo seed), its clock at noon of 2024-06-20. */
export async function honorApp(): Promise<FastifyInstance> {
  const app = await handTenantApp(['demo']);
  const { db } = app.services;
  const person = await handStaff(app);
  await db
    .insertInto('department')
    .values(
      Object.entries(shopName).map(([deptcode, deptsname], i) => ({
        tenant: 'demo',
        deptcode,
        deptname: `${deptsname}全称`,
        deptsname,
        sortorder: i + 1,
      })),
    )
    .execute();
  await db
    .insertInto('staff')
    .values(people.map(([staffcode, staffname]) => person('demo', staffcode, staffname)))
    .execute();
  await db
    .insertInto('staff_role')
    .values(people.map(([staffcode, , role]) => ({ tenant: 'demo', staffcode, role })))
    .execute();
  // One row per relation to the home shop: a guide has one, a manager a second as auditor, so the
  // six people make eight rows.
  await db
    .insertInto('staff_dept')
    .values(
      people.flatMap(([staffcode, , role, deptcode]) =>
        (role === 'manager' ? ['部门员工', '审核人'] : ['部门员工']).map((reltype) => ({
          tenant: 'demo',
          staffcode,
          deptcode,
          reltype,
          scoremngenabled: 1,
          tvalue2tscorerate: 300,
        })),
      ),
    )
    .execute();
  await db
    .insertInto('event')
    .values(
      events.map(([eventcode, event, rankkind], i) => ({
        tenant: 'demo',
        eventcode,
        event,
        eventscope: '流程内',
        eventtype: '类型',
        deliveryway: 3,
        yscore: 1,
        remark: null,
        sortorder: i + 1,
        active: 1,
        rankkind,
      })),
    )
    .execute();
  // s03 gets no row at all, while s02 gets one with 0 as its last figure; these are two separate
  // cases.
  await db
    .insertInto('dept_month_goal')
    .values([goalRow('s01', '2024-06', 60000, 3), goalRow('s02', '2024-06', 20000, 0)])
    .execute();
  await storeRecords(app, honorRecords);
  return app;
}
