// The staff profile the app keeps on the device: mybasic, mydepts, myrelpersons, myevents, mymenus.
import { type TSchema, Type } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database, Tenant } from '../../db/schema.ts';
import { sameTenant, sameTenantAs, scoped } from '../../db/tenantScope.ts';
import { type RelatedPerson, RelType, relatedPersons } from './relationQueries.ts';
import { TaskCounts, taskCounts } from './taskCountQueries.ts';
import { tRatesOn } from './tRateQueries.ts';

const S = Type.String();
const N = Type.Number();
/**
 * Wraps a schema so that null passes too. It serves single fields such as `picturepath` and also
 * the whole profile, because `staffProfile` answers null for a person it does not find.
 */
const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** The profile as the app stores it at sign-in and each sync; null for an unknown or removed person. */
export const StaffProfile = Nullable(
  Type.Object({
    mybasic: Type.Array(
      Type.Object({
        staffcode: S,
        staffname: S,
        dssuffix: S,
        stafftype: S,
        rawusercode: S,
        picturepath: Nullable(S),
        prefauditorname: S,
        prefarbitratorname: S,
      }),
    ),
    mydepts: Type.Array(
      Type.Object({
        deptcode: S,
        deptname: S,
        deptsname: S,
        reltype: S,
        scoremngenabled: N,
        tvalue2tscorerate: N,
      }),
    ),
    myrelpersons: Type.Array(Type.Object({ staffcode: S, staffname: S, reltype: S })),
    myevents: Type.Array(
      Type.Object({
        eventcode: S,
        event: S,
        eventscope: S,
        eventtype: S,
        deliveryway: N,
        yscore: N,
        remark: Nullable(S),
      }),
    ),
    mymenus: Type.Array(
      Type.Object({
        code: S,
        name: S,
        icon: S,
        visible: Type.Boolean(),
        tabs: Type.Array(Type.Object({ title: S, url: S, icon: S, visible: Type.Boolean() })),
      }),
    ),
    /** What waits for the person's audit and arbitration now: the badge of My tasks. */
    mytasks: TaskCounts,
  }),
);

/**
 * Reads run one after another, each scoped to the tenant. The staff row comes first, as its
 * absence ends the work and its two preferred names later order `myrelpersons`. `today` only picks
 * the T rates.
 */
export async function staffProfile(db: Kysely<Database>, tenant: Tenant, staffcode: string, today: string) {
  const t = tenant.code;
  const staff = await scoped(db, t)
    .selectFrom('staff')
    .select([
      'staffcode',
      'staffname',
      'stafftype',
      'rawusercode',
      'picturepath',
      'prefauditorname',
      'prefarbitratorname',
    ])
    .where('staffcode', '=', staffcode)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!staff) return null;

  // One row per relation, not per department: someone who is both member and auditor of a shop
  // gets two rows differing in `reltype`. That is why the codes go through a Set before the rates
  // are read.
  const mydepts = await scoped(db, t)
    .selectFrom('staff_dept as r')
    .innerJoin('department as d', (j) => sameTenant(j, 'd', 'r').onRef('d.deptcode', '=', 'r.deptcode'))
    .select([
      'r.deptcode',
      'd.deptname',
      'd.deptsname',
      'r.reltype',
      'r.scoremngenabled',
      'r.tvalue2tscorerate',
    ])
    .where('r.staffcode', '=', staffcode)
    .orderBy('d.sortorder')
    .orderBy('r.reltype')
    .execute();

  // The form shows the T score the service will store: the rate in force today.
  const rates = await tRatesOn(db, t, [...new Set(mydepts.map((d) => d.deptcode))], today);
  // Every active event of the tenant, with no filter by person or department.
  const myevents = await scoped(db, t)
    .selectFrom('event')
    .select(['eventcode', 'event', 'eventscope', 'eventtype', 'deliveryway', 'yscore', 'remark'])
    .where('active', '=', 1)
    .orderBy('sortorder')
    .orderBy('eventcode')
    .execute();

  // The roles are tested with `exists` rather than joined, so a menu granted by two of the
  // person's roles still comes back once.
  const menus = await scoped(db, t)
    .selectFrom('menu as m')
    .select(['m.code', 'm.name', 'm.icon', 'm.visible', 'm.sortorder'])
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('menu_role as g')
          .innerJoin('staff_role as sr', (j) => sameTenant(j, 'sr', 'g').onRef('sr.role', '=', 'g.role'))
          .select('g.menucode')
          .where(sameTenantAs('g', 'm'))
          .whereRef('g.menucode', '=', 'm.code')
          .where('sr.staffcode', '=', staffcode),
      ),
    )
    .orderBy('m.sortorder')
    .orderBy('m.code')
    .execute();
  // With no menus the query is skipped, so `in` never gets an empty list. Ordering by `sortorder`
  // within each `menucode` lets the filter below pick out a menu's tabs already in order.
  const tabs =
    menus.length === 0
      ? []
      : await scoped(db, t)
          .selectFrom('menu_tab')
          .select(['menucode', 'title', 'url', 'icon', 'visible'])
          .where(
            'menucode',
            'in',
            menus.map((m) => m.code),
          )
          .orderBy('menucode')
          .orderBy('sortorder')
          .execute();
  // The numeric `visible` columns become the booleans the schema declares. Menus left without tab
  // rows are dropped; a tab counts here whatever its own `visible` says.
  const mymenus = menus
    .map((m) => ({
      code: m.code,
      name: m.name,
      icon: m.icon,
      visible: m.visible !== 0,
      tabs: tabs
        .filter((tab) => tab.menucode === m.code)
        .map((tab) => ({ title: tab.title, url: tab.url, icon: tab.icon, visible: tab.visible !== 0 })),
    }))
    // A visible entry has at least one tab.
    .filter((m) => m.tabs.length > 0);

  // A missing preferred name is shown as '无' in `mybasic`, but `preferredFirst` gets the raw
  // column, where null means no preference. The rate falls back to the relation's own
  // `tvalue2tscorerate` only when the map has no entry for the department; a 0 in the map would be
  // kept.
  return {
    mybasic: [
      {
        staffcode: staff.staffcode,
        staffname: staff.staffname,
        dssuffix: t,
        stafftype: staff.stafftype,
        rawusercode: staff.rawusercode,
        picturepath: staff.picturepath,
        prefauditorname: staff.prefauditorname ?? '无',
        prefarbitratorname: staff.prefarbitratorname ?? '无',
      },
    ],
    mydepts: mydepts.map((d) => ({
      ...d,
      scoremngenabled: Number(d.scoremngenabled),
      tvalue2tscorerate: rates.get(d.deptcode) ?? Number(d.tvalue2tscorerate),
    })),
    myrelpersons: preferredFirst(await relatedPersons(db, t, staffcode), [
      [RelType.Auditor, staff.prefauditorname],
      [RelType.Arbitrator, staff.prefarbitratorname],
    ]),
    myevents: myevents.map((e) => ({ ...e, deliveryway: Number(e.deliveryway), yscore: Number(e.yscore) })),
    mymenus,
    mytasks: await taskCounts(db, t, staffcode),
  };
}

/**
 * The person's saved preferred auditor and arbitrator first among their kind: the app takes the
 * first of each kind as its preference at every profile sync, so a saved choice survives it.
 */
function preferredFirst(
  persons: RelatedPerson[],
  preferences: Array<[string, string | null]>,
): RelatedPerson[] {
  // 0 for a preferred person, 1 for anyone else. Relation and name must both match, so an
  // auditor's name does not lift the same person's row as a member. Only the staff name is
  // trimmed, not the saved preference.
  const rank = (p: RelatedPerson) =>
    preferences.some(
      ([reltype, name]) => reltype === p.reltype && name !== null && p.staffname.trim() === name,
    )
      ? 0
      : 1;
  // Kinds keep the order of their first appearance, so the grouping made by `relatedPersons`
  // (members, auditors, arbitrators) survives.
  const kinds = [...new Set(persons.map((p) => p.reltype))];
  // The sort is stable, so only the preferred person moves: auditors A, B, C with B preferred rank
  // 1, 0, 1 and come out as B, A, C. `filter` makes a new array, so `persons` itself is not
  // reordered.
  return kinds.flatMap((kind) => persons.filter((p) => p.reltype === kind).sort((a, b) => rank(a) - rank(b)));
}
