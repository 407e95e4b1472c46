// A signed-in session and score records for the shared tests.
import type { LocalPrefs, ScoreRecord, StaffProfile } from '../core/types';

export const BASE_URL = 'https://svc.example/tenant/acme';

/**
 * Each call builds a new object, so a test that changes one profile leaves the next one untouched.
 */
export function profile(relpersons: StaffProfile['myrelpersons'] = []): StaffProfile {
  return {
    mybasic: [{ staffcode: 'S001', staffname: '张三', dssuffix: 'acme', deptcode: 'D1', deptsname: '一店' }],
    mydepts: [],
    myrelpersons: relpersons,
    myevents: [],
    mymenus: [],
  };
}

export function local(fields: Partial<LocalPrefs> = {}): LocalPrefs {
  return {
    lines: 8,
    height: 8,
    yscorelmt: 5,
    tscorelmt: 5,
    prefauditorname: '无',
    prefarbitratorname: '无',
    ...fields,
  };
}

/**
 * Left-out fields fall back through `??`. `_DS` is BASE_URL, so a test can build the expected
 * addresses from the same constant.
 */
export function session(fields: { staff?: StaffProfile; local?: LocalPrefs } = {}) {
  return { g_StaffObject: fields.staff ?? profile(), g_LocalObject: fields.local ?? local(), _DS: BASE_URL };
}

/**
 * The code also goes into the event text, so "A" gives 事件A. `fields` is spread last and wins over
 * the defaults.
 */
export function scoreRecord(recordcode: string, fields: Partial<ScoreRecord> = {}): ScoreRecord {
  return {
    recordcode,
    recordtime: '2015-06-09 10:00:00',
    staffname: '李四',
    deptsname: '一店',
    event: `事件${recordcode}`,
    eventtype: '服务',
    yscore: 2,
    ...fields,
  };
}
