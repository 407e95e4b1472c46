// The system parameters the phone reads at each sync of its profile, and the pay per T point.
import { Button, Form, InputNumber, Select } from 'antd';
import { useEffect } from 'react';
import type { SystemParameters } from '../catalogueApi';
import type { PageProps } from '../pages';
import { useChange } from '../usePaged';

export function Parameters({ api }: PageProps) {
  const [form] = Form.useForm<SystemParameters>();
  const run = useChange();

  // The Select knows just 1 and 0, so a stored usexscore is folded into these: 5 becomes 1, while
  // 0 or a negative number becomes 0. Any other number would match no option and be shown raw.
  useEffect(() => {
    api.systemParameters().then(
      (p) => form.setFieldsValue({ ...p, usexscore: p.usexscore > 0 ? 1 : 0 }),
      () => {},
    );
  }, [api, form]);

  // The button calls this directly rather than submitting the form, so validateFields is what
  // enforces the rules here. The four parameters are sent together, the unchanged ones included.
  const save = async () => {
    const values = await form.validateFields();
    await run(() => api.setSystemParameters(values), '已保存, 手机下次同步资料时生效');
  };

  // The rule itself checks just that a number is there. The range and the whole number named in
  // its message are kept by min, max and precision on the inputs, so these must change together.
  const span = [{ required: true, message: '请输入0到100000之间的整数' }];
  return (
    <Form form={form} layout="vertical" style={{ maxWidth: 420 }} requiredMark={false}>
      <Form.Item label="使用X分 (usexscore)" name="usexscore">
        <Select
          options={[
            { value: 1, label: '使用' },
            { value: 0, label: '不使用' },
          ]}
        />
      </Form.Item>
      <Form.Item label="资料同步间隔 (infosynspan)" name="infosynspan" rules={span}>
        <InputNumber min={0} max={100000} precision={0} style={{ width: '100%' }} />
      </Form.Item>
      <Form.Item label="更新检查间隔 (appupdatespan)" name="appupdatespan" rules={span}>
        <InputNumber min={0} max={100000} precision={0} style={{ width: '100%' }} />
      </Form.Item>
      <Form.Item
        label="每T分金额 (元, 月度数据的T分金额)"
        name="wagepertscore"
        rules={[{ required: true, message: '请输入0到10000之间的金额' }]}
      >
        <InputNumber min={0} max={10000} precision={2} style={{ width: '100%' }} />
      </Form.Item>
      <Button type="primary" onClick={save}>
        保存
      </Button>
    </Form>
  );
}
