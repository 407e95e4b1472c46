// A shop's T rate, from the day a new one takes effect (earlier days keep theirs), and its month
// goals, the same ones the phone's department settings edit.
import { Button, DatePicker, Form, InputNumber, Select, Space, Table, Typography } from 'antd';
import { useCallback, useState } from 'react';
import type { Goal, TRates } from '../api';
import type { PageProps } from '../pages';
import { deptOptions, useDepartments } from '../useDepartments';
import { useChange, useLoad } from '../usePaged';

/**
 * Shown in the browser's own time zone, on a 24-hour clock.
 */
const shownTime = (iso: string) => new Date(iso).toLocaleString('zh-CN', { hour12: false });
/**
 * Asks of the picker's value just a format method, so no date library has to be imported for its
 * type. An empty picker gives undefined.
 */
const day = (value: { format: (f: string) => string } | null | undefined, form: string) =>
  value?.format(form);

export function RatesGoals({ api }: PageProps) {
  const departments = useDepartments(api);
  const [deptcode, setDeptcode] = useState<string>();
  // Null until the first answer for a shop arrives; the forms and tables wait for it.
  const [rates, setRates] = useState<TRates | null>(null);
  const [goals, setGoals] = useState<Goal[]>([]);
  const [rateForm] = Form.useForm();
  const [goalForm] = Form.useForm();
  const run = useChange();

  // Made anew when the shop changes, and also run after either form is saved, so both tables show
  // what the service now holds.
  const load = useCallback(async () => {
    // Before a shop is chosen there is nothing to ask for.
    if (!deptcode) return;
    // The two requests run side by side, and nothing is stored until both have answered. If either
    // fails, rates and goals both stay as they were instead of one being replaced without the
    // other.
    const [r, g] = await Promise.all([api.tRates(deptcode), api.goals(deptcode)]);
    setRates(r);
    setGoals(g);
  }, [api, deptcode]);
  useLoad(load);

  // Runs from the form's onFinish. The assertions hold because the form is drawn for a chosen shop
  // and the required rule on the date has passed. A new rate is sent with the day it starts, so
  // the history gains a dated entry and load fetches it.
  const saveRate = async () => {
    const v = await rateForm.validateFields();
    await run(
      () => api.setTRate({ DeptCode: deptcode!, EffectiveDate: day(v.from, 'YYYY-MM-DD')!, Rate: v.rate }),
      '已保存',
      load,
    );
  };
  // Sends the month as YYYY-MM, without a day, since a goal belongs to a whole month.
  const saveGoal = async () => {
    const v = await goalForm.validateFields();
    // A cleared head count is null in the form and is sent as undefined. A typed 0 passes through
    // as 0, because ?? replaces null and undefined alone.
    await run(
      () =>
        api.saveGoal({
          DeptCode: deptcode!,
          YearMonth: day(v.month, 'YYYY-MM')!,
          TotalTValueTarget: v.target,
          StaffNum: v.staffnum ?? undefined,
        }),
      '已保存',
      load,
    );
  };

  // Both the shop and its rates must be there before anything below the Select is drawn. The
  // history is keyed by effective_from and the goals by yearmonth, so each table counts on one row
  // per date or month.
  return (
    <>
      <Select
        aria-label="选择门店"
        placeholder="选择门店"
        style={{ width: 260, marginBottom: 16 }}
        options={deptOptions(departments)}
        value={deptcode}
        onChange={setDeptcode}
      />
      {deptcode && rates && (
        <>
          <Typography.Title level={2} style={{ fontSize: 16 }}>
            每T分销售额: 今天 {rates.today} 元
          </Typography.Title>
          <Form form={rateForm} layout="inline" style={{ marginBottom: 16 }} onFinish={saveRate}>
            <Form.Item label="生效日期" name="from" rules={[{ required: true, message: '请选择生效日期' }]}>
              <DatePicker placeholder="不早于今天" />
            </Form.Item>
            <Form.Item label="每T分销售额" name="rate" rules={[{ required: true, message: '请输入金额' }]}>
              <InputNumber min={1} max={1000000} />
            </Form.Item>
            <Button type="primary" htmlType="submit">
              调整
            </Button>
          </Form>
          <Table
            rowKey="effective_from"
            size="small"
            pagination={false}
            dataSource={rates.history}
            locale={{ emptyText: '尚未调整过; 按门店员工的比率计' }}
            columns={[
              {
                title: '生效日期',
                dataIndex: 'effective_from',
                // This date stands for no real start: the row is the rate that held before the
                // dated changes, so it is shown as 此前.
                render: (d: string) => (d === '1900-01-01' ? '此前' : d),
              },
              { title: '每T分销售额(元)', dataIndex: 'rate' },
              { title: '设定人', dataIndex: 'set_by' },
              { title: '设定时间', dataIndex: 'set_at', render: shownTime },
            ]}
          />
          <Typography.Title level={2} style={{ fontSize: 16, marginTop: 24 }}>
            月度目标
          </Typography.Title>
          <Form form={goalForm} layout="inline" style={{ marginBottom: 16 }} onFinish={saveGoal}>
            <Form.Item label="月份" name="month" rules={[{ required: true, message: '请选择月份' }]}>
              <DatePicker picker="month" placeholder="选择月份" />
            </Form.Item>
            <Form.Item label="销售目标" name="target" rules={[{ required: true, message: '请输入目标' }]}>
              <InputNumber min={0} step={10000} />
            </Form.Item>
            <Form.Item label="人数" name="staffnum">
              <InputNumber min={0} precision={0} placeholder="按员工数" />
            </Form.Item>
            <Space>
              <Button type="primary" htmlType="submit">
                保存
              </Button>
            </Space>
          </Form>
          <Table<Goal>
            rowKey="yearmonth"
            size="small"
            pagination={false}
            dataSource={goals}
            columns={[
              { title: '月份', dataIndex: 'yearmonth' },
              { title: '销售目标(元)', dataIndex: 'totaltvaluetarget', align: 'right' },
              {
                title: '人数',
                dataIndex: 'staffnum',
                align: 'right',
                // A goal whose head count is 0 shows 按员工数, the same words the input uses for an
                // empty field; 12 is shown as 12.
                render: (n: number) => (n > 0 ? n : '按员工数'),
              },
            ]}
          />
        </>
      )}
    </>
  );
}
