// Score details: the records a person received and gave out, and the records of the staff they
// subscribed to or whose shops they audit or manage. All paged "n,size", newest first, up to a day.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { type Endpoint, endpoint } from '../http/endpoint.ts';
import type { Fields } from '../http/form.ts';
import { CountedStates, ListedStates } from './recordRules.ts';
import { RelType } from './relations.ts';
import { ofScoreType, pageOfRecords, readScoreType, recordsOf } from './scoreScope.ts';

/** The person's own list up to `enddate`: records in every state they can still act on. */
function ownList(db: Kysely<Database>, tenant: string, fields: Fields, endName: string) {
  return recordsOf(db, tenant)
    .where('auditstate', 'in', ListedStates)
    .where('recordtime', '<=', fields.requireDate(endName));
}

/**
 * Y scores given to somebody else that the person issued (`getfrom`) or entered (`recorder`, who
 * may still withdraw them): not their own applications, not T records with an item bonus.
 */
function givenOut(db: Kysely<Database>, tenant: string, user: string, fields: Fields, sign: '>' | '<') {
  return ownList(db, tenant, fields, 'enddate')
    .where((eb) => eb.or([eb('getfrom', '=', user), eb('recorder', '=', user)]))
    .where('staffcode', '<>', user)
    .where('tscore', '=', 0)
    .where('yscore', sign, 0);
}

export const detailScoreEndpoints: readonly Endpoint[] = [
  endpoint({
    path: '/DetailScore/getMyTYScores',
    answer: 'json',
    self: ['staffcode'],
    handle: ({ db, tenant, user, fields }) =>
      pageOfRecords(
        ownList(db, tenant.code, fields, 'enddate').where('staffcode', '=', user),
        fields.requirePage('page'),
      ),
  }),

  endpoint({
    path: '/DetailScore/getGiveOutPScores',
    answer: 'json',
    self: ['staffcode'],
    handle: ({ db, tenant, user, fields }) =>
      pageOfRecords(givenOut(db, tenant.code, user, fields, '>'), fields.requirePage('page')),
  }),

  endpoint({
    path: '/DetailScore/getGiveOutNScores',
    answer: 'json',
    self: ['staffcode'],
    handle: ({ db, tenant, user, fields }) =>
      pageOfRecords(givenOut(db, tenant.code, user, fields, '<'), fields.requirePage('page')),
  }),

  endpoint({
    path: '/DetailScore/getSubscribeScores',
    answer: 'json',
    self: ['StaffCode'],
    handle({ db, tenant, user, fields }) {
      const type = readScoreType(fields.text('ScoreType', 20), fields.text('scoretype', 20));
      const query = recordsOf(db, tenant.code)
        .where('auditstate', 'in', CountedStates)
        .where('recordtime', '<=', fields.requireDate('EndDate'))
        .where(ofScoreType(type))
        .where('staffcode', 'in', (eb) =>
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
      const query = recordsOf(db, tenant.code)
        .where('auditstate', 'in', CountedStates)
        .where('recordtime', '<=', fields.requireDate('enddate'))
        .where(ofScoreType(type))
        .where('deptcode', 'in', (eb) =>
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
