// Invitation plan: the user's VIP customers in six quadrants of closeness and importance, dormant
// and lost, to choose whom to invite next.
import * as VIPMng from '../../core/endpoints/vipMng';
import { text, whole } from '../../shared';
import { halfYearFigures } from './customerRow';
import { VipListScreen, type VipListsScreen, vipList } from './vipLists';

const quadrant = (label: string, id: string, VIPQuadrant: string) => vipList(label, id, { VIPQuadrant });

export const INVITE_PLAN: VipListsScreen = {
  endpoint: VIPMng.getVIPQuadrant,
  lists: [
    quadrant('休眠会员', 'SleepVIP', '第5象限'),
    quadrant('友好重要', 'FriendImportantVIP', '第3象限'),
    quadrant('亲密重要', 'CloseImportantVIP', '第1象限'),
    quadrant('流失会员', 'LostVIP', '第6象限'),
    quadrant('友好一般', 'FriendNormalVIP', '第4象限'),
    quadrant('亲密一般', 'CloseNormalVIP', '第2象限'),
  ],
  selected: '亲密重要',
  perRow: 3,
  row: (row) => ({
    customercode: text(row.customercode),
    customername: text(row.customername),
    figures: halfYearFigures(row),
    line: `消费近度:${whole(row.buynearity)}天 联系近度:${whole(row.contnearity)}天`,
    badge: text(row.anzrelationlevel),
  }),
};

export default function MakeInvitePlan() {
  return <VipListScreen screen={INVITE_PLAN} />;
}
