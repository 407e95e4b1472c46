// Every change made in the back office, newest first: who, when, what, before and after.
import { DatePicker, Input, Select, Space, Table } from 'antd';
import type { ChangeLogFilter, LogRow } from '../api';
import type { PageProps } from '../pages';
import { usePaged } from '../usePaged';

/**
 * The same list feeds the 类别 filter and the 类别 column, so a kind added here shows up in both. The
 * value is sent as Kind in the filter and is compared with r.kind in the table.
 */
const kinds = [
  { value: 'department', label: '部门' },
  { value: 'staff', label: '员工' },
  { value: 'relation', label: '部门关系' },
  { value: 'rolemenu', label: '角色菜单' },
  { value: 'account', label: '帐号' },
  { value: 'trate', label: 'T分比率' },
  { value: 'goal', label: '月度目标' },
  { value: 'yexchange', label: 'Y分兑换' },
  { value: 'month', label: '结账' },
  { value: 'export', label: '导出' },
];
/**
 * A kind that is not in the list is shown by its raw code instead of an empty cell.
 */
const kindName = (kind: string) => kinds.find((k) => k.value === kind)?.label ?? kind;

/** A JSON snapshot as short readable lines. */
const snapshot = (json: string | null) =>
  json === null
    ? '无'
    : Object.entries(JSON.parse(json) as Record<string, unknown>)
        .map(([k, v]) => `${k}: ${JSON.stringify(v)}`)
        .join('\n');

/**
 * Each control copies list.filter and replaces just its own keys, so the conditions add up.
 * Clearing a control puts undefined back under its key: an emptied search box gives '', which is
 * turned into undefined so that it does not count as a code to look for, and a cleared date range
 * empties StartDate and EndDate together. The search boxes act on Enter, the search button or a
 * clear, not on each key typed.
 */
export function ChangeLog({ api }: PageProps) {
  const list = usePaged(api.changeLog, {} as ChangeLogFilter);
  return (
    <>
      <Space wrap style={{ marginBottom: 16 }}>
        <Select
          aria-label="类别"
          allowClear
          placeholder="所有类别"
          style={{ width: 140 }}
          options={kinds}
          onChange={(Kind) => list.setFilter({ ...list.filter, Kind })}
        />
        <Input.Search
          aria-label="操作人工号"
          placeholder="操作人工号"
          allowClear
          style={{ width: 180 }}
          onSearch={(Actor) => list.setFilter({ ...list.filter, Actor: Actor || undefined })}
        />
        <Input.Search
          aria-label="对象"
          placeholder="对象 (工号、部门代码)"
          allowClear
          style={{ width: 220 }}
          onSearch={(Target) => list.setFilter({ ...list.filter, Target: Target || undefined })}
        />
        <DatePicker.RangePicker
          aria-label="日期"
          placeholder={['开始日期', '结束日期']}
          onChange={(range) =>
            list.setFilter({
              ...list.filter,
              StartDate: range?.[0]?.format('YYYY-MM-DD'),
              EndDate: range?.[1]?.format('YYYY-MM-DD'),
            })
          }
        />
      </Space>
      <Table<LogRow>
        rowKey="id"
        size="middle"
        {...list.table}
        expandable={{
          // The text must hold a JSON object. {"name":"A","rate":5} becomes the two lines name:
          // "A" and rate: 5, and the pre element keeps the line break. Strings keep their quotes,
          // so "5" and 5 can be told apart. A null side, where there is no state to show, reads 无.
          expandedRowRender: (r) => (
            <div style={{ display: 'flex', gap: 24 }}>
              <pre aria-label="改前" style={{ flex: 1, margin: 0 }}>{`改前\n${snapshot(r.before)}`}</pre>
              <pre aria-label="改后" style={{ flex: 1, margin: 0 }}>{`改后\n${snapshot(r.after)}`}</pre>
            </div>
          ),
        }}
        columns={[
          { title: '时间', render: (_, r) => new Date(r.at).toLocaleString('zh-CN', { hour12: false }) },
          { title: '操作人', render: (_, r) => (r.actorname ? `${r.actorname} (${r.actor})` : r.actor) },
          { title: '类别', render: (_, r) => kindName(r.kind) },
          { title: '操作', dataIndex: 'action' },
          { title: '对象', dataIndex: 'target' },
        ]}
      />
    </>
  );
}
