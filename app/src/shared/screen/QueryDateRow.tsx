import { Input, List } from 'antd-mobile';
import { pickQueryDate } from './queryDate';
import './screen.css';

/** The row "查询日期" with its read-only field; a tap picks the date and hands it on, a cancel changes nothing. */
export function QueryDateRow({ value, onPicked }: { value: string; onPicked: (date: Date) => void }) {
  const pick = async () => {
    const chosen = await pickQueryDate();
    if (chosen) onPicked(chosen);
  };
  return (
    <List>
      <List.Item prefix={<span className="score-screen-label">查询日期</span>} onClick={pick}>
        <Input id="querydate" readOnly placeholder="请选择日期" value={value} />
      </List.Item>
    </List>
  );
}
