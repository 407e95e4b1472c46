// What My T scores and My Y scores ask alike: the month ranking's fields, and the 30-day trend of
// the person against the department's average (its figure divided by its head count).
import * as MyPage from '../../core/endpoints/myPage';
import { basicOf, type Session, text } from '../../shared';
import { deptSize, trendValues } from '../../shared/chart';
import { monthDays, type ScoreTrend } from '../../shared/screen';

/** The fields of the department's ranking of a month, without paging. */
export function rankFields(session: Session, month: Date) {
  const basic = basicOf(session);
  const { first, last } = monthDays(month);
  return {
    DSSuffix: basic?.dssuffix,
    user: basic?.staffcode,
    deptcode: basic?.deptcode,
    startdate: first,
    enddate: last,
  };
}

/** One score kind's trend: its texts and the answer fields of the person and the department. */
export interface MyTrendKind {
  title: string;
  valueAxisTitle: string;
  personField: string;
  deptField: string;
}

export function myScoreTrend(session: Session, kind: MyTrendKind): ScoreTrend {
  const basic = () => basicOf(session);
  return {
    title: kind.title,
    valueAxisTitle: kind.valueAxisTitle,
    call: (window) =>
      MyPage.getScoreTrend({
        DSSuffix: basic()?.dssuffix,
        user: basic()?.staffcode,
        StaffCode: basic()?.staffcode,
        DeptCode: basic()?.deptcode,
        StartDate: window.startDate,
        EndDate: window.endDate,
      }),
    series: (answer) => [
      { name: text(basic()?.staffname), values: trendValues(answer, kind.personField) },
      { name: '部门平均', values: trendValues(answer, kind.deptField, deptSize(session.g_StaffObject)) },
    ],
  };
}
