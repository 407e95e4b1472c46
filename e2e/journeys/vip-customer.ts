// A guide opens a customer from the invitation plan, logs a contact, plans an invitation, deletes
// the contact and swipes back to the list as it was; a guide of another shop cannot read the customer.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { addDays, localDate } from '../../service/src/dates.ts';
import { journey } from '../harness.ts';
import {
  chooseDialogButton,
  exactly,
  openMenuEntry,
  screenLayer,
  signedIn,
  swipeRight,
  toastAfter,
} from '../helpers.ts';

const details = (page: Page): Locator => screenLayer(page, 'customerdetails');

async function tapText(area: Locator, selector: string, label: string): Promise<void> {
  await area
    .locator(selector)
    .filter({ hasText: exactly(label) })
    .first()
    .tap();
}

/** Opens the date picker of a field and takes the day it opens on (twelve days ahead). */
async function pickOfferedDate(page: Page, field: Locator): Promise<void> {
  await field.tap();
  const confirm = page.locator('.adm-picker-header-button').filter({ hasText: exactly('确定') });
  await confirm.waitFor();
  await confirm.tap();
  await page.locator('.adm-picker').waitFor({ state: 'detached' });
}

/** The day `days` from today as the date fields show it ('yyyy/MM/dd'). */
const dayAhead = (days: number) => addDays(localDate(new Date()), days).replaceAll('-', '/');

journey(
  'a guide logs a contact and an invitation for a customer and comes back to the list',
  async ({ page, appUrl, newPhone }) => {
    await signedIn(page, appUrl, 'guide1@demo');
    const host = await openMenuEntry(page, '会员管理');
    await host.tab('邀约计划').tap();
    const list = host.content.locator('[data-list="CloseImportantVIPloadmore"]');
    const rows = list.locator('.customer-row');
    await rows.first().waitFor();
    const before = await list
      .locator('[data-customercode]')
      .evaluateAll((all) => all.map((row) => row.getAttribute('data-customercode')));
    const code = before[0]!;

    await rows.first().tap();
    const screen = details(page);
    await screen.locator('.customer-details').waitFor();
    await host.back.waitFor({ state: 'detached' });
    assert.equal(await host.content.isVisible(), false);

    await tapText(screen, '.adm-segmented-item', '联系记录');
    const history = screen.locator('.customer-contact-row');
    await history.first().waitFor();
    const logged = await history.count();

    // A contact by telephone, the next one on the day the picker offers.
    await tapText(screen, '.adm-collapse-panel-header', '新增联系记录');
    await tapText(screen, '.adm-selector-item', '电话');
    await screen.locator('.customer-field-CurContContent input').fill('电话邀请周末到店');
    await pickOfferedDate(page, screen.locator('#ntcontdate'));
    assert.equal(await screen.locator('#ntcontdate input').inputValue(), dayAhead(12));
    assert.equal(await toastAfter(page, () => screen.locator('.contact-save').tap()), '保存成功');
    await history.nth(logged).waitFor();
    const added = history.nth(logged);
    assert.match((await added.textContent()) ?? '', /电话邀请周末到店/);
    assert.equal(await added.locator('[data-icon]').getAttribute('data-icon'), 'phone');

    // The invitation plan.
    await tapText(screen, '.adm-collapse-panel-header', '制定邀约计划');
    await pickOfferedDate(page, screen.locator('#invitedate'));
    await screen.locator('.customer-field-invite input').fill('周末新品品鉴会');
    assert.equal(await toastAfter(page, () => screen.locator('.plan-save').tap()), '保存成功');

    // The contact just logged goes again.
    await added.tap();
    await page.locator('.adm-dialog').getByText('确认处理该条记录的方式').waitFor();
    assert.equal(await toastAfter(page, () => chooseDialogButton(page, '删除')), '操作成功');
    await page.waitForFunction(
      ([count]) =>
        document.querySelectorAll('[data-screen-id="customerdetails"] .customer-contact-row').length ===
        count,
      [logged] as const,
    );

    // Back to the list, as it was.
    // The dialog fades out over the screen; a swipe meanwhile would land on its mask.
    await page.locator('.adm-dialog').waitFor({ state: 'detached' });
    await swipeRight(page, screen.locator('.customer-details'));
    await rows.first().waitFor();
    await host.back.waitFor();
    assert.equal(await screen.isVisible(), false);
    assert.deepEqual(
      await list
        .locator('[data-customercode]')
        .evaluateAll((all) => all.map((row) => row.getAttribute('data-customercode'))),
      before,
    );

    // The plan is kept: the customer opens again with it.
    await list.locator(`[data-customercode="${code}"]`).tap();
    await tapText(screen, '.adm-segmented-item', '联系记录');
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLInputElement>(
          '[data-screen-id="customerdetails"] .customer-field-invite input',
        )?.value ?? '') === '周末新品品鉴会',
    );

    // A guide of the other shop is refused the customer.
    const other = await newPhone();
    await signedIn(other, appUrl, 'guide5@demo');
    const status = await other.evaluate(async (customer) => {
      const body = new URLSearchParams({ DSSuffix: 'demo', User: 'guide5', CustomerCode: customer });
      const reply = await fetch('/tenant/demo/VIPMng/getSingleVIPDetailInfo', { method: 'POST', body });
      return reply.status;
    }, code);
    assert.equal(status, 403);
  },
);
