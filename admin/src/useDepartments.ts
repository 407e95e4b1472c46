import { useEffect, useState } from 'react';
import type { AdminApi, Department } from './api';

/** The tenant's departments, for the pages' department choosers (open ones first asked for nothing new). */
export function useDepartments(api: AdminApi): Department[] {
  const [departments, setDepartments] = useState<Department[]>([]);
  useEffect(() => {
    api.departments().then(setDepartments, () => setDepartments([]));
  }, [api]);
  return departments;
}

export const deptOptions = (departments: readonly Department[], openOnly = false) =>
  departments
    .filter((d) => !openOnly || !d.closed)
    .map((d) => ({ value: d.deptcode, label: d.closed ? `${d.deptname} (已关闭)` : d.deptname }));
