// Department Y structure: what the Y scores of the departments the user audits or administers are
// made of in one month, all of them together or one chosen department.
import * as YScoreAnalyse from '../../core/endpoints/yScoreAnalyse';
import { useInit } from '../../core/useInit';
import { basicOf, type DeptChoice, useVar } from '../../shared';
import { DeptRow } from '../../shared/screen';
import { type StructureDescription, StructureScreen, useStructure } from './structure';

export default function DeptListStructure() {
  const session = useInit();
  const basic = basicOf(session);
  const dept = useVar<DeptChoice | null>(null);
  const description: StructureDescription = {
    call: (level, month) =>
      YScoreAnalyse.getDeptListYScoreStructure({
        DSSuffix: basic?.dssuffix,
        User: basic?.staffcode,
        Level: level,
        DeptCode: dept.value?.deptcode,
        StaffCode: basic?.staffcode,
        StartDate: month.first,
        EndDate: month.last,
      }),
    givenOut: false,
  };
  const structure = useStructure(session, description);

  const onChosen = (choice: DeptChoice) => {
    dept.set(choice);
    structure.loadAll();
  };

  return (
    <StructureScreen
      session={session}
      description={description}
      structure={structure}
      head={<DeptRow profile={session.g_StaffObject} chosen={dept.value} onChosen={onChosen} />}
    />
  );
}
