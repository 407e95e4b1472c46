// My Y scores: the person's own Y and X records and the shop's Y ranking.
import { Type } from '@sinclair/typebox';
import { endpoint, field, RowsOrNull, rowsOrNull } from '../../http/endpoint.ts';
import { byScore } from '../shared/periodQueries.ts';
import { listedRecords, pageOfRecords, RecordPage } from '../shared/scopeQueries.ts';
import { rankingFields, shopRanking } from './rankingQueries.ts';

const N = Type.Number();
const S = Type.String();

export const myYScoreEndpoints = [
  endpoint({
    path: '/MyPage/getRecentYScoreItems',
    summary: '我的Y分与X分记录, 截至某日, 分页',
    answer: 'json',
    fields: { StaffCode: field.self().optional(), EndDate: field.date(), page: field.page() },
    reply: RecordPage,
    async handle({ db, tenant, user, fields }) {
      // A record stays if either score is non-zero: yscore 0 with xscore 2 is listed, both at 0 is
      // not. EndDate goes to the shared listing as its bound.
      const query = listedRecords(db, tenant.code, fields.EndDate)
        .where('staffcode', '=', user)
        .where((eb) => eb.or([eb('yscore', '<>', 0), eb('xscore', '<>', 0)]));
      // The total order and row shape come from the shared pager, as for the T records, so both
      // lists answer alike.
      return pageOfRecords(query, fields.page);
    },
  }),

  endpoint({
    path: '/MyPage/getDeptMemYScoreRank',
    summary: '部门一段时间的Y分排名',
    answer: 'json',
    fields: rankingFields,
    reply: RowsOrNull(Type.Object({ staffcode: S, staffname: S, yscore: N, todayyscore: N })),
    // Needs no access check of its own, because shopRanking rejects before returning any sums.
    async handle(ctx) {
      const { staff } = await shopRanking(ctx);
      // Sorting reorders the staff array in place, which is harmless as this request alone uses
      // it; the map then keeps only the Y columns.
      return rowsOrNull(
        staff.sort(byScore('yscore')).map((s) => ({
          staffcode: s.staffcode,
          staffname: s.staffname,
          yscore: s.yscore,
          todayyscore: s.todayyscore,
        })),
      );
    },
  }),
];
