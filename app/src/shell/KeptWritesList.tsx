// The writes kept on the device, under the menu: what waits for the network, and what the
// service refused once it arrived, with its reason. Each can be sent now or dropped.
import { Button, List } from 'antd-mobile';
import type { ReactNode } from 'react';
import { dropWrite, type KeptWrite, keptWrites, sendKeptWrites } from '../core/keptWrites';
import { NetFailure } from '../core/request';
import type { StaffProfile } from '../core/types';
import { platform } from '../platform';
import { useKeptWrites } from './keptWrites';

/**
 * The order of `dropButtons` is part of the logic: `drop` acts on index 1, so the deleting button
 * has to stay second.
 */
export const KeptListTexts = {
  title: '待提交的记录',
  waiting: '等待联网提交',
  refused: '未被接受: ',
  send: '立即提交',
  drop: '删除',
  dropTitle: '询问',
  dropAsk: '删除后这条记录不再提交,确定删除吗?',
  dropButtons: ['取消', '删除'],
} as const;

/** What the row says of the write: its event, for whom, its scores and its day. */
export function keptWriteLabel(write: KeptWrite, profile: StaffProfile | null): string {
  const f = write.fields;
  // Without a profile, or when the event is no longer in it, the bare event code stands in for the
  // name.
  const event =
    profile?.myevents?.find((e) => e.eventcode === f.EventCode)?.event ?? String(f.EventCode ?? '');
  // Someone not among the profile's related persons gives no name, and that part then drops out of
  // the label.
  const person = profile?.myrelpersons?.find((p) => p.staffcode === f.StaffCode)?.staffname;
  // A TValue, even 0, is shown in place of the scores. Otherwise Y is shown even when 0, and X
  // only when it is not: YScore 2 with XScore 5 gives "Y2 X5", and with XScore 0 just "Y2".
  const scores =
    f.TValue !== undefined
      ? `业绩${f.TValue}`
      : [`Y${f.YScore ?? 0}`, Number(f.XScore ?? 0) !== 0 ? `X${f.XScore}` : ''].filter(Boolean).join(' ');
  // Empty parts are removed before joining, so no double spaces appear, as in "2026/06/09 导购T分T值
  // 业绩2400".
  return [String(f.RecordTime ?? ''), event.trim(), person ?? '', scores].filter(Boolean).join(' ');
}

/**
 * `sendKeptWrites` is given no key, so the tap does not limit the sending to this write; the key
 * only finds its outcome afterwards.
 */
async function sendNow(key: string) {
  await sendKeptWrites();
  // Still waiting: it could not be had now.
  const kept = keptWrites().find((w) => w.key === key);
  // A write no longer kept needs no message, and a refused one shows its reason in its row. Only
  // one still waiting gets the toast.
  if (kept && kept.refused === undefined) platform.dialogs.toast(NetFailure);
}

async function drop(key: string) {
  // The texts are a readonly tuple, so the dialog gets a copy of the buttons.
  const chosen = await platform.dialogs.confirm(KeptListTexts.dropTitle, KeptListTexts.dropAsk, [
    ...KeptListTexts.dropButtons,
  ]);
  // Any result other than the second button leaves the write kept.
  if (chosen === 1) dropWrite(key);
}

export function KeptWritesList({ profile }: { profile: StaffProfile | null }): ReactNode {
  // Has to stay above the early return: React needs the same hooks to run at every render.
  const writes = useKeptWrites();
  if (writes.length === 0) return null;
  return (
    <section className="kept-writes" aria-labelledby="kept-writes-title">
      <h2 id="kept-writes-title" className="kept-writes-title">
        {KeptListTexts.title} ({writes.length})
      </h2>
      <List>
        {writes.map((write) => (
          <List.Item
            key={write.key}
            className="kept-write"
            data-key={write.key}
            description={
              write.refused === undefined ? (
                KeptListTexts.waiting
              ) : (
                <span className="kept-write-refused">
                  {KeptListTexts.refused}
                  {write.refused}
                </span>
              )
            }
            extra={
              <span className="kept-write-actions">
                {write.refused === undefined && (
                  <Button size="small" color="primary" onClick={() => void sendNow(write.key)}>
                    {KeptListTexts.send}
                  </Button>
                )}
                <Button size="small" onClick={() => void drop(write.key)}>
                  {KeptListTexts.drop}
                </Button>
              </span>
            }
          >
            {keptWriteLabel(write, profile)}
          </List.Item>
        ))}
      </List>
    </section>
  );
}
