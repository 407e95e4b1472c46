/*
 * Takes an account and a password, signs in to the tenant named in the account, and hands that
 * tenant to the caller once the service answers OK. The account is split first, because its tenant
 * part decides which API the request goes through. Anything else that comes back, an answer or a
 * thrown error, ends up as one message above the button, while two flags show that a request is
 * running and that a proof is being worked out.
 */
import { Alert, Button, Card, Form, Input, Typography, theme } from 'antd';
import { useState } from 'react';
import { splitAccount } from '../account';
import { adminApi } from '../api';
import { signInAnswering, VerifyingText } from '../signIn';

export function SignIn({ onSignedIn }: { onSignedIn: (tenant: string) => void }) {
  const [fault, setFault] = useState('');
  const [busy, setBusy] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const { token } = theme.useToken();

  const submit = async ({ account, password }: { account: string; password: string }) => {
    // An account that cannot be split is refused here, before any request is made.
    const parts = splitAccount(account);
    if (!parts) {
      setFault('帐号应为 工号@租户, 例如 admin@acme');
      return;
    }
    setBusy(true);
    setFault('');
    try {
      // Spaces around the password are dropped before sending. The callback runs only if the
      // service asks for a proof, so an ordinary sign-in never shows the verifying notice.
      const answer = await signInAnswering(adminApi(parts.tenant), parts.user, password.trim(), () =>
        setVerifying(true),
      );
      // Only the exact text OK counts as signed in; any other answer is itself the message to
      // show.
      if (answer === 'OK') onSignedIn(parts.tenant);
      else setFault(answer);
    } catch (error) {
      setFault((error as Error).message);
    } finally {
      // Reset in `finally`, so that the button is usable again after a refusal or a thrown error
      // as well as after success.
      setBusy(false);
      setVerifying(false);
    }
  };

  return (
    <main
      style={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: token.colorBgLayout,
      }}
    >
      <Card style={{ width: 400 }}>
        <Typography.Title level={3} style={{ marginTop: 0 }}>
          Mirelo 后台管理
        </Typography.Title>
        <Form layout="vertical" onFinish={submit} requiredMark={false}>
          <Form.Item label="帐号" name="account" rules={[{ required: true, message: '请输入帐号' }]}>
            <Input placeholder="工号@租户" autoComplete="username" />
          </Form.Item>
          <Form.Item label="密码" name="password" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          {verifying && (
            <Alert type="info" title={VerifyingText} style={{ marginBottom: 16 }} role="status" />
          )}
          {fault && <Alert type="error" title={fault} style={{ marginBottom: 16 }} role="alert" />}
          <Button type="primary" htmlType="submit" block loading={busy}>
            登录
          </Button>
        </Form>
      </Card>
    </main>
  );
}
