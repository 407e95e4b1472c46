// The demo guides' month of VIP work: each guide has customers on every to-do list and in every
// emotion stage this month, in every shop where they look after customers, whatever day the demo is
// seeded on. What the customer seed drew is kept; only what is missing is added (a plan, a due
// contact, a birthday, purchases), worked out in memory and written at the end.
import type { Insertable, Kysely } from 'kysely';
import { addDays } from '../dates.ts';
import type {
  CustomerContactTable,
  CustomerInvitePlanTable,
  CustomerPurchaseTable,
  Database,
} from '../db/schema.ts';
import { scoped } from '../db/tenantScope.ts';
import { Role } from '../modules/shared/roleRules.ts';
import { type Scope, scopedCustomers } from '../modules/vipmng/planQueries.ts';
import {
  type ContactFact,
  type CustomerHistory,
  EmotionStages,
  emotionStage,
  factsOf,
  IN_LOVE_SCORE,
  MaintainTypes,
  PURSUIT_SCORE,
  todoList,
} from '../modules/vipmng/planRules.ts';

/**
 * The customers of the scope with all their purchases, contacts and the date of the plan in force:
 * what the plain rules of planRules.ts take, for a demo's few customers (the endpoints ask the
 * database only for what the rules look at).
 */
export async function customerHistories(db: Kysely<Database>, scope: Scope): Promise<CustomerHistory[]> {
  if (scope.depts.length === 0) return [];
  const customers = scopedCustomers(db, scope);
  const codes = customers.select('c.customercode');

  const [people, purchases, contacts, plans] = await Promise.all([
    customers
      .select([
        'c.customercode',
        'c.customername',
        'c.deptcode',
        'c.staffcode',
        's.staffname',
        'c.birthday',
        'c.matebirthday',
        'c.childbirthday',
        'c.weddingannidate',
      ])
      .execute(),
    scoped(db, scope.tenant)
      .selectFrom('customer_purchase')
      .select(['customercode', 'recordtime', 'saleqty', 'salemoney'])
      .where('customercode', 'in', codes)
      .execute(),
    scoped(db, scope.tenant)
      .selectFrom('customer_contact')
      .select(['customercode', 'contdate', 'responselevel', 'inviteresult', 'ntcontdate'])
      .where('customercode', 'in', codes)
      .orderBy('contdate')
      .orderBy('created_at')
      .orderBy('crecordcode')
      .execute(),
    scoped(db, scope.tenant)
      .selectFrom('customer_invite_plan')
      .select(['customercode', 'planinvitedate'])
      .where('customercode', 'in', codes)
      .orderBy('id')
      .execute(),
  ]);

  const group = <T extends { customercode: string }>(rows: T[]) => {
    const by = new Map<string, T[]>();
    for (const row of rows) {
      const list = by.get(row.customercode);
      if (list) list.push(row);
      else by.set(row.customercode, [row]);
    }
    return by;
  };
  const purchasesOf = group(purchases);
  const contactsOf = group(contacts);
  const planOf = new Map(plans.map((p) => [p.customercode, p.planinvitedate]));
  return people.map((c) => ({
    ...c,
    purchases: (purchasesOf.get(c.customercode) ?? []).map((p) => ({
      recordtime: p.recordtime,
      saleqty: Number(p.saleqty),
      salemoney: Number(p.salemoney),
    })),
    contacts: (contactsOf.get(c.customercode) ?? []) as ContactFact[],
    planinvitedate: planOf.get(c.customercode) ?? null,
  }));
}

interface Options {
  tenant: string;
  today: string;
  created: string;
}

interface Additions {
  purchases: Insertable<CustomerPurchaseTable>[];
  contacts: Insertable<CustomerContactTable>[];
  plans: Insertable<CustomerInvitePlanTable>[];
  birthdays: Map<string, string>;
}

export async function seedVipPlans(db: Kysely<Database>, options: Options): Promise<void> {
  const { tenant } = options;
  const guides = new Set(
    (
      await scoped(db, tenant)
        .selectFrom('staff_role')
        .select('staffcode')
        .where('role', '=', Role.Guide)
        .execute()
    ).map((r) => r.staffcode),
  );
  const depts = (await scoped(db, tenant).selectFrom('customer').select('deptcode').distinct().execute()).map(
    (r) => r.deptcode,
  );
  // The lists are asked shop by shop: one guide's customers of one shop at a time.
  const byKeeper = new Map<string, CustomerHistory[]>();
  for (const history of await customerHistories(db, { tenant, depts })) {
    if (!guides.has(history.staffcode)) continue;
    const key = `${history.staffcode}\n${history.deptcode}`;
    byKeeper.set(key, [...(byKeeper.get(key) ?? []), history]);
  }

  const added: Additions = { purchases: [], contacts: [], plans: [], birthdays: new Map() };
  for (const key of [...byKeeper.keys()].sort()) {
    const histories = byKeeper.get(key)!.sort((a, b) => (a.customercode < b.customercode ? -1 : 1));
    // Each addition can move a customer in or out of another list, so the guide is looked at again
    // until nothing is missing.
    for (let pass = 0; pass < 6; pass++) if (!topUp(histories, options, added)) break;
  }

  if (added.purchases.length > 0) await db.insertInto('customer_purchase').values(added.purchases).execute();
  if (added.contacts.length > 0) await db.insertInto('customer_contact').values(added.contacts).execute();
  if (added.plans.length > 0) await db.insertInto('customer_invite_plan').values(added.plans).execute();
  for (const [customercode, birthday] of added.birthdays)
    await scoped(db, tenant)
      .updateTable('customer')
      .set({ birthday })
      .where('customercode', '=', customercode)
      .execute();
}

/** Adds one thing the guide lacks, to the histories and to what is written; false when nothing is missing. */
function topUp(histories: CustomerHistory[], options: Options, added: Additions): boolean {
  const { tenant, today, created } = options;
  if (histories.length < 3) return false;
  const all = histories.map((h) => factsOf(h, today));
  const stageOf = (score: number) => EmotionStages.indexOf(emotionStage(score));

  // Purchases raise the best-scored customer below a missing stage, one who is not alone in their own
  // (no customer is ever lowered: a guide without one in the first stage keeps it so).
  const missingStage = EmotionStages.findIndex((_, i) => !all.some((f) => stageOf(f.score) === i));
  const crowded = (score: number) => all.filter((g) => stageOf(g.score) === stageOf(score)).length > 1;
  const target = all
    .filter((f) => crowded(f.score) && stageOf(f.score) < missingStage)
    .sort((a, b) => b.score - a.score)[0];
  if (target) {
    // A day of 1000 元 earns 20 points, of 3000 元 40: pursuit is reached without jumping to love.
    const pursuit = missingStage === 1;
    const [money, points, bound] = pursuit ? [1000, 20, PURSUIT_SCORE] : [3000, 40, IN_LOVE_SCORE];
    const code = target.history.customercode;
    const days = Math.max(1, Math.ceil((bound - target.score) / points));
    for (let n = 0; n < days; n++) {
      const purchase = {
        tenant,
        salecode: `S${code}${pursuit ? 'P' : 'L'}${n}`,
        customercode: code,
        recordtime: addDays(today, -(7 + 14 * n)),
        productcode: 'P30101',
        producttype: '外套',
        color: '驼色',
        size: 'M',
        theme: '经典款',
        saleqty: 1,
        salemoney: money,
        picturekey: null,
      };
      added.purchases.push(purchase);
      (target.history.purchases as CustomerHistory['purchases'][number][]).push(purchase);
    }
    return true;
  }

  const missingList = MaintainTypes.find((t) => todoList(all, t, today).length === 0);
  if (missingList === undefined) return false;
  const first = histories[0];
  const code = first.customercode;
  if (missingList === 'AnzToInvite') {
    added.plans.push({
      tenant,
      customercode: code,
      staffcode: first.staffcode,
      planinvitedate: today,
      planinvitecontent: '本月会员日到店',
      created_at: created,
    });
    first.planinvitedate = today;
  } else if (missingList === 'AnzToMaintain') {
    const contact = {
      tenant,
      crecordcode: `@VIP@${code}@${addDays(today, -1)}@2`,
      customercode: code,
      staffcode: first.staffcode,
      contway: '微信',
      contdate: addDays(today, -1),
      responselevel: '三级',
      inviteresult: '待定',
      contcontent: '约好今天再联系',
      ntcontdate: today,
      ntcontcontent: '确认到店时间',
      created_at: created,
    };
    added.contacts.push(contact);
    (first.contacts as CustomerHistory['contacts'][number][]).push(contact);
  } else {
    const birthday = `${(first.birthday ?? '1990').slice(0, 4)}-${today.slice(5, 10)}`;
    added.birthdays.set(code, birthday);
    first.birthday = birthday;
  }
  return true;
}
