// The demo guides' month of VIP work: each guide has customers on every to-do list and in every
// emotion stage this month, whatever day the demo is seeded on. What the customer seed drew is
// kept; only what is missing is added (a plan, a due contact, a birthday, purchases).
import type { Kysely } from 'kysely';
import { addDays } from '../dates.ts';
import { customerHistories } from '../tenant/vipPlanEndpoints.ts';
import {
  type CustomerFacts,
  EmotionStages,
  emotionStage,
  factsOf,
  IN_LOVE_SCORE,
  MaintainTypes,
  PURSUIT_SCORE,
  todoList,
} from '../tenant/vipPlans.ts';
import type { Database } from './schema.ts';
import { Role } from './seed.ts';

interface Options {
  tenant: string;
  today: string;
  created: string;
}

export async function seedVipPlans(db: Kysely<Database>, options: Options): Promise<void> {
  // Every shop where a guide looks after customers: the lists are asked shop by shop.
  const keepers = await db
    .selectFrom('customer as c')
    .innerJoin('staff_role as r', (j) =>
      j.onRef('r.tenant', '=', 'c.tenant').onRef('r.staffcode', '=', 'c.staffcode'),
    )
    .select(['c.staffcode', 'c.deptcode'])
    .distinct()
    .where('c.tenant', '=', options.tenant)
    .where('r.role', '=', Role.Guide)
    .orderBy('c.staffcode')
    .orderBy('c.deptcode')
    .execute();
  for (const { staffcode, deptcode } of keepers) {
    // Each addition can move a customer in or out of another list, so the guide is looked at again
    // until nothing is missing.
    for (let pass = 0; pass < 6; pass++) if (!(await topUp(db, options, staffcode, deptcode))) break;
  }
}

/** Adds one thing the guide lacks in the shop; false when nothing is missing. */
async function topUp(
  db: Kysely<Database>,
  options: Options,
  guide: string,
  deptcode: string,
): Promise<boolean> {
  const { tenant, today, created } = options;
  const all = (await customerHistories(db, { tenant, depts: [deptcode], staffcode: guide }))
    .map((h) => factsOf(h, today))
    .sort((a, b) => (a.history.customercode < b.history.customercode ? -1 : 1));
  if (all.length < 3) return false;
  const code = (f: CustomerFacts) => f.history.customercode;

  const missingStage = EmotionStages.find((s) => !all.some((f) => emotionStage(f.score) === s));
  if (missingStage !== undefined) {
    // Purchases raise a customer into the stage; a customer below it who is not alone in their stage.
    const crowded = (f: CustomerFacts) =>
      all.filter((g) => emotionStage(g.score) === emotionStage(f.score)).length > 1;
    const below = all.filter(
      (f) => crowded(f) && EmotionStages.indexOf(emotionStage(f.score)) < EmotionStages.indexOf(missingStage),
    );
    const target = below.sort((a, b) => b.score - a.score)[0];
    if (!target) return false;
    // A day of 1000 元 earns 20 points, of 3000 元 40: pursuit is reached without jumping to love.
    const [money, points] = missingStage === '追求期' ? [1000, 20] : [3000, 40];
    const bound = missingStage === '追求期' ? PURSUIT_SCORE : IN_LOVE_SCORE;
    const days = Math.max(1, Math.ceil((bound - target.score) / points));
    const purchases = Array.from({ length: days }, (_, n) => ({
      tenant,
      salecode: `S${code(target)}${missingStage === '追求期' ? 'P' : 'L'}${n}`,
      customercode: code(target),
      recordtime: addDays(today, -(7 + 14 * n)),
      productcode: 'P30101',
      producttype: '外套',
      color: '驼色',
      size: 'M',
      theme: '经典款',
      saleqty: 1,
      salemoney: money,
      picturekey: null,
    }));
    await db.insertInto('customer_purchase').values(purchases).execute();
    return true;
  }

  const missingList = MaintainTypes.find((t) => todoList(all, t, today).length === 0);
  if (missingList === undefined) return false;
  const first = all[0];
  if (missingList === 'AnzToInvite')
    await db
      .insertInto('customer_invite_plan')
      .values({
        tenant,
        customercode: code(first),
        staffcode: guide,
        planinvitedate: today,
        planinvitecontent: '本月会员日到店',
        created_at: created,
      })
      .execute();
  else if (missingList === 'AnzToMaintain') {
    const contdate = addDays(today, -1);
    await db
      .insertInto('customer_contact')
      .values({
        tenant,
        crecordcode: `@VIP@${code(first)}@${contdate}@2`,
        customercode: code(first),
        staffcode: guide,
        contway: '微信',
        contdate,
        responselevel: '三级',
        inviteresult: '待定',
        contcontent: '约好今天再联系',
        ntcontdate: today,
        ntcontcontent: '确认到店时间',
        created_at: created,
      })
      .execute();
  } else {
    const year = (first.history.birthday ?? '1990').slice(0, 4);
    await db
      .updateTable('customer')
      .set({ birthday: `${year}-${today.slice(5, 10)}` })
      .where('tenant', '=', tenant)
      .where('customercode', '=', code(first))
      .execute();
  }
  return true;
}
