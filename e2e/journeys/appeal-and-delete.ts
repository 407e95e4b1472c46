// A guide appeals an approved Y score from My Y scores, naming the arbitrator, who grants it under
// "待仲裁"; and a guide finds the day's T record on My T scores and deletes it.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import * as DetailScore from '../../app/src/core/endpoints/detailScore.ts';
import * as MyPage from '../../app/src/core/endpoints/myPage.ts';
import { journey } from '../harness.ts';
import {
  applyForGreetingY,
  chooseDialogButton,
  content,
  findListRow,
  moduleHost,
  openMenuEntry,
  saveRecordForm,
  signedIn,
  swipeLeft,
  tapSegment,
  toasts,
  waitForToast,
} from '../helpers.ts';

/** Swipes the row, chooses `button` in the dialog and waits for "操作成功" and the row to leave. */
async function operate(page: Page, row: Locator, button: string, buttons: string[]): Promise<void> {
  const from = (await toasts(page)).length;
  await swipeLeft(page, row);
  const dialog = page.locator('.adm-dialog');
  await dialog.getByText('确认处理该条记录的方式').waitFor();
  assert.deepEqual(
    (await dialog.locator('.adm-dialog-button').allInnerTexts()).map((t) => t.trim()),
    buttons,
  );
  await chooseDialogButton(page, button);
  await waitForToast(page, '操作成功', { from });
  await row.waitFor({ state: 'detached' });
  // The dialog fades out over the list; a swipe meanwhile would land on its mask.
  await dialog.waitFor({ state: 'detached' });
}

journey(
  'a guide appeals an approved Y score from My Y scores and the arbitrator grants it under 待仲裁',
  async ({ page, appUrl, newPhone }) => {
    const remark = `e2e${Date.now().toString(36)}-申诉`;

    // The guide applies for "主动迎宾".
    await signedIn(page, appUrl, 'guide1@demo');
    const host = await openMenuEntry(page, '得分录入');
    assert.equal(await applyForGreetingY(page, host, 0.75, remark), '5分');

    // The shop's manager approves it.
    const auditor = await newPhone();
    await signedIn(auditor, appUrl, 'manager1@demo');
    await openMenuEntry(auditor, '我的主页');
    await operate(auditor, await findListRow(auditor, remark, 'auditloadmore'), '批准', [
      '拒绝',
      '取消',
      '批准',
    ]);

    // The guide appeals it from My Y scores; the preferred arbitrator is the appeal's dealer.
    await host.back.tap();
    const myPage = await openMenuEntry(page, '我的主页');
    await myPage.tab('我的Y分').tap();
    await content(page).locator('#daybar').waitFor();
    const today = (await content(page).locator('#daybar .step-title').innerText()).trim();
    assert.match(today, /^\d{4}-\d{2}-\d{2}$/);
    const operations: URLSearchParams[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(DetailScore.operateScoreRecord.path))
        operations.push(new URLSearchParams(request.postData() ?? ''));
    });
    const mine = await findListRow(page, remark, 'yscoresloadmore');
    assert.match((await mine.locator('.score-row').textContent()) ?? '', /王小丽@南京东路主动迎宾/);
    // An approved record cannot be deleted, so only its appeal is offered.
    await operate(page, mine, '申诉', ['取消', '申诉']);
    assert.deepEqual(
      operations.map((form) => [form.get('Operation'), form.get('user'), form.get('AppealDealer')]),
      [['申诉得分', 'guide1', 'arbiter1']],
    );

    // The arbitrator finds the appeal under "待仲裁" and grants it.
    const arbitrator = await newPhone();
    await signedIn(arbitrator, appUrl, 'arbiter1@demo');
    await openMenuEntry(arbitrator, '我的任务');
    await content(arbitrator).locator('#auditloadmore').waitFor();
    await tapSegment(arbitrator, '待仲裁');
    const appeal = await findListRow(arbitrator, remark, 'arbitrateloadmore');
    assert.match((await appeal.locator('.score-row').textContent()) ?? '', /王小丽@南京东路主动迎宾/);
    await operate(arbitrator, appeal, '同意', ['同意', '取消', '驳回']);

    // A granted appeal annuls the score: opened afresh, My Y scores no longer lists it.
    await moduleHost(page).back.tap();
    await openMenuEntry(page, '我的主页');
    await moduleHost(page).tab('我的Y分').tap();
    await assert.rejects(findListRow(page, remark, 'yscoresloadmore'), /no row with/);
  },
  { timeoutMs: 150_000 },
);

journey(
  "My T scores shows the day's T record and deletes it",
  async ({ page, appUrl }) => {
    const remark = `e2e${Date.now().toString(36)}-删除`;

    await signedIn(page, appUrl, 'guide2@demo');
    await openMenuEntry(page, '得分录入');
    const form = content(page);
    await form.locator('#tscores').waitFor();
    await form.locator('#textarea').fill(remark);
    await saveRecordForm(page);

    await moduleHost(page).back.tap();
    // The refresh icon answers once the screen's later entry requests (the ranking among them) are out.
    const laterRequests = page.waitForRequest((request) =>
      request.url().includes(MyPage.getDeptMemTScoreRank.path),
    );
    const myPage = await openMenuEntry(page, '我的主页');
    assert.equal((await myPage.title.innerText()).trim(), '我的T分');
    const screen = content(page);
    await screen.locator('#daybar').waitFor();
    await laterRequests;
    assert.match(
      (await screen.locator('#daybar .step-title').innerText()).trim(),
      /^李娜\s\d{1,2}\/\d{1,2}\s星期./,
    );

    // The day's records come with the refresh icon only.
    assert.equal(await screen.locator('.score-row').count(), 0);
    let from = (await toasts(page)).length;
    await screen.locator('#refreshtscores').tap();
    await waitForToast(page, '更新成功', { from });
    const row = screen.locator('.swipe-row').filter({ hasText: remark });
    await row.waitFor();
    assert.match((await row.locator('.score-row').textContent()) ?? '', /李娜@南京东路导购T分T值.*T5\.0/);
    await operate(page, row, '删除', ['取消', '删除']);

    from = (await toasts(page)).length;
    await screen.locator('#refreshtscores').tap();
    await waitForToast(page, '更新成功', { from }).catch(() =>
      waitForToast(page, '没有当日T分明细数据', { from }),
    );
    assert.equal(await row.count(), 0);

    // The ranking of the shop and the trend chart, drawn by the chart library loaded with its segment.
    await tapSegment(page, '月度排名');
    await screen.locator('.rank-row').first().waitFor();
    assert.match((await screen.locator('#monthbar .step-title').innerText()).trim(), /^\d{4}-\d{2}$/);
    await tapSegment(page, 'T分趋势');
    await screen.locator('#tscoretrend canvas').waitFor();
  },
  { timeoutMs: 120_000 },
);
