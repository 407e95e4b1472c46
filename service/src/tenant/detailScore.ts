// Score details: the records a person received and gave out, and the records of the staff they
// subscribed to or whose shops they audit or manage. All paged "n,size", newest first, up to a day.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { type Endpoint, endpoint } from '../http/endpoint.ts';
import type { Page } from '../http/form.ts';
import {
  countedOfType,
  listedRecords,
  pageOfRecords,
  type RecordList,
  readScoreType,
  recordsOf,
  subscribedStaff,
  teamShops,
} from './scoreScope.ts';

type OwnList = (db: Kysely<Database>, tenant: string, user: string, upTo: string, page: Page) => RecordList;

/** One of the person's own lists ("staffcode" the person), up to `enddate`, paged by `page`. */
const ownListEndpoint = (path: Endpoint['path'], list: OwnList) =>
  endpoint({
    path,
    answer: 'json',
    self: ['staffcode'],
    handle: ({ db, tenant, user, fields }) => {
      const page = fields.requirePage('page');
      return pageOfRecords(list(db, tenant.code, user, fields.requireDate('enddate'), page), page);
    },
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

export const detailScoreEndpoints: readonly Endpoint[] = [
  ownListEndpoint('/DetailScore/getMyTYScores', (db, tenant, user, upTo) =>
    listedRecords(db, tenant, upTo).where('staffcode', '=', user),
  ),
  ownListEndpoint('/DetailScore/getGiveOutPScores', givenOut('>')),
  ownListEndpoint('/DetailScore/getGiveOutNScores', givenOut('<')),

  endpoint({
    path: '/DetailScore/getSubscribeScores',
    answer: 'json',
    self: ['StaffCode'],
    async handle({ db, tenant, user, fields }) {
      const type = readScoreType(fields.text('ScoreType', 20), fields.text('scoretype', 20));
      const upTo = fields.requireDate('EndDate');
      const page = fields.requirePage('Page');
      const targets = await subscribedStaff(db, tenant.code, user);
      if (targets.length === 0) return null;
      return pageOfRecords(
        countedOfType(db, tenant.code, type, upTo).where('staffcode', 'in', targets),
        page,
      );
    },
  }),

  endpoint({
    path: '/DetailScore/getTeamScores',
    answer: 'json',
    self: ['staffcode'],
    async handle({ db, tenant, user, fields }) {
      const type = readScoreType(fields.text('scoretype', 20));
      const upTo = fields.requireDate('enddate');
      const page = fields.requirePage('page');
      const shops = await teamShops(db, tenant.code, user);
      if (shops.length === 0) return null;
      return pageOfRecords(countedOfType(db, tenant.code, type, upTo).where('deptcode', 'in', shops), page);
    },
  }),
];
