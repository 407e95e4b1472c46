// Score details: the records a person received and gave out, and the records of the staff they
// subscribed to or whose shops they audit or manage. All paged "n,size", newest first, up to a day.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { type Endpoint, endpoint } from '../http/endpoint.ts';
import { RelType } from './relations.ts';
import { countedOfType, listedRecords, pageOfRecords, type RecordList, readScoreType } from './scoreScope.ts';

type OwnList = (db: Kysely<Database>, tenant: string, user: string, upTo: string) => RecordList;

/** One of the person's own lists ("staffcode" the person), up to `enddate`, paged by `page`. */
const ownListEndpoint = (path: Endpoint['path'], list: OwnList) =>
  endpoint({
    path,
    answer: 'json',
    self: ['staffcode'],
    handle: ({ db, tenant, user, fields }) =>
      pageOfRecords(list(db, tenant.code, user, fields.requireDate('enddate')), fields.requirePage('page')),
  });

/**
 * Y scores given to somebody else that the person issued (`getfrom`) or entered (`recorder`, who
 * may still withdraw them): not their own applications, not T records with an item bonus.
 */
const givenOut =
  (sign: '>' | '<'): OwnList =>
  (db, tenant, user, upTo) =>
    listedRecords(db, tenant, upTo)
      .where((eb) => eb.or([eb('getfrom', '=', user), eb('recorder', '=', user)]))
      .where('staffcode', '<>', user)
      .where('tscore', '=', 0)
      .where('yscore', sign, 0);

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
    handle({ db, tenant, user, fields }) {
      const type = readScoreType(fields.text('ScoreType', 20), fields.text('scoretype', 20));
      const query = countedOfType(db, tenant.code, type, fields.requireDate('EndDate')).where(
        'staffcode',
        'in',
        (eb) =>
          eb
            .selectFrom('subscription')
            .select('target')
            .where('tenant', '=', tenant.code)
            .where('staffcode', '=', user),
      );
      return pageOfRecords(query, fields.requirePage('Page'));
    },
  }),

  endpoint({
    path: '/DetailScore/getTeamScores',
    answer: 'json',
    self: ['staffcode'],
    handle({ db, tenant, user, fields }) {
      const type = readScoreType(fields.text('scoretype', 20));
      // The team: whatever is booked to the shops the person audits or manages.
      const query = countedOfType(db, tenant.code, type, fields.requireDate('enddate')).where(
        'deptcode',
        'in',
        (eb) =>
          eb
            .selectFrom('staff_dept')
            .select('deptcode')
            .where('tenant', '=', tenant.code)
            .where('staffcode', '=', user)
            .where('reltype', 'in', [RelType.Auditor, RelType.Admin]),
      );
      return pageOfRecords(query, fields.requirePage('page'));
    },
  }),
];
