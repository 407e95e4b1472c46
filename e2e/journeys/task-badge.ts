// The day's work finds the auditor: the menu cell and the tab of My tasks carry the number of
// records waiting for them, which grows by itself when a guide records one on another phone, and
// the open queue shows the new record without a pull-down.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness.ts';
import { checkA11y, content, menuCells, openMenuEntry, saveRecordForm, signedIn } from '../helpers.ts';

/** The number on the badge of the menu cell named `name` (0 without a badge). */
async function cellBadge(page: Page, name: string): Promise<number> {
  const badge = menuCells(page).filter({ hasText: name }).first().locator('.task-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.getAttribute('data-count'));
}

async function waitForCellBadge(page: Page, name: string, value: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await cellBadge(page, name)) !== value) {
    if (Date.now() > deadline)
      throw new Error(`the badge of ${name} stays ${await cellBadge(page, name)}, not ${value}`);
    await page.waitForTimeout(100);
  }
}

journey(
  'the badge of My tasks grows as a guide records, and the open queue shows the new record',
  async ({ page, appUrl, newPhone }) => {
    const mark = `e2e${Date.now().toString(36)}`;
    await signedIn(page, appUrl, 'manager1@demo');
    await menuCells(page).first().waitFor();
    // The profile's counts come first; the live stream keeps them.
    await page.waitForFunction(() => document.querySelector('#menu-grid .task-badge') !== null);
    const before = await cellBadge(page, '我的主页');
    assert.ok(before > 0);
    await checkA11y(page);

    const guide = await newPhone();
    await signedIn(guide, appUrl, 'guide1@demo');
    await openMenuEntry(guide, '得分录入');
    await content(guide).locator('#textarea').fill(`${mark}-第一条`);
    await saveRecordForm(guide);
    await waitForCellBadge(page, '我的主页', before + 1);

    // In the host the tab carries it too, and the queue takes in the next record by itself.
    const host = await openMenuEntry(page, '我的主页');
    await content(page).locator('#auditloadmore').waitFor();
    const tabBadge = host.tab('待办任务').locator('.task-badge');
    assert.equal(Number(await tabBadge.getAttribute('data-count')), before + 1);
    const rows = content(page)
      .locator('.swipe-row')
      .filter({ hasText: `${mark}-第二条` });
    assert.equal(await rows.count(), 0);

    await content(guide).locator('#CreateAnotherRecord').tap();
    await content(guide).locator('#inputsalemoney input').fill('900');
    await content(guide).locator('#inputpartner').tap();
    await guide.locator('.adm-action-sheet-button-item').filter({ hasText: '王小丽' }).first().tap();
    await content(guide).locator('#textarea').fill(`${mark}-第二条`);
    await saveRecordForm(guide);
    await rows.first().waitFor();
    await page.waitForFunction(
      (value) => document.querySelector('#nav .task-badge')?.getAttribute('data-count') === String(value),
      before + 2,
    );
  },
);
