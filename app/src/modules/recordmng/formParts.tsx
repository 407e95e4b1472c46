// Pieces that the three recording forms share: the form's frame with its save, cancel and continue
// buttons, the rows that open a chooser (date, persons), the remark, the sliders and their badges.
import { List, Slider, TextArea } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { Enum } from '../../core/enum';
import type { StaffProfile } from '../../core/types';
import { platform } from '../../platform';
import { showActionSheet } from '../../shared/actionSheet';
import { ScoreBadge, signLook } from '../../shared/badges';
import { IdButton } from '../../shared/idButton';
import { pickQueryDate } from '../../shared/screen/queryDate';
import { ContentScreenId } from '../../shell/screens';
import { personButtons, recordDateText } from './scoreFields';
import type { SavePhase } from './useSaveRecord';
import './recordmng.css';

/**
 * The rows and the save and cancel buttons while editing; all of it hidden while saving; the
 * continue button once saved.
 */
export function RecordForm(props: {
  phase: SavePhase;
  style: CSSProperties;
  onSave: () => void;
  continueLabel: string;
  onContinue: () => void;
  children: ReactNode;
}) {
  const { phase, style, onSave, continueLabel, onContinue, children } = props;
  return (
    <div className="record-form" style={style}>
      <div hidden={phase !== 'editing'}>
        <List>{children}</List>
        <div className="record-buttons">
          <IdButton id="saverop" block color="primary" onClick={onSave}>
            确认
          </IdButton>
          <IdButton id="cancelop" block onClick={() => platform.screens.hide(ContentScreenId)}>
            取消
          </IdButton>
        </div>
      </div>
      {phase === 'saved' && (
        <div className="record-buttons">
          <IdButton id="CreateAnotherRecord" block color="primary" fill="outline" onClick={onContinue}>
            {continueLabel}
          </IdButton>
        </div>
      )}
    </div>
  );
}

/** A row whose value is chosen, never typed: the value, or the placeholder while it is empty. */
export function ChooserRow(props: {
  id: string;
  label: ReactNode;
  value: string;
  placeholder: string;
  onClick?: () => void;
}) {
  const { id, label, value, placeholder, onClick } = props;
  return (
    <List.Item
      prefix={<span className="record-label">{label}</span>}
      onClick={onClick}
      clickable={onClick !== undefined}
      arrowIcon={onClick !== undefined}
    >
      <div id={id} className={value === '' ? 'record-value record-placeholder' : 'record-value'}>
        {value === '' ? placeholder : value}
      </div>
    </List.Item>
  );
}

/** The record date row: today or up to three days back, from the date picker. */
export function RecordDateRow(props: { label: string; value: string; onPicked: (text: string) => void }) {
  const { label, value, onPicked } = props;
  const pick = () =>
    void pickQueryDate().then((date) => {
      if (date) onPicked(recordDateText(date));
    });
  return (
    <ChooserRow id="choosedate" label={label} value={value} placeholder="请选择业绩日期" onClick={pick} />
  );
}

/** The two action sheets of persons: colleagues of the department, and auditors. */
const PERSON_SHEETS = {
  colleague: { relType: Enum.RelType_DeptMem, title: '选择业绩归属人' },
  auditor: { relType: Enum.RelType_Auditor, title: '选择审核人' },
} as const;

/** A row that holds a person's name, chosen from one of the action sheets of related persons. */
export function PersonRow(props: {
  id: string;
  label: string;
  value: string;
  placeholder: string;
  profile: StaffProfile | null;
  sheet: keyof typeof PERSON_SHEETS;
  onPicked: (name: string) => void;
}) {
  const { profile, sheet, onPicked, ...row } = props;
  const { relType, title } = PERSON_SHEETS[sheet];
  const pick = () =>
    showActionSheet(personButtons(profile, relType), title, (buttons, index) => {
      if (index >= 1) onPicked(buttons[index - 1].title);
    });
  return <ChooserRow {...row} onClick={pick} />;
}

export function RemarkRow({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <List.Item prefix={<span className="record-label">备注</span>}>
      <TextArea id="textarea" placeholder="输入备注" autoSize value={value} onChange={onChange} />
    </List.Item>
  );
}

/** A whole-number slider; the id sits on its wrapper, around the kit's thumb and track. */
export function RangeSlider(props: {
  id: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
}) {
  const { id, min, max, value, onChange } = props;
  return (
    <div id={id}>
      <Slider
        className="record-slider"
        min={min}
        max={max}
        step={1}
        value={value}
        onChange={(moved) => onChange(moved as number)}
      />
    </div>
  );
}

/** A score badge styled by the value's sign; with `onTap` it is a button of its own. */
export function SignBadge(props: { id: string; value: number; text: string; onTap?: () => void }) {
  const { id, value, text, onTap } = props;
  return (
    <span id={id} className="record-badge" role={onTap ? 'button' : undefined} onClick={onTap}>
      <ScoreBadge look={signLook(value)}>{text}</ScoreBadge>
    </span>
  );
}
