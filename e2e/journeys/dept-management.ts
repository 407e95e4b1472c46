// A shop manager keeps the shop's goals and members, then follows the shop on department T and Y
// scores; a guide asking the same department requests is refused.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import * as DeptMng from '../../app/src/core/endpoints/deptMng.ts';
import * as Setting from '../../app/src/core/endpoints/setting.ts';
import { addDays, addMonths, localDate, localMonth } from '../../service/src/dates.ts';
import { journey } from '../harness.ts';
import {
  chooseAction,
  content,
  openMenuEntry,
  signedIn,
  tapSegment,
  toasts,
  waitForToast,
} from '../helpers.ts';

const SHOP = '南京东路店';

/** 'yyyy-MM' of the month after this one, as the goal rows show it. */
const nextMonth = (): string => addMonths(localMonth(new Date()), 1);

/** Rows per page: the stored preference, as personal settings would keep it. */
async function setRowsPerPage(page: Page, lines: number): Promise<void> {
  await page.evaluate((n) => {
    const local = JSON.parse(localStorage.getItem('ps_local') ?? '{}');
    localStorage.setItem('ps_local', JSON.stringify({ ...local, lines: n }));
  }, lines);
}

/** Posts a form to the tenant's service as the signed-in person and gives the status and body. */
async function postAsSignedIn(page: Page, path: string, fields: Record<string, string>) {
  return page.evaluate(
    async ([endpoint, form]) => {
      const base = localStorage.getItem('ps_DS') ?? '';
      const res = await fetch(`${base}${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
        credentials: 'include',
      });
      return { status: res.status, body: await res.text() };
    },
    [path, fields] as const,
  );
}

journey(
  "a manager sets next month's goal and adds a guide, then follows the shop's T and Y scores",
  async ({ page, appUrl }) => {
    const code = `e2e${Date.now().toString(36).slice(-5)}`;
    const month = nextMonth();
    await signedIn(page, appUrl, 'manager1@demo');
    await setRowsPerPage(page, 4);

    // Department settings: next month's goal one step higher, saved with the list.
    const host = await openMenuEntry(page, '设置');
    await host.tab('部门设置').tap();
    const screen = content(page);
    const chooseShop = async () => {
      await screen.locator('.adm-list-item').filter({ hasText: '部门名称' }).tap();
      await chooseAction(page, SHOP);
      await screen.locator('#membersection').waitFor();
    };
    await chooseShop();
    await tapSegment(page, '月度目标', 'first');
    const goalRow = screen.locator('.goal-row').filter({ hasText: month });
    const goalValue = async () => Number(await goalRow.locator('input').inputValue());
    await goalRow.waitFor();
    const before = await goalValue();
    await goalRow.locator('.adm-stepper-plus').tap();
    await goalRow.locator(`input[value="${before + 10000}"]`).waitFor();
    let from = (await toasts(page)).length;
    await screen.locator('#savegoals').tap();
    await waitForToast(page, '更新成功', { from });
    // Kept by the service: the shop chosen again shows the new goal.
    await chooseShop();
    await tapSegment(page, '月度目标', 'first');
    await goalRow.locator(`input[value="${before + 10000}"]`).waitFor();

    // A new guide of the shop.
    await tapSegment(page, '部门成员', 'first');
    await screen.locator('#addmember').tap();
    await screen.locator('#newstaffcode').fill(code);
    await screen.locator('#newstaffname').fill('新导购');
    from = (await toasts(page)).length;
    await screen.locator('#savemember').tap();
    await waitForToast(page, '保存成功', { from });
    await screen.locator('.member-row').filter({ hasText: code }).waitFor();

    // Department T scores of the shop: two trend lines, and the ranking's positions run on.
    await host.back.tap();
    const dept = await openMenuEntry(page, '部门管理');
    await dept.tab('部门T分').tap();
    await screen.locator('#divdeptlist').tap();
    await chooseAction(page, SHOP);
    assert.equal(await screen.locator('#inputdeptlist').inputValue(), SHOP);
    await tapSegment(page, 'T分趋势', 'first');
    await screen.locator(`#tscoretrend[aria-label="T分变化趋势: 部门平均、${SHOP}"]`).waitFor();
    await screen.locator('#tscoretrend canvas').waitFor();

    await tapSegment(page, '月度排名', 'first');
    const places = screen.locator('.rank-row .score-badge-warning');
    await places.nth(3).waitFor();
    assert.equal(await places.count(), 4);
    await screen.locator('.load-more-row').tap();
    await places.nth(4).waitFor();
    // Text as kept: rank rows out of view skip their layout, and their innerText may be empty.
    const shown = (await places.allTextContents()).map((t) => t.trim());
    assert.deepEqual(
      shown,
      shown.map((_, i) => `第${i + 1}名`),
    );
    assert.ok(shown.length > 4);

    // Department Y scores: a staff line of the shop opens the panel with that person's name.
    await dept.tab('部门Y分').tap();
    const shopRow = screen.locator('.adm-collapse-panel-header').filter({ hasText: '南京东路' });
    await shopRow.waitFor();
    await shopRow.tap();
    const line = screen.locator('.staff-line').filter({ hasText: '王小丽' }).first();
    await line.tap();
    await page.locator('#panelname').filter({ hasText: '王小丽' }).waitFor();
    assert.match(await page.locator('#panelstart').inputValue(), /^\d{4}-\d{2}-\d{2}$/);
  },
  { timeoutMs: 120_000 },
);

journey('a guide is refused the department requests of a shop', async ({ page, appUrl }) => {
  await signedIn(page, appUrl, 'guide1@demo');
  const today = localDate(new Date());
  const start = addDays(today, -29);
  const me = { DSSuffix: 'demo', User: 'guide1' };
  const refused: Array<[string, Record<string, string>]> = [
    [
      DeptMng.getRecentTScoreItems.path,
      { DeptCode: 's01', StaffCode: 'guide1', EndDate: today, Page: '1,8' },
    ],
    [DeptMng.getDeptListTScoreRank.path, { DeptCode: 's01', StartDate: start, EndDate: today, Page: '1,8' }],
    [
      DeptMng.getDeptListScoreTrend.path,
      { StaffCode: 'guide1', DeptCode: 's01', StartDate: start, EndDate: today },
    ],
    [DeptMng.getDeptStaffScoreInfo.path, { StaffCode: 'guide2', StartDate: start, EndDate: today }],
    [Setting.saveYearMonthGoal.path, { DeptCode: 's01', YearMonth: nextMonth(), TotalTValueTarget: '1' }],
    [
      Setting.saveStaff.path,
      { BelongDeptCode: 's01', StaffCode: 'x1', StaffName: '某人', StaffType: '店员' },
    ],
    [Setting.deleteStaff.path, { StaffCode: 'guide2', DeptCode: 's01' }],
  ];
  for (const [path, fields] of refused) {
    const answer = await postAsSignedIn(page, path, { ...me, ...fields });
    assert.equal(answer.status, 403, `${path} answered ${answer.status} ${answer.body}`);
  }
  // No shop to list: nothing, rather than the guide's own shop.
  const list = await postAsSignedIn(page, DeptMng.getDeptListInfo.path, {
    ...me,
    ViewerCode: 'guide1',
    YType: '综合Y分',
    StartDate: start,
    EndDate: today,
  });
  assert.deepEqual([list.status, list.body], [200, 'null']);
});
