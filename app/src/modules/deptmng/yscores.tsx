// Department Y scores: for a Y type and a period, one expandable row per department the user may
// view (sales and progress, manager's and staff's Y), its staff under it; a staff line opens a
// panel from the left with that person's Y scores by event for a period of its own.

import { Button, Collapse, List } from 'antd-mobile';
import { useState } from 'react';
import * as DeptMng from '../../core/endpoints/deptMng';
import { Enum } from '../../core/enum';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import { SidePanel } from '../../platform/SidePanel';
import { ask, basicOf, ScoreBadge, text, useLatest, useVar } from '../../shared';
import { Segments } from '../../shared/Segments';
import { isSuccess, useEntryRequests } from '../../shared/screen';
import './deptmng.css';
import { entryPeriod, isAskable, type Period, type PeriodPart, PeriodRows, pickPeriodPart } from './period';

const Y_TYPES = [
  { label: '行为', value: '行为Y分' },
  { label: '业绩', value: '业绩Y分' },
  { label: '综合', value: '综合Y分' },
] as const;

const MAIN_TEXTS = {
  month: { label: '查询月份', placeholder: '请选择查询月份' },
  start: { label: '开始日期', placeholder: '开始日期' },
  end: { label: '结束日期', placeholder: '结束日期' },
};
const PANEL_TEXTS = {
  month: { label: '月份', placeholder: '查询月份' },
  start: { label: '开始', placeholder: '开始日期' },
  end: { label: '结束', placeholder: '结束日期' },
};

interface StaffEntry {
  staffcode?: unknown;
  staffname?: unknown;
  tvalue?: unknown;
  tvalueprog?: unknown;
  yscore?: unknown;
}

interface DeptEntry extends StaffEntry {
  deptsname?: unknown;
  totaltvalue?: unknown;
  totaltvalueprog?: unknown;
  mngeryscore?: unknown;
  avstaffyscore?: unknown;
  staffs?: unknown;
}

interface StaffScore {
  event?: unknown;
  yscore?: unknown;
}

const records = <T,>(answer: unknown): T[] | null =>
  Array.isArray(answer) ? answer.filter((row) => row !== null && typeof row === 'object') : null;

/** The sales figure and its progress as the columns show them: "12.5万|80%". */
const progress = (value: unknown, prog: unknown) => `${text(value)}万|${text(prog)}%`;

interface Panel {
  staffcode: string;
  staffname: string;
  period: Period;
  scores: StaffScore[];
}

export default function DeptYScores() {
  const session = useInit();
  const yType = useVar<string>(Y_TYPES[0].value);
  const period = useVar<Period>(() => entryPeriod(new Date()));
  // The period of the last department list sent: a staff line's panel asks for it.
  const listedPeriod = useVar<Period>(() => period.value);
  // The rows with the load they came from: each load's rows start collapsed.
  const [depts, setDepts] = useState<{ load: number; rows: DeptEntry[] }>({ load: 0, rows: [] });
  const deptLoads = useLatest();
  const [panel, setPanel] = useState<Panel | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  const panelLoads = useLatest();

  const who = () => {
    const basic = basicOf(session);
    return { DSSuffix: basic?.dssuffix, User: basic?.staffcode };
  };

  const loadDepts = () => {
    // Only the answer of the latest load is shown, so quick switches never list departments twice.
    const ticket = deptLoads.next();
    setDepts({ load: ticket, rows: [] });
    const asked = period.value;
    if (!isAskable(asked)) return;
    listedPeriod.set(asked);
    ask(
      session,
      DeptMng.getDeptListInfo({
        ...who(),
        ViewerCode: basicOf(session)?.staffcode,
        YType: yType.value,
        StartDate: asked.start,
        EndDate: asked.end,
      }),
      (answer, state) => {
        if (!deptLoads.is(ticket)) return;
        if (!isSuccess(state)) platform.dialogs.toast(Enum.NetError);
        else setDepts({ load: ticket, rows: records<DeptEntry>(answer) ?? [] });
      },
    );
  };

  /** Asks for a person's scores by event; only the answer for the person and period shown lands. */
  const loadStaffScores = (staffcode: string, asked: Period) => {
    const ticket = panelLoads.next();
    if (!isAskable(asked)) return;
    ask(
      session,
      DeptMng.getDeptStaffScoreInfo({
        ...who(),
        StaffCode: staffcode,
        StartDate: asked.start,
        EndDate: asked.end,
      }),
      (answer, state) => {
        if (!panelLoads.is(ticket)) return;
        if (!isSuccess(state)) platform.dialogs.toast(Enum.NetError);
        // An answer with no list empties the panel: it never keeps someone else's scores.
        else setPanel((shown) => shown && { ...shown, scores: records<StaffScore>(answer) ?? [] });
      },
    );
  };

  // The switch and the pickers answer from the start; the list comes 200 ms after entry.
  useEntryRequests(() => {}, loadDepts);

  const onYType = (value: string) => {
    yType.set(value);
    loadDepts();
  };

  const onPickMain = async (part: PeriodPart) => {
    const chosen = await pickPeriodPart(period.value, part);
    if (!chosen) return;
    period.set(chosen);
    loadDepts();
  };

  const onStaff = (staff: StaffEntry) => {
    const staffcode = text(staff.staffcode);
    setPanel({ staffcode, staffname: text(staff.staffname), period: period.value, scores: [] });
    setPanelOpen(true);
    loadStaffScores(staffcode, listedPeriod.value);
  };

  const onPickPanel = async (part: PeriodPart) => {
    if (!panel) return;
    const chosen = await pickPeriodPart(panel.period, part);
    if (!chosen) return;
    setPanel((shown) => shown && { ...shown, period: chosen });
    loadStaffScores(panel.staffcode, chosen);
  };

  return (
    <div className="dept-yscores" style={session.rowStyle}>
      <List>
        <List.Item prefix={<span className="period-label">Y分类型</span>}>
          <Segments
            id="ytype"
            block={false}
            // This screen has no pull-down: a tap on the chosen type is how its list is asked again.
            retap
            segments={Y_TYPES.map((t) => ({ label: t.label, value: t.value }))}
            value={yType.value}
            onChange={(value) => onYType(String(value))}
          />
        </List.Item>
      </List>
      <PeriodRows idPrefix="main" texts={MAIN_TEXTS} period={period.value} onPick={onPickMain} />
      <div className="dept-columns dept-columns-head">
        <b>部门/姓名</b>
        <b>任务/进度</b>
        <b>Y分</b>
      </div>
      <Collapse key={depts.load} className="dept-list">
        {depts.rows.map((dept, index) => (
          <Collapse.Panel
            key={String(index)}
            title={
              <div className="dept-columns">
                <span>{text(dept.deptsname)}</span>
                <span>{progress(dept.totaltvalue, dept.totaltvalueprog)}</span>
                <span>{`${text(dept.mngeryscore)}|${text(dept.avstaffyscore)}`}</span>
              </div>
            }
          >
            <List>
              {(records<StaffEntry>(dept.staffs) ?? []).map((staff, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a person may be listed twice
                <List.Item key={at} className="staff-line" arrow onClick={() => onStaff(staff)}>
                  <div className="dept-columns">
                    <span>
                      {text(staff.staffcode) === text(dept.staffcode) ? (
                        <ScoreBadge look="warning">{text(staff.staffname)}</ScoreBadge>
                      ) : (
                        text(staff.staffname)
                      )}
                    </span>
                    <span>{progress(staff.tvalue, staff.tvalueprog)}</span>
                    <span>{text(staff.yscore)}</span>
                  </div>
                </List.Item>
              ))}
            </List>
          </Collapse.Panel>
        ))}
      </Collapse>
      <SidePanel open={panelOpen} onClose={() => setPanelOpen(false)} className="staff-panel">
        {panel && (
          <div id="staffpanel">
            <div id="panelname">
              <Button block color="primary">
                {panel.staffname}
              </Button>
            </div>
            <PeriodRows idPrefix="panel" texts={PANEL_TEXTS} period={panel.period} onPick={onPickPanel} />
            <List className="staff-scores">
              {panel.scores.map((score, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on each answer
                <List.Item key={at} extra={text(score.yscore)}>
                  {text(score.event)}
                </List.Item>
              ))}
            </List>
          </div>
        )}
      </SidePanel>
    </div>
  );
}
