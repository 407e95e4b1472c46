// Record T scores: a sale becomes T points at the department's rate, with Y points for the extra items.
import { List, Stepper } from 'antd-mobile';
import { type FormEvent, useState } from 'react';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import { basicOf, oneDecimal } from '../../shared';
import { NamedSpinbutton } from '../../shared/NamedSpinbutton';
import { PersonRow, RangeSlider, RecordDateRow, RecordForm, RemarkRow, SignBadge } from './formParts';
import {
  acceptSaleValue,
  checkTScoreFields,
  clamp,
  DEFAULT_SALE_VALUE,
  MAX_T_VALUE,
  nextStage,
  recordDateText,
  SALE_QTY_MIN,
  SALE_QTY_STAGES,
  SALE_QTY_START,
  SALE_QTY_START_STAGE,
  SALE_VALUE_STEP,
  saleValueWhileTyped,
  tPointsOf,
  tRateOf,
  tScoreFields,
} from './scoreFields';
import { useSaveRecord } from './useSaveRecord';

/**
 * The number box shows the text as typed until it loses focus; what can never be a sale value (a
 * third decimal, a letter, a value past the bound) is taken off before the box reads the text.
 */
function keepSaleValueText(event: FormEvent<HTMLDivElement>, before: string): void {
  // Runs in the capture phase on the wrapper, ahead of the Stepper's own change handler, so a
  // value written here is the one that handler reads.
  const input = event.target;
  if (!(input instanceof HTMLInputElement)) return;
  // `before` is the last accepted value: 12.345 becomes 12.34, while 3a gives way to `before` as a
  // whole. Unfinished texts such as "-" or "12." stand, or nobody could type on from them.
  const kept = saleValueWhileTyped(input.value, before);
  if (kept !== input.value) input.value = kept;
}

/** The T badge: the text shown and the value that styles it. */
interface TBadge {
  /**
   * Held apart from the value because continue sets a plain "0分" directly, without going through
   * tBadgeOf.
   */
  text: string;
  value: number;
}

/**
 * For example 1500 at a rate of 300 gives "5.0分", and -900 gives "-3.0分" with a negative value,
 * which selects the warning look.
 */
function tBadgeOf(saleValue: string, rate: number): TBadge {
  const points = tPointsOf(saleValue, rate);
  return { text: `${oneDecimal(points)}分`, value: points };
}

/**
 * Holds the entries as shown on screen, with persons as names; codes, points and bonus for the
 * service are worked out by tScoreFields at save time.
 */
export default function RecordTScores() {
  const session = useInit();
  const { g_StaffObject: staff, rowStyle } = session;
  const basic = basicOf(session);
  // Read once when the form mounts and used for the badge; the score that is sent is computed by
  // tScoreFields from the profile.
  const [rate] = useState(() => tRateOf(staff));

  // Kept as text, so that the digits stand as typed and an emptied box differs from 0.
  const [saleValue, setSaleValue] = useState(DEFAULT_SALE_VALUE);
  // A state of its own, not derived from saleValue, because the badge keeps its last points while
  // the text is not a valid value.
  const [tBadge, setTBadge] = useState<TBadge>(() => tBadgeOf(DEFAULT_SALE_VALUE, rate));
  const [recordDate, setRecordDate] = useState(() => recordDateText(new Date()));
  const [receiver, setReceiver] = useState(basic?.staffname ?? '');
  // The preferred auditor may be a name like "无" that no related person bears; the check at save
  // then refuses the record.
  const [auditor, setAuditor] = useState(basic?.prefauditorname ?? '');
  const [partner, setPartner] = useState(basic?.staffname ?? '');
  // An index into SALE_QTY_STAGES, not the bound itself.
  const [qtyStage, setQtyStage] = useState(SALE_QTY_START_STAGE);
  const [saleQty, setSaleQty] = useState(SALE_QTY_START);
  const [remark, setRemark] = useState('');
  const { phase, save, startAnother } = useSaveRecord(session);

  const onSaleValue = (typed: string | null) => {
    // An emptied box may arrive as null and is treated as empty text. For "12.345" the result is
    // the text 12.34 with valid false, so the text is stored and the badge left alone.
    const { text, valid } = acceptSaleValue(typed ?? '', saleValue);
    setSaleValue(text);
    if (valid) setTBadge(tBadgeOf(text, rate));
  };

  const onQtyBadge = () => {
    const stage = nextStage(qtyStage, SALE_QTY_STAGES);
    const bound = SALE_QTY_STAGES[stage];
    setQtyStage(stage);
    // The count has to follow the new bound: 8 items become 2 when the stages wrap from 30 to 2.
    setSaleQty((qty) => clamp(qty, SALE_QTY_MIN, bound));
    platform.dialogs.toast(`客单件数范围已调整为[${SALE_QTY_MIN},${bound}]`, { position: 'top' });
  };

  const onSave = () => {
    // Built anew at each tap, so the revision day is the day of saving even if the form was opened
    // earlier.
    const fields = tScoreFields(
      { saleValue, saleQty, receiver, auditor, partner, remark, recordDate },
      staff,
      new Date(),
    );
    // The check yields a message or null; with a message the user gets a toast and nothing is
    // sent.
    save(fields, checkTScoreFields(fields));
  };

  // Receiver, auditor, date and slider range stay for the next sale. Value 0 and the empty partner
  // fail the check, so the same sale cannot be sent twice by a quick tap.
  const onContinue = () => {
    setSaleValue('0');
    setTBadge({ text: '0分', value: 0 });
    // 2 is the smallest stage, so this count fits whichever range is set.
    setSaleQty(2);
    setPartner('');
    setRemark('');
    // Returns the phase to editing, which shows the rows again.
    startAnother();
  };

  // The sale box meets its text twice: the capture handler trims it first, then parser and
  // onChange judge it against the same saleValue. Bounds and step are strings to match stringMode.
  return (
    <RecordForm
      phase={phase}
      style={rowStyle}
      onSave={onSave}
      continueLabel="继续增加T分记录"
      onContinue={onContinue}
    >
      <List.Item
        prefix={<span className="record-label">业绩</span>}
        extra={<SignBadge id="tscores" value={tBadge.value} text={tBadge.text} />}
      >
        <NamedSpinbutton
          id="inputsalemoney"
          name="业绩"
          onChangeCapture={(event) => keepSaleValueText(event, saleValue)}
        >
          <Stepper
            className="record-stepper"
            stringMode
            allowEmpty
            step={String(SALE_VALUE_STEP)}
            min={String(-MAX_T_VALUE)}
            max={String(MAX_T_VALUE)}
            value={saleValue}
            parser={(typed) => acceptSaleValue(typed, saleValue).text}
            formatter={(value) => value ?? ''}
            onChange={onSaleValue}
          />
        </NamedSpinbutton>
      </List.Item>
      <RecordDateRow label="业绩日期" value={recordDate} onPicked={setRecordDate} />
      <PersonRow
        id="inputscoregetter"
        label="归属人"
        value={receiver}
        placeholder="请选择业绩归属人"
        profile={staff}
        sheet="colleague"
        onPicked={setReceiver}
      />
      <PersonRow
        id="inputauditors"
        label="审核人"
        value={auditor}
        placeholder="请选择审核人"
        profile={staff}
        sheet="auditor"
        onPicked={setAuditor}
      />
      <PersonRow
        id="inputpartner"
        label="主要搭档"
        value={partner}
        placeholder="请选择主辅搭档"
        profile={staff}
        sheet="colleague"
        onPicked={setPartner}
      />
      <List.Item
        prefix={<span className="record-label">客单</span>}
        extra={<SignBadge id="saleqty" value={saleQty} text={`${saleQty}件`} onTap={onQtyBadge} />}
      >
        <RangeSlider
          id="inputsaleqty"
          min={SALE_QTY_MIN}
          max={SALE_QTY_STAGES[qtyStage]}
          value={saleQty}
          onChange={setSaleQty}
        />
      </List.Item>
      <RemarkRow value={remark} onChange={setRemark} />
    </RecordForm>
  );
}
