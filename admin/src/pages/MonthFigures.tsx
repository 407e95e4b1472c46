// A month's figures for pay, as the phone's rankings show them: per person and per shop, exported as
// CSV or Excel; the month closed once they are agreed, so its records no longer change.
import { Alert, Button, DatePicker, Popconfirm, Space, Table, Tag, Typography } from 'antd';
import { useCallback, useState } from 'react';
import type { MonthFigures as Figures, PersonFigures, ShopFigures } from '../api';
import { saveFile } from '../download';
import type { PageProps } from '../pages';
import { useChange, useLoad } from '../usePaged';

/**
 * Shared by the shop table and the staff table, so both show the same figures in the same order.
 * The const on align keeps its type as the literal 'right'; as a plain string it would not fit the
 * column type once the array stands outside the Table.
 */
const figureColumns = [
  { title: '销售额(元)', dataIndex: 'tvalue', align: 'right' as const },
  { title: 'T分', dataIndex: 'tscore', align: 'right' as const },
  { title: 'T分金额(元)', dataIndex: 'tamount', align: 'right' as const },
  { title: 'Y分', dataIndex: 'yscore', align: 'right' as const },
  { title: 'X分', dataIndex: 'xscore', align: 'right' as const },
];

export function MonthFigures({ api }: PageProps) {
  // The picker's text, such as 2024-05, or undefined when nothing is chosen or the picker was
  // cleared.
  const [month, setMonth] = useState<string>();
  // While this is null the tables, the export buttons and the closing button are all absent.
  const [figures, setFigures] = useState<Figures | null>(null);
  const [loading, setLoading] = useState(false);
  const run = useChange();

  // Depends on month, so choosing another one makes a new function for useLoad to work with. The
  // same function is passed to run after closing or reopening, which brings back the fresh closed
  // flag for the tag and the button.
  const load = useCallback(async () => {
    // Clearing the picker takes the figures away instead of leaving those of the last month under
    // an empty picker.
    if (!month) return setFigures(null);
    // Earlier figures stay in place during a reload, and both tables show a spinner over them.
    setLoading(true);
    try {
      setFigures(await api.monthFigures(month));
    } finally {
      // In finally, so a failed call does not leave the tables spinning; the error itself goes on
      // to the caller.
      setLoading(false);
    }
  }, [api, month]);
  useLoad(load);

  // Fetching and saving the file form one action for run, so the message 已导出 stands for both. No
  // reload is passed, because an export changes nothing shown here. The month can be asserted
  // since the buttons appear with figures, and those are loaded for a chosen month.
  const exportAs = (format: 'csv' | 'xlsx') =>
    run(async () => saveFile(await api.exportMonthFigures(month!, format)), '已导出');

  // Closing and reopening both ask for confirmation, as they decide whether the month's records
  // can change. They use figures.month, the month of the figures on screen, rather than the
  // picker's state.
  return (
    <>
      <Space wrap style={{ marginBottom: 16 }}>
        <DatePicker
          picker="month"
          aria-label="月份"
          placeholder="选择月份"
          onChange={(_, text) => setMonth(typeof text === 'string' && text ? text : undefined)}
        />
        {figures && (
          <>
            {figures.closed ? <Tag color="green">已结账</Tag> : <Tag>未结账</Tag>}
            <Button onClick={() => exportAs('csv')}>导出CSV</Button>
            <Button onClick={() => exportAs('xlsx')}>导出Excel</Button>
            {figures.closed ? (
              <Popconfirm
                title="取消结账后, 该月的记录又可以更改。确定吗?"
                okText="取消结账"
                cancelText="不取消"
                onConfirm={() => run(() => api.reopenMonth(figures.month), '已取消结账', load)}
              >
                <Button danger>取消结账</Button>
              </Popconfirm>
            ) : (
              <Popconfirm
                title="结账后该月的记录不能再更改。确定结账吗?"
                okText="结账"
                cancelText="不结账"
                onConfirm={() => run(() => api.closeMonth(figures.month), '已结账', load)}
              >
                <Button type="primary">结账</Button>
              </Popconfirm>
            )}
          </>
        )}
      </Space>
      {!month && <Alert type="info" showIcon title="选择月份, 查看该月每人、每门店的T分、Y分和X分。" />}
      {figures && (
        <>
          <Typography.Paragraph>
            每T分 {figures.wagepertscore} 元; 数字与手机上该月的排名相同。
          </Typography.Paragraph>
          <Typography.Title level={2} style={{ fontSize: 16 }}>
            门店
          </Typography.Title>
          <Table<ShopFigures>
            rowKey="deptcode"
            size="small"
            loading={loading}
            pagination={false}
            dataSource={figures.shops}
            columns={[
              { title: '门店编码', dataIndex: 'deptcode' },
              { title: '门店', dataIndex: 'deptname' },
              { title: '人数', dataIndex: 'people', align: 'right' },
              { title: '每T分销售额(元)', dataIndex: 'rates' },
              ...figureColumns,
            ]}
          />
          <Typography.Title level={2} style={{ fontSize: 16, marginTop: 24 }}>
            员工
          </Typography.Title>
          <Table<PersonFigures>
            rowKey="staffcode"
            size="small"
            loading={loading}
            pagination={{ pageSize: 50, showTotal: (total) => `共 ${total} 人` }}
            dataSource={figures.people}
            columns={[
              { title: '工号', dataIndex: 'staffcode' },
              { title: '姓名', dataIndex: 'staffname' },
              { title: '门店', dataIndex: 'deptsname' },
              ...figureColumns,
            ]}
          />
        </>
      )}
    </>
  );
}
