// A score record's road from the guide's forms to the auditor's queue: a T score and a Y score are
// recorded, the auditor finds both under "待审核", rejects one and approves the other by swiping.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness.ts';
import {
  applyForGreetingY,
  chooseDialogButton,
  content,
  findListRow,
  loadWholeList,
  moduleHost,
  openMenuEntry,
  saveRecordForm,
  signedIn,
  swipeLeft,
  toasts,
  waitForToast,
} from '../helpers.ts';

/** Every record row of the audit queue, all pages loaded. */
async function wholeQueueText(page: Page): Promise<string> {
  await loadWholeList(page, 'auditloadmore');
  return (await content(page).locator('.mytasks').textContent()) ?? '';
}

journey(
  'a guide records a T score and applies for a Y score; the auditor rejects one and approves the other',
  async ({ page, appUrl, newPhone }) => {
    const mark = `e2e${Date.now().toString(36)}`;
    const tRemark = `${mark}-T分`;
    const yRemark = `${mark}-Y分`;

    // The guide of 南京东路店 records a sale of 1500 at the shop's rate of 300.
    await signedIn(page, appUrl, 'guide1@demo');
    const host = await openMenuEntry(page, '得分录入');
    const form = content(page);
    await form.locator('#tscores').waitFor();
    assert.equal((await form.locator('#tscores').innerText()).trim(), '5.0分');
    assert.equal((await form.locator('#inputauditors').innerText()).trim(), '周建国');
    await form.locator('#textarea').fill(tRemark);
    await saveRecordForm(page);

    // Then applies for "主动迎宾" with 5 Y points.
    assert.equal(await applyForGreetingY(page, host, 0.75, yRemark), '5分');

    // The shop's manager audits on a phone of their own.
    const auditor = await newPhone();
    await signedIn(auditor, appUrl, 'manager1@demo');
    const auditorHost = await openMenuEntry(auditor, '我的主页');
    assert.equal((await auditorHost.title.innerText()).trim(), '待办任务');

    const tRow = await findListRow(auditor, tRemark, 'auditloadmore');
    assert.match((await tRow.locator('.score-row').textContent()) ?? '', /王小丽@南京东路导购T分T值.*T5\.0/);
    let from = (await toasts(auditor)).length;
    await swipeLeft(auditor, tRow);
    await chooseDialogButton(auditor, '拒绝');
    await waitForToast(auditor, '操作成功', { from });
    await tRow.waitFor({ state: 'detached' });
    // The dialog fades out over the list; a swipe meanwhile would land on its mask.
    await auditor.locator('.adm-dialog').waitFor({ state: 'detached' });

    const yRow = await findListRow(auditor, yRemark, 'auditloadmore');
    assert.match((await yRow.locator('.score-row').textContent()) ?? '', /王小丽@南京东路主动迎宾.*Y5/);
    from = (await toasts(auditor)).length;
    await swipeLeft(auditor, yRow);
    await chooseDialogButton(auditor, '批准');
    await waitForToast(auditor, '操作成功', { from });
    await yRow.waitFor({ state: 'detached' });

    // Opened afresh, the queue no longer holds either record.
    await moduleHost(auditor).back.tap();
    await openMenuEntry(auditor, '我的主页');
    const queue = await wholeQueueText(auditor);
    assert.ok(!queue.includes(mark), 'a decided record is still waiting in the audit queue');
  },
  { timeoutMs: 120_000 },
);

journey('a tap on the audit dialog while it is still opening is taken', async ({ page, appUrl }) => {
  await signedIn(page, appUrl, 'manager1@demo');
  await openMenuEntry(page, '我的主页');
  const row = content(page).locator('.swipe-row').first();
  await row.waitFor();
  await swipeLeft(page, row, 200, { settle: false });
  // A quick thumb: it taps where the button is drawn as soon as the dialog shows, not once it rests.
  const cancel = page.locator('.adm-dialog-button').filter({ hasText: '取消' });
  await cancel.waitFor();
  const box = await cancel.boundingBox();
  assert.ok(box, 'the dialog has no 取消 button in view');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('.adm-dialog').waitFor({ state: 'detached' });
  await content(page).locator('.swipe-row-open').waitFor({ state: 'detached' });
});
