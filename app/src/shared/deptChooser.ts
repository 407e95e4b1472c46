// The department chooser of the manager screens: "所有部门" first, then the departments the user
// audits or administers with score management on.
import { Enum } from '../core/enum';
import type { DeptRelation, StaffProfile } from '../core/types';
import { type ActionSheetButton, showActionSheet } from './actionSheet';

/** A department offered: its name and code; the code is undefined for all of the user's departments. */
export interface DeptChoice extends ActionSheetButton {
  deptcode: string | undefined;
}

export const ALL_DEPTS: DeptChoice = { title: '所有部门', deptcode: undefined };
export const DEPT_SHEET_TITLE = '选择我的部门';

/** Score management is on when the flag reads as a whole number other than 0; no number means off. */
function scoreManaged(dept: DeptRelation): boolean {
  const flag = Math.trunc(Number(dept.scoremngenabled ?? Number.NaN));
  return Number.isFinite(flag) && flag !== 0;
}

/**
 * The departments the user may manage, in the profile's order: relations "审核人" and "管理员" with
 * score management on. A department related both ways is offered twice, as the profile lists it.
 */
export function managedDepts(profile: StaffProfile | null): DeptChoice[] {
  return (profile?.mydepts ?? [])
    .filter(
      (dept) =>
        (dept.reltype === Enum.RelType_Auditor || dept.reltype === Enum.RelType_Admin) && scoreManaged(dept),
    )
    .map((dept) => ({ title: String(dept.deptname ?? ''), deptcode: String(dept.deptcode) }));
}

/** Opens the sheet "选择我的部门"; a choice goes to `onChosen`, a cancel changes nothing. */
export function chooseManagedDept(
  profile: StaffProfile | null,
  onChosen: (choice: DeptChoice) => void,
): void {
  showActionSheet([ALL_DEPTS, ...managedDepts(profile)], DEPT_SHEET_TITLE, (buttons, index) => {
    if (index >= 1) onChosen(buttons[index - 1] as DeptChoice);
  });
}

export const SETTING_DEPT_SHEET_TITLE = '选择部门';

/**
 * The departments of the settings screens: every distinct name among the person's relations, in the
 * order of first occurrence; a name stands for the code of its last relation in the profile.
 */
export function relatedDepts(profile: StaffProfile | null): DeptChoice[] {
  const codeOf = new Map<string, string>();
  for (const dept of profile?.mydepts ?? []) codeOf.set(String(dept.deptname ?? ''), String(dept.deptcode));
  return [...codeOf].map(([title, deptcode]) => ({ title, deptcode }));
}

/**
 * The departments of department settings, each within reach. Where no two departments share a
 * name this is `relatedDepts`; where some do, every department is offered once by code, in the
 * order of first occurrence, a shared name followed by the code in brackets so the two can be told
 * apart (by name alone the last one would stand for both, and the other could not be chosen).
 */
export function relatedDeptsByCode(profile: StaffProfile | null): DeptChoice[] {
  const depts = profile?.mydepts ?? [];
  const codesOf = new Map<string, Set<string>>();
  for (const dept of depts) {
    const name = String(dept.deptname ?? '');
    const codes = codesOf.get(name) ?? new Set<string>();
    codes.add(String(dept.deptcode));
    codesOf.set(name, codes);
  }
  if ([...codesOf.values()].every((codes) => codes.size === 1)) return relatedDepts(profile);
  const nameOf = new Map<string, string>();
  for (const dept of depts)
    if (!nameOf.has(String(dept.deptcode))) nameOf.set(String(dept.deptcode), String(dept.deptname ?? ''));
  return [...nameOf].map(([deptcode, name]) => ({
    title: (codesOf.get(name)?.size ?? 0) > 1 ? `${name}(${deptcode})` : name,
    deptcode,
  }));
}

/**
 * Opens the sheet "选择部门" over the person's related departments (`relatedDepts` unless the screen
 * offers others); a cancel changes nothing.
 */
export function chooseRelatedDept(
  profile: StaffProfile | null,
  onChosen: (choice: DeptChoice) => void,
  depts: readonly DeptChoice[] = relatedDepts(profile),
): void {
  showActionSheet(depts, SETTING_DEPT_SHEET_TITLE, (buttons, index) => {
    if (index >= 1) onChosen(buttons[index - 1] as DeptChoice);
  });
}
