// The departments as antd's tree wants them: each under its parent, in the service's order. A
// department whose parent is unknown is put at the top rather than lost.
import type { Department } from './api';

export interface DeptNode {
  key: string;
  title: string;
  dept: Department;
  children: DeptNode[];
}

export function deptTree(departments: readonly Department[]): DeptNode[] {
  const nodes = new Map(
    departments.map((d) => [
      d.deptcode,
      { key: d.deptcode, title: d.deptname, dept: d, children: [] as DeptNode[] },
    ]),
  );
  const top: DeptNode[] = [];
  for (const d of departments) {
    const node = nodes.get(d.deptcode)!;
    const parent = d.parentcode === null ? undefined : nodes.get(d.parentcode);
    (parent ? parent.children : top).push(node);
  }
  return top;
}

/** The department and every one under it: where it may not be moved. */
export function selfAndBelow(departments: readonly Department[], deptcode: string): Set<string> {
  const below = new Set([deptcode]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const d of departments)
      if (d.parentcode !== null && below.has(d.parentcode) && !below.has(d.deptcode)) {
        below.add(d.deptcode);
        grew = true;
      }
  }
  return below;
}
