// The two Y-score forms: apply for an own score, or give one to a colleague. They differ in the
// delivery way of their events, the scope marked at entry and who receives and who audits.
import { List, Selector } from 'antd-mobile';
import { useState } from 'react';
import { Enum } from '../../core/enum';
import { Keys } from '../../core/keys';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import { basicOf, getPickerEventList, isExistEventScope } from '../../shared';
import {
  ChooserRow,
  PersonRow,
  RangeSlider,
  RecordDateRow,
  RecordForm,
  RemarkRow,
  SignBadge,
} from './formParts';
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

/**
 * The name is the working value: it is matched against the events and kept in state. The id only
 * marks the label in the page.
 */
const SCOPES = [
  { id: 'event_inner', name: '流程内' },
  { id: 'event_outer', name: '流程外' },
  { id: 'event_fixed', name: '固定分' },
] as const;

/**
 * Each startScope has to be one of the names in SCOPES, since the selector marks its choice by
 * that text.
 */
const FORMS = {
  apply: { way: Enum.GetWay_Apply, startScope: '流程内' },
  give: { way: Enum.GetWay_Give, startScope: '流程外' },
} as const;

/** A Y or X badge: the slider's value as a whole number. */
function scoreBadge(id: string, value: number, onTap?: () => void) {
  // The text is cut towards zero, so 2.7 reads 2分 and -2.7 reads -2分, while the badge still gets
  // the uncut value.
  return <SignBadge id={id} value={value} text={`${Math.trunc(value)}分`} onTap={onTap} />;
}

/**
 * Holds every input of both forms in state and turns them into request fields only on save. The
 * kind picks the events offered, the receiver row and the labels of the auditor row.
 */
export function YScoreForm({ kind }: { kind: YFormKind }) {
  const { way, startScope } = FORMS[kind];
  const session = useInit();
  const { g_StaffObject: staff, rowStyle } = session;
  const basic = basicOf(session);
  const events = staff?.myevents;
  // Read once when the form opens. A missing or non-numeric setting compares as not above 0, so
  // the X row stays hidden.
  const [useX] = useState(() => Number(platform.store.get(Keys.usexscore)) > 0);
  // Scopes without an event for this delivery way are not offered.
  const shownScopes = SCOPES.filter((scope) => isExistEventScope(scope.name, way, events));

  // The marked choice and the chosen scope part after "continue": the mark stays, the choice goes.
  const [markedScope, setMarkedScope] = useState<string>(startScope);
  // Set from the start, so the event picker opens without a tap on the scope. It becomes null only
  // through onContinue.
  const [chosenScope, setChosenScope] = useState<string | null>(startScope);
  // The code is what gets saved and the text is what the row shows; they are set and cleared
  // together so that they cannot disagree.
  const [eventCode, setEventCode] = useState<string | null>(null);
  const [eventText, setEventText] = useState('');
  const [yStage, setYStage] = useState(0);
  // The slider runs from minus this bound to plus this bound; onYBadge changes it along with the
  // stage.
  const [yBound, setYBound] = useState(SCORE_SLIDER_START_BOUND);
  const [yScore, setYScore] = useState(0);
  const [xScore, setXScore] = useState(0);
  const [recordDate, setRecordDate] = useState(() => recordDateText(new Date()));
  // Receiver and auditor are held as names, not codes. On the apply form no row changes the
  // receiver, so it stays the user's own name.
  const [receiver, setReceiver] = useState(basic?.staffname ?? '');
  const [auditor, setAuditor] = useState(basic?.prefauditorname ?? '');
  const [remark, setRemark] = useState('');
  const { phase, save, startAnother } = useSaveRecord(session);

  const chooseScope = (scope: string) => {
    setMarkedScope(scope);
    setChosenScope(scope);
  };

  const onEventRow = () => {
    // Without a scope there is no event list to offer, so the user is asked to choose one first.
    if (chosenScope === null) {
      platform.dialogs.toast('请先选择事件范围');
      return;
    }
    const groups = getPickerEventList(chosenScope, way, events);
    void platform.pickers.pickTwoLevel({ groups }).then((choice) => {
      // The choice is a pair of event type and event; only the second part is kept. A dismissed
      // picker gives no pair, which the optional access allows for.
      const item = choice?.[1];
      // Only a choice of both a type and an event counts.
      if (!choice?.[0] || !item) return;
      setEventCode(item.value);
      setEventText(item.text);
    });
  };

  const onYLabel = () => {
    // The remark belongs to the chosen event; with no event or no remark the tap does nothing.
    const remarkText = eventOfCode(staff, eventCode)?.remark;
    if (remarkText) platform.dialogs.toast(String(remarkText), { long: true, position: 'top' });
  };

  const onYBadge = () => {
    const stage = nextStage(yStage, Y_RANGE_STAGES);
    // Taken from the new stage directly, because the state set below is not visible until the next
    // render.
    const bound = Y_RANGE_STAGES[stage];
    setYStage(stage);
    setYBound(bound);
    // Needed when the next range is narrower: a score of 15 under a bound of 10 becomes 10, so the
    // value never lies outside the slider.
    setYScore((value) => clamp(value, -bound, bound));
    platform.dialogs.toast(`Y分范围已调整为[-${bound},${bound}]`, { position: 'top' });
  };

  const onSave = () => {
    // An X score goes along even when its row is hidden; it is then 0, as only that slider can
    // change it.
    const fields = yScoreFields(
      kind,
      { eventCode, yScore, xScore, receiver, auditor, remark, recordDate },
      staff,
      new Date(),
    );
    // The check runs on the finished fields, so it judges exactly what would be sent.
    save(fields, checkYScoreFields(kind, fields));
  };

  // Prepares the next record: event, scores and remark are cleared, while the receiver, the
  // auditor, the date and the Y range stay for a run of similar records.
  const onContinue = () => {
    // The mark stays visible but no longer counts, so a scope has to be tapped again before an
    // event can be picked; tapping the marked one is enough.
    setChosenScope(null);
    setEventCode(null);
    setEventText('');
    setYScore(0);
    setXScore(0);
    setRemark('');
    startAnother();
  };

  return (
    <RecordForm
      phase={phase}
      style={rowStyle}
      onSave={onSave}
      continueLabel="继续增加Y分记录"
      onContinue={onContinue}
    >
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
        <RangeSlider id="inputyscore" min={-yBound} max={yBound} value={yScore} onChange={setYScore} />
      </List.Item>
      {useX && (
        <List.Item
          prefix={
            <span id="setXScore" className="record-label">
              X分 {scoreBadge('spanxscore', xScore)}
            </span>
          }
        >
          <RangeSlider
            id="inputxscore"
            min={-SCORE_SLIDER_START_BOUND}
            max={SCORE_SLIDER_START_BOUND}
            value={xScore}
            onChange={setXScore}
          />
        </List.Item>
      )}
      <RecordDateRow label="日期" value={recordDate} onPicked={setRecordDate} />
      {kind === 'apply' ? (
        <ChooserRow
          id="scoregetter"
          label="申请人"
          value={basic?.staffname ?? ''}
          placeholder="请选择奖扣对象"
        />
      ) : (
        <PersonRow
          id="inputscoregetter"
          label="得分人*"
          value={receiver}
          placeholder="请选择得分人"
          profile={staff}
          sheet="colleague"
          onPicked={setReceiver}
        />
      )}
      <PersonRow
        id="inputauditors"
        label={kind === 'apply' ? '审核人*' : '下达人*'}
        value={auditor}
        placeholder={kind === 'apply' ? '请选择审核人' : '请选择下达人'}
        profile={staff}
        sheet="auditor"
        onPicked={setAuditor}
      />
      <RemarkRow value={remark} onChange={setRemark} />
    </RecordForm>
  );
}
