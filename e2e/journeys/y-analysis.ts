// A guide's Y record, once the shop's manager approves it, counts in the global monthly ranking
// and in the shop's Y structure under its event.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import * as YScoreAnalyse from '../../app/src/core/endpoints/yScoreAnalyse.ts';
import { journey } from '../harness.ts';
import {
  applyForGreetingY,
  approveAsShopManager,
  content,
  exactly,
  loadWholeList,
  moduleHost,
  openMenuEntry,
  signedIn,
  tapSegment,
} from '../helpers.ts';

/** The month's and today's Y of a person in the global monthly list, all pages loaded. */
async function globalMonthY(page: Page, name: string): Promise<{ month: number; today: number }> {
  await loadWholeList(page, 'MonthOrder_loadmore');
  const row = content(page).locator('#MonthOrder .rank-row').filter({ hasText: name });
  assert.equal(await row.count(), 1, `${name} is not in the monthly list once`);
  // Text as kept: a rank row out of view skips its layout, and its innerText may be empty.
  const figures = ((await row.locator('.score-badge').last().textContent()) ?? '').trim();
  const [month, today] = figures.split('+').map(Number);
  return { month, today };
}

/** Opens "我的结构" and its structure by event once that level's answer is in. */
async function openEventStructure(page: Page): Promise<void> {
  const answered = page.waitForResponse(
    (r) =>
      r.url().endsWith(YScoreAnalyse.getMyYScoreStructure.path) &&
      /Level=3/.test(r.request().postData() ?? ''),
  );
  await moduleHost(page).tab('我的结构').tap();
  await answered;
  await tapSegment(page, '事件结构');
}

/** The figure of an event in the structure by event, 0 when the event has none. */
async function eventY(page: Page, event: string): Promise<number> {
  const list = content(page).locator('#L3Structure');
  await list.waitFor();
  const row = list
    .locator('.structure-row')
    .filter({ has: page.locator('.adm-list-item-content-main', { hasText: exactly(event) }) });
  if ((await row.count()) === 0) return 0;
  return Number.parseFloat(((await row.locator('.score-badge').textContent()) ?? '').replace('分', ''));
}

/** Opens a tab of "Y分分析" afresh from the menu. */
async function openAnalysis(page: Page, tab: string) {
  const host = await openMenuEntry(page, 'Y分分析');
  await host.tab(tab).tap();
  return host;
}

journey(
  "a guide's approved Y record shows in the global monthly list and in the shop's structure under its event",
  async ({ page, appUrl, newPhone }) => {
    const remark = `e2e${Date.now().toString(36)}-迎宾`;
    await signedIn(page, appUrl, 'guide1@demo');

    let host = await openAnalysis(page, '全员排名');
    const before = await globalMonthY(page, '王小丽');
    await openEventStructure(page);
    const eventBefore = await eventY(page, '主动迎宾');
    await host.back.tap();

    // The guide applies for "主动迎宾" with 5 points; it waits for the shop's manager.
    host = await openMenuEntry(page, '得分录入');
    assert.equal(await applyForGreetingY(page, host, 0.75, remark), '5分');
    await host.back.tap();

    host = await openAnalysis(page, '全员排名');
    assert.deepEqual(await globalMonthY(page, '王小丽'), before, 'a waiting record counted');
    await host.back.tap();

    await approveAsShopManager(await newPhone(), appUrl, remark);

    host = await openAnalysis(page, '全员排名');
    assert.deepEqual(await globalMonthY(page, '王小丽'), {
      month: before.month + 5,
      today: before.today + 5,
    });
    await openEventStructure(page);
    assert.equal(await eventY(page, '主动迎宾'), eventBefore + 5);
  },
  { timeoutMs: 120_000 },
);
