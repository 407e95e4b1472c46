// Pieces that the three recording forms share: a row that opens a chooser, the save, cancel and
// continue buttons (the kit's buttons take no id, so their labels carry it), and the choosers of
// the record date and of persons.
import { Button, List } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { StaffProfile } from '../../core/types';
import { platform } from '../../platform';
import { showActionSheet } from '../../shared/actionSheet';
import { ContentScreenId } from '../../shell/screens';
import { personButtons, recordDateRange, recordDateText } from './scoreFields';
import './recordmng.css';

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

export function SaveButtons({ onSave }: { onSave: () => void }) {
  return (
    <div className="record-buttons">
      <Button block color="primary" onClick={onSave}>
        <span id="saverop">确认</span>
      </Button>
      <Button block onClick={() => platform.screens.hide(ContentScreenId)}>
        <span id="cancelop">取消</span>
      </Button>
    </div>
  );
}

export function ContinueButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <div className="record-buttons">
      <Button block color="primary" fill="outline" onClick={onClick}>
        <span id="CreateAnotherRecord">{label}</span>
      </Button>
    </div>
  );
}

/** The record date: today or up to three days back. */
export function pickRecordDate(onPicked: (text: string) => void): void {
  const today = new Date();
  void platform.pickers
    .pickDate({ title: '请选择日期', value: today, ...recordDateRange(today) })
    .then((date) => {
      if (date) onPicked(recordDateText(date));
    });
}

/** The action sheet of the related persons of one relation; a choice hands over the name. */
export function pickPerson(
  profile: StaffProfile | null,
  relType: string,
  title: string,
  onPicked: (name: string) => void,
): void {
  showActionSheet(personButtons(profile, relType), title, (buttons, index) => {
    if (index >= 1) onPicked(buttons[index - 1].title);
  });
}
