// Honour rolls: the month's rankings of shops and people (achievement ratio, Y of a role or of a
// kind of event) and the tenant's hot spots. What each kind ranks and how ties share a place:
// docs/service.md, "Honour rolls".
import { Type } from '@sinclair/typebox';
import { RecordState } from '../../../../rules/recordStates.ts';
import { endpoint, field, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { keptRanking } from '../shared/keptRankings.ts';
import { pageOf } from '../shared/periodQueries.ts';
import { pageOfRecords, RecordPage, recordsOf } from '../shared/scopeQueries.ts';
import { entryOf, placed, RankKinds, standings } from './rollQueries.ts';

const N = Type.Number();
const S = Type.String();

export const honorEndpoints = [
  endpoint({
    path: '/Honor/getVariousRanks',
    summary: '荣誉榜: 一个月的店铺或导购达成率, 或一种Y分的排名',
    answer: 'json',
    fields: {
      PageIndex: field.int(),
      PageLen: field.int(),
      YearMonth: field.month(),
      RankAtt: field.oneOf(RankKinds),
    },
    reply: RowsOrNull(
      Type.Object({
        rankorder: N,
        ranknum: N,
        order: N,
        staffnum: N,
        agratio: Type.Optional(N),
        yscore: Type.Optional(N),
        staffcode: Type.Optional(S),
        staffname: Type.Optional(S),
        deptcode: S,
        deptsname: S,
      }),
    ),
    async handle({ db, tenant, fields, services, now }) {
      const page = pageOf(fields.PageIndex, fields.PageLen);
      const { YearMonth: month, RankAtt: kind } = fields;
      const all = await keptRanking(services, tenant, now, `${kind} ${month}`, async () =>
        placed(await standings(db, tenant.code, month, kind)),
      );
      return rowsOrNull(
        all.slice(page.offset, page.offset + page.size).map((p) => entryOf(fields.RankAtt, p)),
      );
    },
  }),

  endpoint({
    path: '/Honor/getPosHotSpots',
    summary: '热点: 被选为典型的已审核得分记录, 最新的在前',
    answer: 'json',
    fields: { page: field.page() },
    reply: RecordPage,
    handle({ db, tenant, fields }) {
      // Shown to every colleague: approved records only, and never a deduction.
      const spots = recordsOf(db, tenant.code)
        .where('hotspot', '=', 1)
        .where('auditstate', '=', RecordState.Approved)
        .where('tscore', '>=', 0)
        .where('yscore', '>=', 0)
        .where('xscore', '>=', 0);
      return pageOfRecords(spots, fields.page);
    },
  }),
];
