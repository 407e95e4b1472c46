// Accounts: people waiting for their first password, one-time passwords (shown once, with copy),
// the accounts someone is guessing passwords of, and releasing a person the sign-in limiter holds.
import { Alert, App, Button, Modal, Radio, Space, Table, Typography } from 'antd';
import { useCallback, useEffect, useState } from 'react';
import type { OneTimePassword, SignInAttack, StaffRow } from '../api';
import { StaffSearch } from '../controls';
import type { PageProps } from '../pages';
import { useChange, usePaged } from '../usePaged';

/**
 * Turns the service's ISO time into the browser's own time zone, on a 24-hour clock.
 */
const shownTime = (iso: string) => new Date(iso).toLocaleString('zh-CN', { hour12: false });

export function Accounts({ api, me }: PageProps) {
  // Opens on active people still waiting for a password. Waiting is widened to allow undefined
  // because the "全部在职" choice clears it: the radio stands for that as '', and the field is then
  // not sent.
  const list = usePaged(api.staff, { Waiting: '1' as string | undefined, Active: '1', Search: '' });
  // The password lives only in this state; closing the dialog sets it to null, and nothing on the
  // page can bring it back.
  const [issued, setIssued] = useState<OneTimePassword | null>(null);
  const run = useChange();
  const { message } = App.useApp();
  const [attacks, setAttacks] = useState<SignInAttack[]>([]);

  // A failed read shows its message and leaves the rows loaded before in place.
  const loadAttacks = useCallback(async () => {
    try {
      setAttacks(await api.signInAttacks());
    } catch (error) {
      message.error((error as Error).message);
    }
  }, [api, message]);
  // Reads the list on opening and again if the api changes; it is not polled, so later changes
  // show only after a release.
  useEffect(() => {
    void loadAttacks();
  }, [loadAttacks]);

  // Used by the buttons of both tables. The same person can stand in both, so both lists are read
  // again; otherwise one would go on showing the old limit.
  const release = (staffcode: string) =>
    run(
      () => api.releaseSignIn(staffcode),
      '已解除登录限制',
      () => Promise.all([list.reload(), loadAttacks()]),
    );

  // Gets a new password for the row's person and opens the dialog with it. `run` reports only
  // whether the change went through, so the answer is carried out of the callback in a local
  // variable.
  const issue = async (row: StaffRow) => {
    let answer: typeof issued = null;
    const done = await run(
      async () => {
        answer = await api.issueOneTimePassword(row.staffcode);
      },
      '已发一次性密码',
      list.reload,
    );
    // After a failure there is no password to show, so the dialog stays shut.
    if (done) setIssued(answer);
  };

  return (
    <>
      <Typography.Title level={2} style={{ fontSize: 16, marginTop: 0 }}>
        正被试密码的帐号
      </Typography.Title>
      <Table<SignInAttack>
        rowKey="staffcode"
        size="small"
        pagination={false}
        style={{ marginBottom: 24 }}
        dataSource={attacks}
        locale={{ emptyText: '目前没有帐号被试密码' }}
        columns={[
          { title: '帐号', render: (_, r) => `${r.staffcode}@${me.tenant}` },
          { title: '姓名', render: (_, r) => r.staffname ?? '(无此员工)' },
          { title: '失败次数', dataIndex: 'failures' },
          { title: '开始于', render: (_, r) => shownTime(r.since) },
          { title: '下次可试', render: (_, r) => shownTime(r.nextattemptat) },
          {
            title: '操作',
            // A code that names nobody has nothing to release: its counts lapse by themselves.
            render: (_, r) =>
              r.staffname !== null && (
                <Button size="small" onClick={() => release(r.staffcode)}>
                  解除限制
                </Button>
              ),
          },
        ]}
      />
      <Typography.Title level={2} style={{ fontSize: 16 }}>
        帐号
      </Typography.Title>
      <Space wrap style={{ marginBottom: 16 }}>
        <Radio.Group
          aria-label="显示哪些帐号"
          optionType="button"
          value={list.filter.Waiting ?? ''}
          options={[
            { value: '1', label: '待发密码' },
            { value: '', label: '全部在职' },
          ]}
          onChange={(e) => list.setFilter({ ...list.filter, Waiting: e.target.value || undefined })}
        />
        <StaffSearch onSearch={(Search) => list.setFilter({ ...list.filter, Search })} />
      </Space>
      <Table<StaffRow>
        rowKey="staffcode"
        size="middle"
        {...list.table}
        columns={[
          { title: '帐号', render: (_, r) => `${r.staffcode}@${me.tenant}` },
          { title: '姓名', dataIndex: 'staffname' },
          {
            title: '状态',
            // While a one-time password has an expiry, it is shown after the account's state;
            // otherwise the state stands alone.
            render: (_, r) => (r.otpexpires ? `${r.account} (至 ${shownTime(r.otpexpires)})` : r.account),
          },
          {
            title: '登录限制',
            // The pause is tested first because it tells more than the count: somebody with 3
            // failures and a pause sees only its end, with 3 failures and no pause "失败 3 次", and
            // with neither "无".
            render: (_, r) =>
              r.signinblockeduntil
                ? `暂停至 ${shownTime(r.signinblockeduntil)}`
                : r.signinfailures > 0
                  ? `失败 ${r.signinfailures} 次`
                  : '无',
          },
          {
            title: '操作',
            // Release is offered for failures alone too, before any pause has begun. The count is
            // compared with 0 rather than used as the condition itself, since React would print a
            // bare 0 in the cell.
            render: (_, r) => (
              <Space>
                <Button size="small" type="primary" onClick={() => issue(r)}>
                  发一次性密码
                </Button>
                {(r.signinfailures > 0 || r.signinblockeduntil) && (
                  <Button size="small" onClick={() => release(r.staffcode)}>
                    解除登录限制
                  </Button>
                )}
              </Space>
            ),
          },
        ]}
      />
      <Modal
        open={issued !== null}
        title="一次性密码"
        okText="我已记下"
        cancelButtonProps={{ style: { display: 'none' } }}
        onOk={() => setIssued(null)}
        onCancel={() => setIssued(null)}
        destroyOnHidden
      >
        {issued && (
          <>
            <Alert
              type="warning"
              title="此密码只显示这一次, 关闭后无法再查看。"
              style={{ marginBottom: 16 }}
            />
            <p>帐号: {`${issued.staffcode}@${me.tenant}`}</p>
            <Typography.Paragraph copyable={{ text: issued.password, tooltips: ['复制', '已复制'] }}>
              密码:{' '}
              <Typography.Text code data-testid="one-time-password">
                {issued.password}
              </Typography.Text>
            </Typography.Paragraph>
            <p>
              有效期至 {shownTime(issued.expiresat)}。用它在手机上登录一次后, 请在“设置 ·
              个人设置”里“修改密码”。
            </p>
          </>
        )}
      </Modal>
    </>
  );
}
