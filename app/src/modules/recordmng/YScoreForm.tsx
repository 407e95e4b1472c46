// The two Y-score forms: apply for an own score, or give one to a colleague. They differ in the
// delivery way of their events, the scope marked at entry and who receives and who audits.
import { List, Selector, Slider, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { Enum } from '../../core/enum';
import { Keys } from '../../core/keys';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import { getPickerEventList, isExistEventScope, ScoreBadge, signLook } from '../../shared';
import { ChooserRow, ContinueButton, pickPerson, pickRecordDate, SaveButtons } from './formParts';
import {
  checkYScoreFields,
  clamp,
  eventOfCode,
  nextStage,
  recordDateText,
  SCORE_SLIDER_START_BOUND,
  Y_RANGE_STAGES,
  type YFormKind,
  yScoreFields,
} from './scoreFields';
import { useSaveRecord } from './useSaveRecord';

export const SCOPES = [
  { id: 'event_inner', name: '流程内' },
  { id: 'event_outer', name: '流程外' },
  { id: 'event_fixed', name: '固定分' },
] as const;

const FORMS = {
  apply: { way: Enum.GetWay_Apply, startScope: '流程内' },
  give: { way: Enum.GetWay_Give, startScope: '流程外' },
} as const;

function ScoreSlider(props: { id: string; bound: number; value: number; onChange: (value: number) => void }) {
  return (
    <div id={props.id}>
      <Slider
        className="record-slider"
        min={-props.bound}
        max={props.bound}
        step={1}
        value={props.value}
        onChange={(value) => props.onChange(value as number)}
      />
    </div>
  );
}

function scoreBadge(id: string, value: number, onClick?: () => void) {
  return (
    <span id={id} className="record-badge" role={onClick ? 'button' : undefined} onClick={onClick}>
      <ScoreBadge look={signLook(value)}>{`${Math.trunc(value)}分`}</ScoreBadge>
    </span>
  );
}

export function YScoreForm({ kind }: { kind: YFormKind }) {
  const { way, startScope } = FORMS[kind];
  const { g_StaffObject: staff, _DS, rowStyle } = useInit();
  const basic = staff?.mybasic?.[0];
  const events = staff?.myevents;
  const [useX] = useState(() => Number(platform.store.get(Keys.usexscore)) > 0);
  const shownScopes = SCOPES.filter((scope) => isExistEventScope(scope.name, way, events));

  // The marked choice and the chosen scope part after "continue": the mark stays, the choice goes.
  const [markedScope, setMarkedScope] = useState<string>(startScope);
  const [chosenScope, setChosenScope] = useState<string | null>(startScope);
  const [eventCode, setEventCode] = useState<string | null>(null);
  const [eventText, setEventText] = useState('');
  const [yStage, setYStage] = useState(0);
  const [yBound, setYBound] = useState(SCORE_SLIDER_START_BOUND);
  const [yScore, setYScore] = useState(0);
  const [xScore, setXScore] = useState(0);
  const [recordDate, setRecordDate] = useState(() => recordDateText(new Date()));
  const [receiver, setReceiver] = useState(basic?.staffname ?? '');
  const [auditor, setAuditor] = useState(basic?.prefauditorname ?? '');
  const [remark, setRemark] = useState('');
  const { phase, save, startAnother } = useSaveRecord(_DS);

  const chooseScope = (scope: string) => {
    setMarkedScope(scope);
    setChosenScope(scope);
  };

  const onEventRow = () => {
    if (chosenScope === null) {
      platform.dialogs.toast('请先选择事件范围');
      return;
    }
    const groups = getPickerEventList(chosenScope, way, events);
    void platform.pickers.pickTwoLevel({ groups }).then((choice) => {
      const item = choice?.[1];
      // Only a choice of both a type and an event counts.
      if (!choice?.[0] || !item) return;
      setEventCode(item.value);
      setEventText(item.text);
    });
  };

  const onYLabel = () => {
    const remarkText = eventOfCode(staff, eventCode)?.remark;
    if (remarkText) platform.dialogs.toast(String(remarkText), { long: true, position: 'top' });
  };

  const onYBadge = () => {
    const stage = nextStage(yStage, Y_RANGE_STAGES);
    const bound = Y_RANGE_STAGES[stage];
    setYStage(stage);
    setYBound(bound);
    setYScore((value) => clamp(value, -bound, bound));
    platform.dialogs.toast(`Y分范围已调整为[-${bound},${bound}]`, { position: 'top' });
  };

  const onSave = () => {
    const fields = yScoreFields(
      kind,
      { eventCode, yScore, xScore, receiver, auditor, remark, recordDate },
      staff,
      new Date(),
    );
    const refusal = checkYScoreFields(kind, fields);
    if (refusal) {
      platform.dialogs.toast(refusal);
      return;
    }
    save(fields);
  };

  const onContinue = () => {
    setChosenScope(null);
    setEventCode(null);
    setEventText('');
    setYScore(0);
    setXScore(0);
    setRemark('');
    startAnother();
  };

  return (
    <div className="record-form" style={rowStyle}>
      <div hidden={phase !== 'editing'}>
        <List>
          <List.Item prefix={<span className="record-label">事件范围</span>}>
            <Selector
              columns={3}
              showCheckMark={false}
              options={shownScopes.map((scope) => ({
                value: scope.name,
                label: <span id={scope.id}>{scope.name}</span>,
              }))}
              value={[markedScope]}
              // Tapping the marked choice unmarks it in the kit's terms; here it chooses it again.
              onChange={(value) => chooseScope(value[0] ?? markedScope)}
            />
          </List.Item>
          <ChooserRow
            id="inputevent"
            label="事件内容"
            value={eventText}
            placeholder="请选择事件内容"
            onClick={onEventRow}
          />
          <List.Item
            prefix={
              <span id="yscoreinfo" className="record-label" role="button" onClick={onYLabel}>
                Y分 {scoreBadge('spanyscore', yScore, onYBadge)}
              </span>
            }
          >
            <ScoreSlider id="inputyscore" bound={yBound} value={yScore} onChange={setYScore} />
          </List.Item>
          {useX && (
            <List.Item
              prefix={
                <span id="setXScore" className="record-label">
                  X分 {scoreBadge('spanxscore', xScore)}
                </span>
              }
            >
              <ScoreSlider
                id="inputxscore"
                bound={SCORE_SLIDER_START_BOUND}
                value={xScore}
                onChange={setXScore}
              />
            </List.Item>
          )}
          <ChooserRow
            id="choosedate"
            label="日期"
            value={recordDate}
            placeholder="请选择业绩日期"
            onClick={() => pickRecordDate(setRecordDate)}
          />
          {kind === 'apply' ? (
            <ChooserRow
              id="scoregetter"
              label="申请人"
              value={basic?.staffname ?? ''}
              placeholder="请选择奖扣对象"
            />
          ) : (
            <ChooserRow
              id="inputscoregetter"
              label="得分人*"
              value={receiver}
              placeholder="请选择得分人"
              onClick={() => pickPerson(staff, Enum.RelType_DeptMem, '选择业绩归属人', setReceiver)}
            />
          )}
          <ChooserRow
            id="inputauditors"
            label={kind === 'apply' ? '审核人*' : '下达人*'}
            value={auditor}
            placeholder={kind === 'apply' ? '请选择审核人' : '请选择下达人'}
            onClick={() => pickPerson(staff, Enum.RelType_Auditor, '选择审核人', setAuditor)}
          />
          <List.Item prefix={<span className="record-label">备注</span>}>
            <TextArea id="textarea" placeholder="输入备注" autoSize value={remark} onChange={setRemark} />
          </List.Item>
        </List>
        <SaveButtons onSave={onSave} />
      </div>
      {phase === 'saved' && <ContinueButton label="继续增加Y分记录" onClick={onContinue} />}
    </div>
  );
}
