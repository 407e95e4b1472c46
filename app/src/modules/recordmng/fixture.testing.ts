// A small profile for the recording tests: a guide with one colleague, two auditors and a catalogue
// that has the T event and Y events in two scopes.
import type { ScoreEvent, StaffProfile } from '../../core/types';

/**
 * Every event gets yscore 2, which is the points per item beyond the two free ones: five items on
 * a T record give (5 - 2) * 2 = 6.
 */
const event = (
  eventcode: string,
  eventtext: string,
  eventscope: string,
  eventtype: string,
  deliveryway: number,
  remark = '',
): ScoreEvent => ({ eventcode, event: eventtext, eventscope, eventtype, deliveryway, yscore: 2, remark });

/**
 * Builds new objects on each call, so a test may push to the lists of one profile without touching
 * another. The overrides are spread last and replace a whole list, not single entries: `{
 * myevents: [] }` leaves no event at all. The persons include an arbitrator, who belongs in
 * neither the colleague nor the auditor sheet.
 */
export function guideProfile(overrides: Partial<StaffProfile> = {}): StaffProfile {
  return {
    mybasic: [
      {
        staffcode: 'G001',
        staffname: '李导购',
        dssuffix: 'demo',
        deptcode: 'D01',
        deptname: '一号店',
        deptsname: '一店',
        prefauditorname: '王审核',
      },
    ],
    mydepts: [
      { deptcode: 'D01', deptname: '一号店', deptsname: '一店', reltype: '部门员工', tvalue2tscorerate: 300 },
    ],
    myrelpersons: [
      { staffcode: 'G001', staffname: '李导购', reltype: '部门员工' },
      { staffcode: 'G002', staffname: '张搭档', reltype: '部门员工' },
      { staffcode: 'A001', staffname: '王审核', reltype: '审核人' },
      { staffcode: 'A002', staffname: '赵审核', reltype: '审核人' },
      { staffcode: 'R001', staffname: '钱仲裁', reltype: '仲裁人' },
    ],
    myevents: [
      event('E-T', '导购T分T值', '流程内', '销售', 3),
      event('E-IN1', '主动补货', '流程内', '日常', 1, '补货及时加分'),
      event('E-IN2', '陈列整洁', '流程内', '日常', 3),
      event('E-OUT1', '顾客表扬', '流程外', '服务', 2, '顾客书面表扬'),
      event('E-OUT2', '迟到', '流程外', '考勤', 3),
    ],
    mymenus: [],
    ...overrides,
  };
}
