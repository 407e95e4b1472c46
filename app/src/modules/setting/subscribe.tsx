// Subscriptions: the members of one of the user's departments with a box each; the ticked ones are
// the people whose scores the user follows. The boxes start as the service says they stand, so a
// save never ends a subscription the user did not untick.

import { Checkbox, Input, List } from 'antd-mobile';
import { useState } from 'react';
import * as Setting from '../../core/endpoints/setting';
import { Enum } from '../../core/enum';
import { NetFailure } from '../../core/request';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import { ask, basicOf, chooseRelatedDept, type DeptChoice, num, text, useVar } from '../../shared';
import { IdButton } from '../../shared/idButton';
import './setting.css';

/** A row of the staff answer; `subscribed` is non-zero for someone the user follows already. */
interface StaffRow {
  staffcode: string;
  staffname: string;
  reltype: string;
  subscribed?: unknown;
}

interface StaffBox {
  staffcode: string;
  staffname: string;
  ticked: boolean;
}

export default function Subscribe() {
  const session = useInit();
  const chosen = useVar<DeptChoice | null>(null);
  const [boxes, setBoxes] = useState<StaffBox[]>([]);
  const [all, setAll] = useState(false);

  const askStaff = (dept: DeptChoice) => {
    ask(
      session,
      Setting.getDeptStaff({ user: basicOf(session)?.staffcode, DeptCode: dept.deptcode }),
      (answer, state) => {
        if (state !== Enum.Success) {
          platform.dialogs.toast(NetFailure);
          return;
        }
        // A slow answer for a department the user has since left must not fill the list.
        if (chosen.value !== dept) return;
        const rows = Array.isArray(answer) ? (answer as StaffRow[]) : [];
        setBoxes(
          rows
            .filter((row) => row?.reltype === Enum.RelType_DeptMem)
            .map((row) => ({
              staffcode: text(row.staffcode),
              staffname: text(row.staffname),
              ticked: num(row.subscribed) !== 0,
            })),
        );
      },
    );
  };

  const chooseDept = () =>
    chooseRelatedDept(session.g_StaffObject, (dept) => {
      chosen.set(dept);
      askStaff(dept);
    });

  const tickAll = (ticked: boolean) => {
    setAll(ticked);
    setBoxes((now) => now.map((box) => ({ ...box, ticked })));
  };

  const tick = (at: number, ticked: boolean) =>
    setBoxes((now) => now.map((box, i) => (i === at ? { ...box, ticked } : box)));

  const save = () => {
    const basic = basicOf(session);
    ask(
      session,
      Setting.saveSubscriber({
        DSSuffix: basic?.dssuffix,
        user: basic?.staffcode,
        StaffCode: basic?.staffcode,
        Subscriber: boxes.map((box) => ({ StaffCode: box.staffcode, State: box.ticked ? 1 : 0 })),
      }),
      (answer, state) => platform.dialogs.toast(state === Enum.Success ? text(answer) : NetFailure),
    );
  };

  return (
    <div className="setting" style={session.rowStyle}>
      <List header="选择部门">
        <List.Item prefix="部门名称" onClick={chooseDept} arrowIcon>
          <Input id="deptname" readOnly placeholder="请选择部门" value={chosen.value?.title ?? ''} />
        </List.Item>
        <List.Item>
          <Checkbox id="selectall" checked={all} onChange={tickAll}>
            全选
          </Checkbox>
        </List.Item>
      </List>
      <div id="stafflist">
        <List header="选择员工">
          {boxes.map((box, i) => (
            <List.Item key={box.staffcode}>
              <Checkbox value={box.staffcode} checked={box.ticked} onChange={(ticked) => tick(i, ticked)}>
                {box.staffname}
              </Checkbox>
            </List.Item>
          ))}
        </List>
      </div>
      <div className="setting-buttons">
        <IdButton id="save" block color="primary" onClick={save}>
          保存
        </IdButton>
      </div>
    </div>
  );
}
