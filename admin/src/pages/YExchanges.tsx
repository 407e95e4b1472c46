// Y scores traded for rewards: the list, one trade at a time (with what the person may trade), and a
// file checked whole first, its errors shown by row and column, written only when confirmed.
import { Alert, Button, DatePicker, Form, Input, InputNumber, Space, Table, Upload } from 'antd';
import { useState } from 'react';
import type { ExchangeImport, YExchange, YExchangeFilter } from '../api';
import type { PageProps } from '../pages';
import { useChange, usePaged } from '../usePaged';

/** A file's bytes as base64, as the import takes them. */
async function base64Of(file: File) {
  // The import takes text, so the bytes are first turned into a string with one character per
  // byte.
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  // The bytes go in pieces of 32768, because each one becomes an argument of `fromCharCode` and a
  // large file at once could pass the engine's limit on arguments. A file of 70000 bytes takes
  // three rounds: 32768, 32768 and 4464, `subarray` stopping at the end by itself.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // `btoa` accepts only characters up to 255, which holds here since each came from a single byte.
  // Decoding the file as text first would break that, and would spoil an Excel file.
  return btoa(text);
}

export function YExchanges({ api }: PageProps) {
  // An empty filter: every month and every person, until one of the two filters above the table is
  // set.
  const list = usePaged(api.yExchanges, {} as YExchangeFilter);
  const [form] = Form.useForm();
  // Null means nothing has been looked up, and hides the line; a held score of 0 is still shown.
  const [held, setHeld] = useState<number | null>(null);
  // The content that was checked is kept, so that confirming sends the same bytes again without
  // the file being picked twice.
  const [file, setFile] = useState<string | null>(null);
  // The outcome of the check. Its `status` picks which one of the three notices is shown: refused,
  // ok or invalid.
  const [checked, setChecked] = useState<ExchangeImport | null>(null);
  const run = useChange();

  // Runs when the 工号 field loses focus and when the date changes, so the form may be half filled:
  // it reads the values without validating them and passes an undefined date if none is picked.
  // Without a code it clears the figure and asks nothing.
  const lookUp = async () => {
    const { staffcode, date } = form.getFieldsValue();
    setHeld(staffcode ? (await api.heldY(staffcode.trim(), date?.format('YYYY-MM-DD'))).held : null);
  };
  const add = async () => {
    const v = await form.validateFields();
    const done = await run(
      async () => {
        // Awaited inside a block and not returned, so `run` gets a promise of nothing whatever the
        // call resolves to.
        await api.addYExchange({
          StaffCode: v.staffcode.trim(),
          ExchangeDate: v.date.format('YYYY-MM-DD'),
          YScore: v.yscore,
          Reward: v.reward,
        });
      },
      '已录入',
      list.reload,
    );
    // The person and the date stay for a further trade. The figure shown was read before this one
    // was written, so it is hidden until the next look-up.
    if (done) {
      form.resetFields(['yscore', 'reward']);
      setHeld(null);
    }
  };
  // The dry run: false asks for the check alone. The content is stored before the answer arrives,
  // and the confirm button appears only with an ok answer, so `confirm` can rely on `file!`.
  const check = async (picked: File) => {
    const content = await base64Of(picked);
    setFile(content);
    setChecked(await api.importYExchanges(content, false));
  };
  // The second pass over the same content. The button leading here is disabled when the file holds
  // no new trades.
  const confirm = () =>
    run(
      async () => {
        // True asks for the trades to be written. The two resets come after the await, so if the
        // call throws, the file and its notice stay and it can be confirmed again.
        await api.importYExchanges(file!, true);
        setFile(null);
        setChecked(null);
      },
      '已导入',
      list.reload,
    );

  return (
    <>
      <Form form={form} layout="inline" style={{ marginBottom: 16 }} onFinish={add}>
        <Form.Item label="工号" name="staffcode" rules={[{ required: true, message: '请输入工号' }]}>
          <Input style={{ width: 140 }} onBlur={lookUp} />
        </Form.Item>
        <Form.Item label="兑换日期" name="date" rules={[{ required: true, message: '请选择日期' }]}>
          <DatePicker onChange={lookUp} />
        </Form.Item>
        <Form.Item label="兑换Y分" name="yscore" rules={[{ required: true, message: '请输入分数' }]}>
          <InputNumber min={1} precision={0} />
        </Form.Item>
        <Form.Item label="奖品" name="reward" rules={[{ required: true, message: '请输入奖品' }]}>
          <Input style={{ width: 160 }} maxLength={100} />
        </Form.Item>
        <Button type="primary" htmlType="submit">
          录入
        </Button>
        {held !== null && <span style={{ marginLeft: 12 }}>可兑换 {held} 分</span>}
      </Form>
      <Space wrap style={{ marginBottom: 16 }}>
        <Upload
          accept=".csv,.xlsx"
          showUploadList={false}
          beforeUpload={(picked) => {
            // The check runs on its own while false is returned at once, which stops antd's
            // `Upload` from posting the file itself.
            void check(picked);
            return false;
          }}
        >
          <Button>从文件导入 (CSV 或 Excel)</Button>
        </Upload>
        <DatePicker
          picker="month"
          aria-label="月份"
          placeholder="所有月份"
          onChange={(_, text) =>
            list.setFilter({ ...list.filter, YearMonth: typeof text === 'string' && text ? text : undefined })
          }
        />
        <Input.Search
          aria-label="按工号筛选"
          placeholder="按工号筛选"
          allowClear
          style={{ width: 180 }}
          onSearch={(code) => list.setFilter({ ...list.filter, StaffCode: code.trim() || undefined })}
        />
      </Space>
      {checked?.status === 'refused' && (
        <Alert type="error" showIcon title={checked.reason} style={{ marginBottom: 16 }} />
      )}
      {checked?.status === 'ok' && (
        <Alert
          type="success"
          showIcon
          style={{ marginBottom: 16 }}
          title={`文件无误: ${checked.fresh} 条新兑换, ${checked.unchanged} 条已录入过`}
          action={
            <Button type="primary" disabled={!checked.fresh} onClick={confirm}>
              确认导入
            </Button>
          }
        />
      )}
      {checked?.status === 'invalid' && (
        <>
          <Alert
            type="error"
            showIcon
            style={{ marginBottom: 8 }}
            title={`文件有错, 未导入任何数据${checked.moreErrors ? `; 另有 ${checked.moreErrors} 处错误未列出` : ''}`}
          />
          <Table
            rowKey={(e) => `${e.row}/${e.column}`}
            size="small"
            pagination={false}
            style={{ marginBottom: 16 }}
            dataSource={checked.errors}
            columns={[
              { title: '行', dataIndex: 'row' },
              { title: '列', dataIndex: 'column' },
              { title: '内容', dataIndex: 'value' },
              { title: '原因', dataIndex: 'reason' },
            ]}
          />
        </>
      )}
      <Table<YExchange>
        rowKey="exchangecode"
        size="middle"
        {...list.table}
        columns={[
          { title: '兑换日期', dataIndex: 'exchangedate' },
          { title: '工号', dataIndex: 'staffcode' },
          { title: '姓名', dataIndex: 'staffname' },
          { title: '记账门店', dataIndex: 'deptcode' },
          { title: 'Y分', dataIndex: 'yscore', align: 'right' },
          { title: '奖品', dataIndex: 'reward' },
          { title: '单号', dataIndex: 'exchangecode' },
        ]}
      />
    </>
  );
}
