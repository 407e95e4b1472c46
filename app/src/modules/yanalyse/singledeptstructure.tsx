// Single-department Y structure: what the Y scores of the user's own department are made of in
// one month; the service finds the department from the staff code.
import * as YScoreAnalyse from '../../core/endpoints/yScoreAnalyse';
import { useInit } from '../../core/useInit';
import { basicOf } from '../../shared';
import { type StructureDescription, StructureScreen, useStructure } from './structure';

export default function SingleDeptStructure() {
  const session = useInit();
  const basic = basicOf(session);
  const description: StructureDescription = {
    call: (level, month) =>
      YScoreAnalyse.getMyYScoreStructure({
        DSSuffix: basic?.dssuffix,
        User: basic?.staffcode,
        Level: level,
        StaffCode: basic?.staffcode,
        StartDate: month.first,
        EndDate: month.last,
      }),
    givenOut: true,
  };
  const structure = useStructure(session, description);
  return <StructureScreen session={session} description={description} structure={structure} />;
}
