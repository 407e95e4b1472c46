// Department settings: for one department of the user's relations, its members (add one with a
// role, delete one) and its monthly goals (add or change a month, save the list).

import { Input, List, Stepper } from 'antd-mobile';
import { useState } from 'react';
import type { Call, FieldsOf } from '../../core/endpoints';
import * as Setting from '../../core/endpoints/setting';
import { Enum } from '../../core/enum';
import { NetFailure } from '../../core/request';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import {
  ask,
  basicOf,
  chooseRelatedDept,
  type DeptChoice,
  formatDate,
  num,
  relatedDeptsByCode,
  ScoreBadge,
  text,
  useLatest,
  useVar,
} from '../../shared';
import { IdButton } from '../../shared/idButton';
import { Segments } from '../../shared/Segments';
import { isSuccess } from '../../shared/screen';
import './setting.css';
import { NamedSpinbutton } from '../../shared/NamedSpinbutton';

/**
 * These two words are both the labels of the segments and the values of the view state, so
 * rewording one changes the label, the type and the comparisons together.
 */
const MEMBERS = '部门成员';
const GOALS = '月度目标';
type View = typeof MEMBERS | typeof GOALS;

/**
 * The word tapped is used as it stands for the button text, for the button id and for StaffType in
 * the save call. A changed word therefore also changes what the service receives.
 */
const ROLES = ['店员', '店长'] as const;
type Role = (typeof ROLES)[number];

/** A goal box moves by this much a tap, never below 0. */
export const GOAL_STEP = 10000;
/**
 * Where the box in the new-goal form starts: one tap up gives 310000, one tap down 290000. The
 * value is not put back after a save or a cancel, so a reopened form shows the last one.
 */
const FIRST_GOAL = 300000;

/**
 * The staffcode identifies the row on screen and is also what a delete sends, so it must stay as
 * the service gave it.
 */
interface Member {
  staffcode: string;
  staffname: string;
}

interface Goal {
  yearmonth: string;
  target: number;
}

/**
 * Turns an answer of unknown shape into rows that can be read by key: anything but an array gives
 * an empty list, and [null, 'x', { staffcode: 'a' }] gives only the last entry.
 */
const rowsOf = (answer: unknown): Record<string, unknown>[] =>
  Array.isArray(answer) ? answer.filter((row) => row !== null && typeof row === 'object') : [];

/** A goal box's value as a whole number. */
const wholeGoal = (value: unknown) => Math.max(0, Math.trunc(num(value)));

/**
 * Used by both the rows and the new-goal form. Each change passes through wholeGoal first, so
 * callers receive a whole number of at least 0 and can store it without a check of their own.
 */
function GoalStepper({
  id,
  name,
  value,
  onChange,
}: {
  /**
   * Given by the form's box only; the rows leave it out. It ends up in data-id, not in the id
   * attribute.
   */
  id?: string;
  /** What a screen reader calls the field. */
  name: string;
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <NamedSpinbutton name={name}>
      <Stepper
        className="goal-stepper"
        data-id={id}
        value={value}
        step={GOAL_STEP}
        min={0}
        digits={0}
        onChange={(next) => onChange(wholeGoal(next))}
      />
    </NamedSpinbutton>
  );
}

/**
 * Choosing a department drives everything here: it sets dept, empties both lists and loads them
 * side by side. Saves and deletes never edit the lists themselves; they ask the service and load
 * the list again when it has answered. Since the user may choose another department while a call
 * is on its way, each call keeps the code it was sent with and compares it with the current one
 * before it touches the lists.
 */
export default function DeptInfo() {
  const session = useInit();
  // Callbacks read this again when an answer arrives and need the department of that moment, not
  // the one from the render that sent the call.
  const dept = useVar<DeptChoice | null>(null);
  const [view, setView] = useState<View>(MEMBERS);
  const [members, setMembers] = useState<Member[]>([]);
  // Tapping a box in the goal list changes only this state; the service hears of it when the list
  // is saved.
  const [goals, setGoals] = useState<Goal[]>([]);
  const [memberForm, setMemberForm] = useState(false);
  const [goalForm, setGoalForm] = useState(false);
  const [role, setRole] = useState<Role>('店员');
  // Closing the member form does not clear the code and name, so after a refused save the form
  // reopens with what was typed.
  const [newCode, setNewCode] = useState('');
  const [newName, setNewName] = useState('');
  const [goalMonth, setGoalMonth] = useState('');
  const [goalValue, setGoalValue] = useState(FIRST_GOAL);
  // Kept as the text typed and sent that way, so a field left blank goes out as an empty string.
  const [staffNum, setStaffNum] = useState('');
  // Each list has a counter of its own. Choosing a department starts both loads in a row, and with
  // one shared counter the goals load would make the members answer look outdated.
  const memberLoads = useLatest();
  const goalLoads = useLatest();

  // The two fields that go with each call on this page, read from the session when the call is
  // made.
  const who = () => {
    const basic = basicOf(session);
    return { DSSuffix: basic?.dssuffix, User: basic?.staffcode };
  };

  /** Asks for a list of the department shown; an answer for a department left meanwhile is dropped. */
  const loadList = (
    list: (dept: FieldsOf<typeof Setting.getDeptMember>) => Call,
    latest: typeof memberLoads,
    take: (rows: Record<string, unknown>[]) => void,
  ) => {
    // Held for the comparison below, because dept.value may have changed by the time the answer
    // comes.
    const deptcode = dept.value?.deptcode;
    if (deptcode === undefined) return;
    // Must be taken before the call goes out, so that a later load of the same list outdates this
    // one.
    const ticket = latest.next();
    ask(session, list({ ...who(), DeptCode: deptcode }), (answer, state) => {
      // The ticket drops an older answer for the same list, for example when two saves in one
      // department each start a reload. The code comparison drops an answer whose department is no
      // longer the one shown.
      if (!latest.is(ticket) || dept.value?.deptcode !== deptcode) return;
      // On a failure take is not called, so the rows already on screen stay.
      if (!isSuccess(state)) platform.dialogs.toast(NetFailure);
      else take(rowsOf(answer));
    });
  };
  const loadMembers = () =>
    loadList(Setting.getDeptMember, memberLoads, (rows) =>
      setMembers(rows.map((r) => ({ staffcode: text(r.staffcode), staffname: text(r.staffname) }))),
    );
  // Goals pass through wholeGoal here as well, so a row starts with the kind of value its box can
  // produce: 1234.9 becomes 1234 and a negative number becomes 0.
  const loadGoals = () =>
    loadList(Setting.getDeptGoal, goalLoads, (rows) =>
      setGoals(rows.map((r) => ({ yearmonth: text(r.yearmonth), target: wholeGoal(r.totaltvaluetarget) }))),
    );

  // Also runs when a segment is tapped, so an open form does not reappear when the user switches
  // away and back.
  const show = (next: View) => {
    setView(next);
    // Without a department neither section is drawn, so there is no form to close; the view chosen
    // is still kept for later.
    if (!dept.value) return;
    setMemberForm(false);
    setGoalForm(false);
  };

  const onChooseDept = () =>
    // By code: of two shops with one name, the one tapped is the one shown.
    chooseRelatedDept(
      session.g_StaffObject,
      (choice) => {
        // Has to come before the two loads, which take the department code from dept.value.
        dept.set(choice);
        // Emptied at once, so that the former department's rows do not stand under the new name
        // while the loads run or after they fail.
        setMembers([]);
        setGoals([]);
        show(MEMBERS);
        loadMembers();
        loadGoals();
      },
      relatedDeptsByCode(session.g_StaffObject),
    );

  // The form closes before the answer is known; the result is told by a toast, and the list is
  // loaded again only after "OK".
  const onSaveMember = () => {
    setMemberForm(false);
    const deptcode = dept.value?.deptcode;
    ask(
      session,
      Setting.saveStaff({
        ...who(),
        BelongDeptCode: deptcode,
        StaffCode: newCode,
        StaffName: newName,
        StaffType: role,
      }),
      (answer, state) => {
        // Only "OK" is saved: "Fail" is a taken account, any other word the service's reason.
        if (!isSuccess(state)) platform.dialogs.toast(NetFailure);
        else if (answer === 'Fail') platform.dialogs.toast('保存失败，该帐号已经存在');
        else if (answer === 'OK') {
          platform.dialogs.toast('保存成功');
          // The save counts for the department it was sent with; if another one is shown by now,
          // its list has nothing new to fetch.
          if (dept.value?.deptcode === deptcode) loadMembers();
        } else platform.dialogs.toast(text(answer));
      },
    );
  };

  const onDeleteMember = async (member: Member) => {
    const chosen = await platform.dialogs.confirm('询问', `确定要删除此${member.staffcode}吗`, [
      Enum.Cancel,
      Enum.Confirm,
    ]);
    // The answer is the position in the button list, Cancel being 0 and Confirm 1. Any other
    // outcome deletes nothing.
    if (chosen !== 1) return;
    const deptcode = dept.value?.deptcode;
    ask(
      session,
      Setting.deleteStaff({ ...who(), StaffCode: member.staffcode, DeptCode: deptcode }),
      (answer, state) => {
        if (!isSuccess(state)) platform.dialogs.toast(NetFailure);
        else if (answer === 'OK') {
          platform.dialogs.toast('操作成功');
          if (dept.value?.deptcode === deptcode) loadMembers();
        } else platform.dialogs.toast(text(answer));
      },
    );
  };

  /** Saves month goals one by one; each answer says its own toast, the list comes again after the last. */
  const saveGoals = (saves: Array<{ YearMonth: string; TotalTValueTarget: number; StaffNum?: string }>) => {
    const deptcode = dept.value?.deptcode;
    // Counts the answers still to come. With three saves it goes 3, 2, 1, 0, and only the answer
    // that brings it to 0 starts the reload, whichever save that belongs to.
    let waiting = saves.length;
    const answered = () => {
      waiting -= 1;
      if (waiting === 0 && dept.value?.deptcode === deptcode) loadGoals();
    };
    // With nothing to save no answer would ever bring the counter to 0, so the reload starts here.
    if (waiting === 0) loadGoals();
    for (const save of saves) {
      // The loop does not wait for an answer before the next call. StaffNum is part of the call
      // only if the save brings it.
      ask(session, Setting.saveYearMonthGoal({ ...who(), DeptCode: deptcode, ...save }), (answer, state) => {
        if (!isSuccess(state)) platform.dialogs.toast(NetFailure);
        else if (answer === 'SaveOK') platform.dialogs.toast('保存成功');
        else if (answer === 'UpdateOK') platform.dialogs.toast('更新成功');
        else platform.dialogs.toast(text(answer));
        // Called after failures and refusals too; otherwise one failed save would keep the counter
        // above 0 and the list would not be loaded again.
        answered();
      });
    }
  };

  const onPickGoalMonth = async () => {
    const first = await platform.pickers.pickMonth({});
    // A picker left without a choice keeps the month already shown. A day in May 2026 is stored as
    // "2026-05".
    if (first) setGoalMonth(formatDate(first, 'yyyy-MM'));
  };

  // Takes the same path as the list, with a single save, so its one answer starts the reload.
  const onSaveNewGoal = () => {
    setGoalForm(false);
    saveGoals([{ YearMonth: goalMonth, TotalTValueTarget: goalValue, StaffNum: staffNum }]);
  };

  // Sends every row, changed or not, with no StaffNum, so a list of twelve months makes twelve
  // calls and twelve toasts.
  const onSaveGoalList = () =>
    saveGoals(goals.map((goal) => ({ YearMonth: goal.yearmonth, TotalTValueTarget: goal.target })));

  // Both sections hang on this: until a department is chosen only the top list is drawn.
  const chosen = dept.value !== null;
  return (
    <div className="dept-settings" style={session.rowStyle}>
      <List>
        <List.Item prefix={<span className="setting-label">部门名称</span>} onClick={onChooseDept}>
          <Input id="deptname" readOnly placeholder="请选择部门" value={dept.value?.title ?? ''} />
        </List.Item>
        <List.Item prefix={<span className="setting-label">管理内容</span>}>
          <Segments block={false} segments={[MEMBERS, GOALS]} value={view} onChange={show} />
        </List.Item>
      </List>

      {chosen && view === MEMBERS && (
        <div id="membersection">
          <List className="member-list">
            {members.map((member) => (
              <List.Item
                key={member.staffcode}
                className="member-row"
                extra={
                  <IdButton
                    id={`delete-${member.staffcode}`}
                    size="mini"
                    color="danger"
                    onClick={() => onDeleteMember(member)}
                  >
                    删除
                  </IdButton>
                }
              >
                {member.staffcode} <ScoreBadge look="normal">{member.staffname}</ScoreBadge>
              </List.Item>
            ))}
          </List>
          {!memberForm && (
            <IdButton id="addmember" block onClick={() => setMemberForm(true)}>
              增加
            </IdButton>
          )}
          {memberForm && (
            <List className="member-form">
              <List.Item prefix={<span className="setting-label">工号</span>}>
                <Input
                  id="newstaffcode"
                  placeholder="例如40111，不含@doravin"
                  value={newCode}
                  onChange={setNewCode}
                />
              </List.Item>
              <List.Item prefix={<span className="setting-label">姓名</span>}>
                <Input id="newstaffname" value={newName} onChange={setNewName} />
              </List.Item>
              <List.Item prefix={<span className="setting-label">角色</span>}>
                {ROLES.map((r) => (
                  <IdButton
                    key={r}
                    id={`role-${r}`}
                    size="small"
                    color={role === r ? 'primary' : 'default'}
                    onClick={() => setRole(r)}
                  >
                    {r}
                  </IdButton>
                ))}
              </List.Item>
              <List.Item>
                <IdButton id="savemember" color="primary" onClick={onSaveMember}>
                  保存
                </IdButton>{' '}
                <IdButton id="cancelmember" onClick={() => setMemberForm(false)}>
                  取消
                </IdButton>
              </List.Item>
            </List>
          )}
        </div>
      )}

      {chosen && view === GOALS && (
        <div id="goalsection">
          <List className="goal-list">
            {goals.map((goal, at) => (
              <List.Item
                key={goal.yearmonth}
                className="goal-row"
                extra={
                  <GoalStepper
                    name={goal.yearmonth}
                    value={goal.target}
                    onChange={(target) =>
                      setGoals((rows) => rows.map((row, i) => (i === at ? { ...row, target } : row)))
                    }
                  />
                }
              >
                {goal.yearmonth}
              </List.Item>
            ))}
          </List>
          {!goalForm && (
            <div className="goal-buttons">
              <IdButton id="addgoal" onClick={() => setGoalForm(true)}>
                增加
              </IdButton>{' '}
              <IdButton id="savegoals" color="primary" onClick={onSaveGoalList}>
                保存
              </IdButton>
            </div>
          )}
          {goalForm && (
            <List className="goal-form">
              <List.Item prefix={<span className="setting-label">月份</span>} onClick={onPickGoalMonth}>
                <Input id="goalmonth" readOnly placeholder="选择月份" value={goalMonth} />
              </List.Item>
              <List.Item prefix={<span className="setting-label">业绩</span>}>
                <GoalStepper id="goalvalue" name="业绩" value={goalValue} onChange={setGoalValue} />
              </List.Item>
              <List.Item prefix={<span className="setting-label">人数</span>}>
                <Input
                  id="staffnum"
                  type="number"
                  placeholder="未导T分可不填"
                  value={staffNum}
                  onChange={setStaffNum}
                />
              </List.Item>
              <List.Item>
                <IdButton id="savegoal" color="primary" onClick={onSaveNewGoal}>
                  保存
                </IdButton>{' '}
                <IdButton id="cancelgoal" onClick={() => setGoalForm(false)}>
                  取消
                </IdButton>
              </List.Item>
            </List>
          )}
        </div>
      )}
    </div>
  );
}
