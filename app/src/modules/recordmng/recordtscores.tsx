// Record T scores: a sale becomes T points at the department's rate, with Y points for the extra items.
import { List, Slider, Stepper, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { Enum } from '../../core/enum';
import { useInit } from '../../core/useInit';
import { platform } from '../../platform';
import { ScoreBadge, signLook } from '../../shared/badges';
import { ChooserRow, ContinueButton, pickPerson, pickRecordDate, SaveButtons } from './formParts';
import {
  acceptSaleValue,
  checkTScoreFields,
  clamp,
  DEFAULT_SALE_VALUE,
  nextStage,
  oneDecimalText,
  recordDateText,
  SALE_QTY_MIN,
  SALE_QTY_STAGES,
  SALE_QTY_START,
  SALE_QTY_START_STAGE,
  SALE_VALUE_STEP,
  tPointsOf,
  tRateOf,
  tScoreFields,
} from './scoreFields';
import { useSaveRecord } from './useSaveRecord';

/** The T badge: the text shown and the value that styles it. */
interface TBadge {
  text: string;
  value: number;
}

function tBadgeOf(saleValue: string, rate: number): TBadge {
  const points = tPointsOf(saleValue, rate);
  return { text: `${oneDecimalText(points)}分`, value: points };
}

export default function RecordTScores() {
  const { g_StaffObject: staff, _DS, rowStyle } = useInit();
  const basic = staff?.mybasic?.[0];
  const [rate] = useState(() => tRateOf(staff));

  const [saleValue, setSaleValue] = useState(DEFAULT_SALE_VALUE);
  const [tBadge, setTBadge] = useState<TBadge>(() => tBadgeOf(DEFAULT_SALE_VALUE, rate));
  const [recordDate, setRecordDate] = useState(() => recordDateText(new Date()));
  const [receiver, setReceiver] = useState(basic?.staffname ?? '');
  const [auditor, setAuditor] = useState(basic?.prefauditorname ?? '');
  const [partner, setPartner] = useState(basic?.staffname ?? '');
  const [qtyStage, setQtyStage] = useState(SALE_QTY_START_STAGE);
  const [saleQty, setSaleQty] = useState(SALE_QTY_START);
  const [remark, setRemark] = useState('');
  const { phase, save, startAnother } = useSaveRecord(_DS);

  const onSaleValue = (typed: string | null) => {
    const { text, valid } = acceptSaleValue(typed ?? '');
    setSaleValue(text);
    if (valid) setTBadge(tBadgeOf(text, rate));
  };

  const onQtyBadge = () => {
    const stage = nextStage(qtyStage, SALE_QTY_STAGES);
    const bound = SALE_QTY_STAGES[stage];
    setQtyStage(stage);
    setSaleQty((qty) => clamp(qty, SALE_QTY_MIN, bound));
    platform.dialogs.toast(`客单件数范围已调整为[${SALE_QTY_MIN},${bound}]`, { position: 'top' });
  };

  const onSave = () => {
    const fields = tScoreFields(
      { saleValue, saleQty, receiver, auditor, partner, remark, recordDate },
      staff,
      new Date(),
    );
    const refusal = checkTScoreFields(fields);
    if (refusal) {
      platform.dialogs.toast(refusal);
      return;
    }
    save(fields);
  };

  const onContinue = () => {
    setSaleValue('0');
    setTBadge({ text: '0分', value: 0 });
    setSaleQty(2);
    setPartner('');
    setRemark('');
    startAnother();
  };

  return (
    <div className="record-form" style={rowStyle}>
      <div hidden={phase !== 'editing'}>
        <List>
          <List.Item
            prefix={<span className="record-label">业绩</span>}
            extra={
              <span id="tscores">
                <ScoreBadge look={signLook(tBadge.value)}>{tBadge.text}</ScoreBadge>
              </span>
            }
          >
            <div id="inputsalemoney">
              <Stepper
                className="record-stepper"
                stringMode
                allowEmpty
                step={String(SALE_VALUE_STEP)}
                value={saleValue}
                parser={(typed) => acceptSaleValue(typed).text}
                formatter={(value) => value ?? ''}
                onChange={onSaleValue}
              />
            </div>
          </List.Item>
          <ChooserRow
            id="choosedate"
            label="业绩日期"
            value={recordDate}
            placeholder="请选择业绩日期"
            onClick={() => pickRecordDate(setRecordDate)}
          />
          <ChooserRow
            id="inputscoregetter"
            label="归属人"
            value={receiver}
            placeholder="请选择业绩归属人"
            onClick={() => pickPerson(staff, Enum.RelType_DeptMem, '选择业绩归属人', setReceiver)}
          />
          <ChooserRow
            id="inputauditors"
            label="审核人"
            value={auditor}
            placeholder="请选择审核人"
            onClick={() => pickPerson(staff, Enum.RelType_Auditor, '选择审核人', setAuditor)}
          />
          <ChooserRow
            id="inputpartner"
            label="主要搭档"
            value={partner}
            placeholder="请选择主辅搭档"
            onClick={() => pickPerson(staff, Enum.RelType_DeptMem, '选择业绩归属人', setPartner)}
          />
          <List.Item
            prefix={<span className="record-label">客单</span>}
            extra={
              <span id="saleqty" className="record-badge" role="button" onClick={onQtyBadge}>
                <ScoreBadge look={signLook(saleQty)}>{`${saleQty}件`}</ScoreBadge>
              </span>
            }
          >
            <div id="inputsaleqty">
              <Slider
                className="record-slider"
                min={SALE_QTY_MIN}
                max={SALE_QTY_STAGES[qtyStage]}
                step={1}
                value={saleQty}
                onChange={(value) => setSaleQty(value as number)}
              />
            </div>
          </List.Item>
          <List.Item prefix={<span className="record-label">备注</span>}>
            <TextArea id="textarea" placeholder="输入备注" autoSize value={remark} onChange={setRemark} />
          </List.Item>
        </List>
        <SaveButtons onSave={onSave} />
      </div>
      {phase === 'saved' && <ContinueButton label="继续增加T分记录" onClick={onContinue} />}
    </div>
  );
}
