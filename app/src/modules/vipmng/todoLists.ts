// The month's VIP to-do lists: whom to invite, whom to look after, whose birthday or anniversary it
// is. My to-do list asks for the user's own customers, the shop's for every customer of the shop.
import * as VIPMng from '../../core/endpoints/vipMng';
import { text, whole } from '../../shared';
import { halfYearFigures } from './customerRow';
import { type VipListsScreen, vipList } from './vipLists';

const todo = (label: string, MaintainType: string) => vipList(label, MaintainType, { MaintainType });

/** The three lists; `whose` says whether the requests name the user as `StaffCode`. */
export function todoScreen(whose: 'mine' | 'shop'): VipListsScreen {
  return {
    endpoint: VIPMng.getCurMonthPlan,
    lists: [todo('待邀约', 'AnzToInvite'), todo('待维护', 'AnzToMaintain'), todo('纪念日', 'AnzToBirthday')],
    selected: '待邀约',
    namesStaff: whose === 'mine',
    row: (row) => ({
      customercode: text(row.customercode),
      customername: text(row.customername),
      figures: halfYearFigures(row),
      line: `消费近度:${whole(row.anztobuynearity)}天 联系近度:${whole(row.anztocontnearity)}天`,
      badge: text(row.staffname),
    }),
  };
}
