// A guide works through the month's VIP to-do list into a customer and back, and sees the
// maintenance plan; the shop's manager sees the shop's list. A guide changes the password on the
// personal settings, signs out and in again with the new one, and sets 12 rows per page, which the
// next list asks for.

import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import * as VIPMng from '../../app/src/core/endpoints/vipMng.ts';
import { journey } from '../harness.ts';
import {
  content,
  demoPassword,
  menuCells,
  openMenuEntry,
  openSignIn,
  screenLayer,
  signedIn,
  signIn,
  signOut,
  swipeRight,
  tapSegment,
  toasts,
  waitForToast,
} from '../helpers.ts';

const NewPassword = 'spring-2027';

const TodoLists = [
  ['待邀约', 'AnzToInvite'],
  ['待维护', 'AnzToMaintain'],
  ['纪念日', 'AnzToBirthday'],
] as const;

const codesIn = (list: Locator) =>
  list
    .locator('[data-customercode]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-customercode')));

/** Taps the slider's track until its badge shows `value` (2 to 20). */
async function slideTo(page: Page, pref: string, value: number): Promise<void> {
  const track = content(page).locator(`#${pref} .adm-slider-track-container`);
  const badge = content(page).locator(`#${pref}badge`);
  const box = await track.boundingBox();
  if (!box) throw new Error(`the slider ${pref} is not visible`);
  let fraction = (value - 2) / 18;
  for (let attempt = 0; attempt < 6; attempt++) {
    await track.tap({ position: { x: box.width * fraction, y: box.height / 2 } });
    const shown = Number((await badge.innerText()).trim());
    if (shown === value) return;
    fraction += (value - shown) / 18 / 2;
  }
  throw new Error(`the slider ${pref} did not reach ${value}`);
}

async function savedWith(page: Page, button: string, toast: string): Promise<void> {
  const from = (await toasts(page)).length;
  await content(page).locator(`#${button}`).tap();
  await waitForToast(page, toast, { from });
}

journey(
  'a guide works through the month to-do list into a customer and back',
  async ({ page, appUrl, newPhone }) => {
    await signedIn(page, appUrl, 'guide1@demo');
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(VIPMng.getSingleVIPDetailInfo.path))
        asked.push(new URLSearchParams(request.postData() ?? '').get('CustomerCode') ?? '');
    });
    const host = await openMenuEntry(page, '会员管理');
    assert.equal((await host.title.innerText()).trim(), '我的待办');
    for (const [label, type] of TodoLists) {
      await tapSegment(page, label);
      await content(page).locator(`[data-list="${type}loadmore"] .customer-row`).first().waitFor();
    }

    // Into the first customer to look after, and back to the list as it was.
    await tapSegment(page, '待维护');
    const list = content(page).locator('[data-list="AnzToMaintainloadmore"]');
    const before = await codesIn(list);
    await list.locator('.customer-row').first().tap();
    const details = screenLayer(page, 'customerdetails');
    await details.locator('.customer-details').waitFor();
    assert.equal(await host.content.isVisible(), false);
    await swipeRight(page, details.locator('.customer-details'));
    await list.locator('.customer-row').first().waitFor();
    assert.deepEqual(asked, [before[0]]);
    assert.deepEqual(await codesIn(list), before);
    // Still on the same segment.
    assert.equal(await list.isVisible(), true);
    assert.equal(await content(page).locator('[data-list="AnzToInviteloadmore"]').isVisible(), false);

    // The maintenance plan: the guide's temperatures and customers in the first stage.
    await host.tab('维护计划').tap();
    await content(page).locator('[data-list="VIPImpressedloadmore"] .customer-row').first().waitFor();
    for (const id of ['impressPeriod', 'afterPeriod', 'inLovePeriod', 'sixMonthPeriod'])
      assert.match((await content(page).locator(`#${id}`).innerText()).trim(), /^\d+(\.\d)?度$/);

    // The shop's manager sees the whole shop's list, each row naming who looks after the customer.
    const manager = await newPhone();
    await signedIn(manager, appUrl, 'manager1@demo');
    const managerHost = await openMenuEntry(manager, '会员管理');
    await managerHost.tab('门店待办').tap();
    const shopRows = content(manager).locator('[data-list="AnzToInviteloadmore"] .customer-row');
    await shopRows.first().waitFor();
    const keepers = await shopRows.locator('.score-badge').allTextContents();
    assert.ok(keepers.length > 0 && keepers.every((name) => name.trim() !== ''));
  },
);

journey('a guide changes the password, signs out and signs in with the new one', async ({ page, appUrl }) => {
  await signedIn(page, appUrl, 'guide1@demo');
  const host = await openMenuEntry(page, '设置');
  assert.equal((await host.title.innerText()).trim(), '个人设置');
  const screen = content(page);
  await screen.locator('#revisepwd').tap();
  await screen.locator('#oldpwd').fill(demoPassword);
  await screen.locator('#newpwd').fill(NewPassword);
  await screen.locator('#againpwd').fill(NewPassword);
  await screen.locator('#againcheck').waitFor();
  await savedWith(page, 'savepwd', '保存成功');
  await screen.locator('#saveconfig').waitFor();

  // The sign-in screen offers the new password, not the one it remembered.
  await host.back.tap();
  await openSignIn(page);
  await page.waitForFunction(() => (document.querySelector('#inputpwd') as HTMLInputElement | null)?.value);
  assert.equal(await page.locator('#inputpwd').inputValue(), NewPassword);
  await signOut(page);
  await waitForToast(page, '您已退出系统');

  const from = (await toasts(page)).length;
  await signIn(page, 'guide1@demo', demoPassword);
  await waitForToast(page, '帐号或密码错误', { from });
  await signIn(page, 'guide1@demo', NewPassword);
  await waitForToast(page, '登陆成功', { from });
  await menuCells(page).first().waitFor();
});

journey('a guide sets 12 rows per page and the next list asks for 12', async ({ page, appUrl }) => {
  await signedIn(page, appUrl, 'guide2@demo');
  const host = await openMenuEntry(page, '设置');
  await content(page).locator('#saveconfig').waitFor();
  await slideTo(page, 'lines', 12);
  await savedWith(page, 'saveconfig', '保存成功！');

  const pages: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(VIPMng.getCurMonthPlan.path))
      pages.push(new URLSearchParams(request.postData() ?? '').get('Page') ?? '');
  });
  await host.back.tap();
  await openMenuEntry(page, '会员管理');
  await content(page).locator('[data-list="AnzToInviteloadmore"] .load-more-row').waitFor();
  assert.deepEqual(pages, ['1,12', '1,12', '1,12']);
});
