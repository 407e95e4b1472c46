import { Input, List } from 'antd-mobile';
import type { StaffProfile } from '../../core/types';
import { chooseManagedDept, type DeptChoice } from '../deptChooser';
import './screen.css';

/**
 * The row "部门列表": the chosen department's name, the placeholder "我的所有部门" until one is
 * chosen; a tap opens the department sheet.
 */
export function DeptRow(props: {
  profile: StaffProfile | null;
  chosen: DeptChoice | null;
  onChosen: (choice: DeptChoice) => void;
}) {
  const { profile, chosen, onChosen } = props;
  return (
    <div id="divdeptlist">
      <List>
        <List.Item
          prefix={<span className="score-screen-label">部门列表</span>}
          onClick={() => chooseManagedDept(profile, onChosen)}
        >
          <Input
            id="inputdeptlist"
            className="dept-field"
            readOnly
            placeholder="我的所有部门"
            value={chosen?.title ?? ''}
          />
        </List.Item>
      </List>
    </div>
  );
}
