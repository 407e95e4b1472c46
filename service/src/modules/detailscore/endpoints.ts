// Score details: the records a person received and gave out, and the records of the staff they
// subscribed to or whose shops they audit or manage. All paged "n,size", newest first, up to a day.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { type EndpointPath, endpoint, field } from '../../http/endpoint.ts';
import type { Page } from '../../http/form.ts';
import {
  countedOfType,
  listedRecords,
  pageOfRecords,
  type RecordList,
  RecordPage,
  readScoreType,
  recordsOf,
  type ScoreType,
  subscribedStaff,
  teamShops,
} from '../shared/scopeQueries.ts';

type OwnList = (db: Kysely<Database>, tenant: string, user: string, upTo: string, page: Page) => RecordList;

/** One of the person's own lists ("staffcode" the person), up to `enddate`, paged by `page`. */
const ownListEndpoint = <P extends EndpointPath>(path: P, summary: string, list: OwnList) =>
  endpoint({
    path,
    summary,
    answer: 'json',
    fields: { staffcode: field.self().optional(), enddate: field.date(), page: field.page() },
    reply: RecordPage,
    handle: ({ db, tenant, user, fields }) =>
      pageOfRecords(list(db, tenant.code, user, fields.enddate, fields.page), fields.page),
  });

/**
 * Y scores given to somebody else that the person issued (`getfrom`) or entered (`recorder`, who
 * may still withdraw them): not their own applications, not T records with an item bonus. Two
 * disjoint halves, each read in order from its own index, so a page never sorts all a person gave.
 */
const givenOut =
  (sign: '>' | '<'): OwnList =>
  (db, tenant, user, upTo, page) => {
    const given = listedRecords(db, tenant, upTo)
      .clearSelect()
      .select(['id', 'recordtime'])
      .where('staffcode', '<>', user)
      .where('tscore', '=', 0)
      .where('yscore', sign, 0);
    const firstOfBoth = given
      .where('getfrom', '=', user)
      .unionAll(given.where('recorder', '=', user).where('getfrom', '<>', user))
      .orderBy('recordtime', 'desc')
      .orderBy('id', 'desc')
      .limit(page.offset + page.size);
    return recordsOf(db, tenant).where('id', 'in', db.selectFrom(firstOfBoth.as('g')).select('g.id'));
  };

/** Up to this many followed people, each one's records are read from their own index. */
const MergedFollowed = 50;

/**
 * Records of the followed people: for a few, each one's newest read in order from their own index
 * and merged, since PostgreSQL otherwise walks the whole tenant's days back filtering for them. The
 * records of many people lie dense enough in those days for that walk to find a page soon.
 */
function followedRecords(
  db: Kysely<Database>,
  tenant: string,
  type: ScoreType,
  upTo: string,
  targets: string[],
  page: Page,
): RecordList {
  const counted = countedOfType(db, tenant, type, upTo);
  if (targets.length > MergedFollowed) return counted.where('staffcode', 'in', targets);
  const firstOfEach = targets
    .map((target) =>
      db
        .selectFrom(
          counted
            .clearSelect()
            .select(['id', 'recordtime'])
            .where('staffcode', '=', target)
            .orderBy('recordtime', 'desc')
            .orderBy('id', 'desc')
            .limit(page.offset + page.size)
            .as('p'),
        )
        .select('p.id'),
    )
    .reduce((all, next) => all.unionAll(next));
  return recordsOf(db, tenant).where('id', 'in', firstOfEach);
}

export const detailScoreEndpoints = [
  ownListEndpoint(
    '/DetailScore/getMyTYScores',
    '我的得分记录, 截至某日, 最新的在前, 分页',
    (db, tenant, user, upTo) => listedRecords(db, tenant, upTo).where('staffcode', '=', user),
  ),
  ownListEndpoint('/DetailScore/getGiveOutPScores', '我下达或录入的奖分, 分页', givenOut('>')),
  ownListEndpoint('/DetailScore/getGiveOutNScores', '我下达或录入的扣分, 分页', givenOut('<')),

  endpoint({
    path: '/DetailScore/getSubscribeScores',
    summary: '我订阅的员工的某类得分, 截至某日, 分页',
    answer: 'json',
    fields: {
      StaffCode: field.self().optional(),
      // The app sends either spelling; both, when sent, must agree.
      ScoreType: field.text(20).optional(),
      scoretype: field.text(20).optional(),
      EndDate: field.date(),
      Page: field.page(),
    },
    reply: RecordPage,
    async handle({ db, tenant, user, fields }) {
      const type = readScoreType(fields.ScoreType, fields.scoretype);
      const targets = await subscribedStaff(db, tenant.code, user);
      if (targets.length === 0) return null;
      return pageOfRecords(
        followedRecords(db, tenant.code, type, fields.EndDate, targets, fields.Page),
        fields.Page,
      );
    },
  }),

  endpoint({
    path: '/DetailScore/getTeamScores',
    summary: '我审核或管理的部门的某类得分, 截至某日, 分页',
    answer: 'json',
    fields: {
      staffcode: field.self().optional(),
      scoretype: field.text(20).optional(),
      enddate: field.date(),
      page: field.page(),
    },
    reply: RecordPage,
    async handle({ db, tenant, user, fields }) {
      const type = readScoreType(fields.scoretype);
      const shops = await teamShops(db, tenant.code, user);
      if (shops.length === 0) return null;
      return pageOfRecords(
        countedOfType(db, tenant.code, type, fields.enddate).where('deptcode', 'in', shops),
        fields.page,
      );
    },
  }),
];
