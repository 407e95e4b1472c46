// The event catalogue: T, Y and X events with their value and sign, scope, type, how they are had and
// the honour roll they count for. Events are stopped, never deleted: records keep their names.
import { Button, Form, Input, InputNumber, Select, Space, Table, Tag } from 'antd';
import { useCallback, useState } from 'react';
import type { Choices, EventRow } from '../catalogueApi';
import { ActiveButton, FormDialog } from '../controls';
import type { PageProps } from '../pages';
import { useChange, useLoad } from '../usePaged';

/**
 * Both sides are compared as text, so a stored 3 finds a choice whose value is '3'. A value with
 * no matching choice is shown as it is, and null, such as an event outside the honour roll, gives
 * an empty cell.
 */
const labelOf = (choices: Choices, name: string, value: unknown) =>
  choices[name]?.find((c) => String(c.value) === String(value))?.label ??
  (value === null ? '' : String(value));

/**
 * 5 becomes "+5", while -2 already carries its sign and 0 stays "0".
 */
const signed = (value: number) => (value > 0 ? `+${value}` : String(value));

export function Events({ api }: PageProps) {
  const [rows, setRows] = useState<EventRow[]>([]);
  const [choices, setChoices] = useState<Choices>({});
  // Holds the dialog's whole state: null is closed, 'new' adds an event, and a row means that
  // event is being changed. Save reads it again to decide which code to send.
  const [editing, setEditing] = useState<EventRow | 'new' | null>(null);
  const [form] = Form.useForm();
  const run = useChange();

  // Rows and choices come in one answer, so the labels match the rows they describe. The function
  // is kept stable while api stays the same, because it is handed to useLoad and also to run as
  // the reload after a change.
  const load = useCallback(async () => {
    const answer = await api.events();
    setRows(answer.events);
    setChoices(answer.choices);
  }, [api]);
  useLoad(load);

  // Fills the form before the dialog is shown, either with the defaults of a new event or with the
  // row's own values.
  const open = (row: EventRow | 'new') => {
    // The form object outlives the dialog, and setFieldsValue overwrites just the keys it is
    // given. Without this reset a new event would start with the name, type and remark of the one
    // edited before.
    form.resetFields();
    // The whole row is passed in, including keys without a field such as active. Those do not come
    // back from validateFields, so they are not saved from here.
    form.setFieldsValue(
      row === 'new'
        ? { scorekind: 'Y', yscore: 1, eventscope: '流程外', deliveryway: 3, ytype: '行为', sortorder: 0 }
        : row,
    );
    setEditing(row);
  };

  // Checks the form, sends the event and closes the dialog on success. The active state is not
  // part of what is sent; it is changed by the row's own button.
  const save = async () => {
    // Rejects when a rule fails, so nothing below runs and the dialog stays open.
    const v = await form.validateFields();
    // For an existing event the code comes from the row, not the form, so an edit goes to the
    // event it was opened on. DeliveryWay is sent as text whichever type the form holds, and an
    // empty honour roll, null from the row or undefined after a clear, is sent as undefined.
    const done = await run(
      () =>
        api.saveEvent({
          EventCode: editing === 'new' ? v.eventcode : (editing as EventRow).eventcode,
          Event: v.event,
          ScoreKind: v.scorekind,
          YScore: v.yscore,
          EventScope: v.eventscope,
          EventType: v.eventtype,
          DeliveryWay: String(v.deliveryway),
          YType: v.ytype,
          RankKind: v.rankkind ?? undefined,
          Remark: v.remark,
          SortOrder: v.sortorder,
        }),
      '已保存',
      load,
    );
    // When run reports no success the dialog stays open, so what was typed is kept for another
    // try.
    if (done) setEditing(null);
  };

  // Copies label and value alone from each choice. A name without choices, as before the first
  // load, gives an empty list rather than an error.
  const options = (name: string) => (choices[name] ?? []).map(({ label, value }) => ({ label, value }));

  return (
    <>
      <Space style={{ marginBottom: 16 }}>
        <Button type="primary" onClick={() => open('new')}>
          新增事件
        </Button>
      </Space>
      <Table<EventRow>
        rowKey="eventcode"
        size="middle"
        dataSource={rows}
        pagination={{ pageSize: 50 }}
        columns={[
          { title: '编码', dataIndex: 'eventcode' },
          { title: '名称', dataIndex: 'event' },
          { title: '积分类型', render: (_, r) => labelOf(choices, 'scorekind', r.scorekind) },
          { title: '分值', render: (_, r) => signed(r.yscore) },
          { title: '范围', dataIndex: 'eventscope' },
          { title: '类别', dataIndex: 'eventtype' },
          { title: '获得方式', render: (_, r) => labelOf(choices, 'deliveryway', r.deliveryway) },
          { title: 'Y分类型', dataIndex: 'ytype' },
          { title: '荣誉榜', render: (_, r) => labelOf(choices, 'rankkind', r.rankkind) },
          {
            title: '状态',
            render: (_, r) => (r.active ? <Tag color="green">使用中</Tag> : <Tag>已停用</Tag>),
          },
          {
            title: '操作',
            // Both buttons work on the row directly. The toggle hands over the wanted state, which
            // goes to the service and also picks the message, and load then fetches the list
            // again.
            render: (_, r) => (
              <Space>
                <Button size="small" onClick={() => open(r)}>
                  修改
                </Button>
                <ActiveButton
                  active={r.active}
                  onToggle={(active) =>
                    run(() => api.setEventActive(r.eventcode, active), active ? '已启用' : '已停用', load)
                  }
                />
              </Space>
            ),
          },
        ]}
      />
      <FormDialog
        open={editing !== null}
        title={editing === 'new' ? '新增事件' : '修改事件'}
        form={form}
        onSave={save}
        onClose={() => setEditing(null)}
      >
        <Form.Item label="事件编码" name="eventcode" rules={[{ required: true, message: '请输入事件编码' }]}>
          <Input disabled={editing !== 'new'} />
        </Form.Item>
        <Form.Item label="事件名称" name="event" rules={[{ required: true, message: '请输入事件名称' }]}>
          <Input maxLength={50} />
        </Form.Item>
        <Form.Item label="积分类型" name="scorekind">
          <Select options={options('scorekind')} />
        </Form.Item>
        <Form.Item
          label="分值 (扣分为负数)"
          name="yscore"
          rules={[{ required: true, message: '请输入分值' }]}
        >
          <InputNumber min={-1000} max={1000} precision={2} style={{ width: '100%' }} />
        </Form.Item>
        <Form.Item label="事件范围" name="eventscope">
          <Select options={options('eventscope')} />
        </Form.Item>
        <Form.Item label="事件类别" name="eventtype" rules={[{ required: true, message: '请输入事件类别' }]}>
          <Input maxLength={20} />
        </Form.Item>
        <Form.Item label="获得方式" name="deliveryway">
          <Select options={options('deliveryway')} />
        </Form.Item>
        <Form.Item label="Y分类型" name="ytype">
          <Select options={options('ytype')} />
        </Form.Item>
        <Form.Item label="荣誉榜" name="rankkind">
          <Select allowClear placeholder="不计入荣誉榜" options={options('rankkind')} />
        </Form.Item>
        <Form.Item label="说明" name="remark">
          <Input.TextArea maxLength={200} />
        </Form.Item>
        <Form.Item label="排序" name="sortorder">
          <InputNumber min={0} max={99999} precision={0} style={{ width: '100%' }} />
        </Form.Item>
      </FormDialog>
    </>
  );
}
