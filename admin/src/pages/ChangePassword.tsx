/*
 * Shows a form that swaps the one-time password for one the administrator picks, then hands
 * control back to the parent through onChanged. The form's rules check the required fields, the
 * minimum length and the repeated entry before submit runs, so api.changePassword gets values that
 * passed them. A failed call leaves the form on screen, with the error's message in an alert above
 * the button.
 */
import { Alert, Button, Card, Form, Input } from 'antd';
import { useState } from 'react';
import type { AdminApi, Me } from '../api';

/** The administrator's own password, in place of the one-time one they signed in with. */
export function ChangePassword({ api, me, onChanged }: { api: AdminApi; me: Me; onChanged: () => void }) {
  const [fault, setFault] = useState('');
  // The repeated entry is also among the submitted values, but it serves the match rule alone and
  // is not sent.
  const submit = async (v: { old: string; next: string }) => {
    try {
      await api.changePassword(me.staffcode, v.old, v.next);
      // Reached only when the call above has succeeded, since a rejection jumps to the catch.
      onChanged();
    } catch (error) {
      setFault((error as Error).message);
    }
  };
  return (
    <main>
      <Card title="请设定自己的密码" style={{ maxWidth: 480 }}>
        <p>您是用一次性密码登录的。设定自己的密码后才能使用后台。</p>
        <Form layout="vertical" onFinish={submit} requiredMark={false}>
          <Form.Item label="一次性密码" name="old" rules={[{ required: true, message: '请输入一次性密码' }]}>
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Form.Item
            label="新设密码"
            name="next"
            rules={[{ required: true, min: 8, message: '新密码至少需要8个字符' }]}
          >
            <Input.Password autoComplete="new-password" />
          </Form.Item>
          <Form.Item
            label="再次输入"
            name="again"
            dependencies={['next']}
            rules={[
              { required: true, message: '请再次输入新密码' },
              ({ getFieldValue }) => ({
                // The dependencies entry runs this rule again when the new password is edited
                // later, so a pair that once matched cannot go stale.
                validator: (_, value) =>
                  value === getFieldValue('next')
                    ? Promise.resolve()
                    : Promise.reject(new Error('两次输入的新密码不匹配')),
              }),
            ]}
          >
            <Input.Password autoComplete="new-password" />
          </Form.Item>
          {fault && <Alert type="error" title={fault} style={{ marginBottom: 16 }} role="alert" />}
          <Button type="primary" htmlType="submit">
            保存
          </Button>
        </Form>
      </Card>
    </main>
  );
}
