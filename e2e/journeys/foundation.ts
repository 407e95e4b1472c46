// Start-up, sign-in, the menu, the module host and sign-out, as a sales guide meets them.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness.ts';
import {
  demoPassword,
  menuCells,
  menuLabels,
  openMenuEntry,
  openSignIn,
  signedIn,
  signIn,
  signOut,
  startTitle,
  toastAfter,
  toasts,
  waitForToast,
} from '../helpers.ts';

/** The sign-in screen fills account and password together, once the stores have answered. */
async function storedValuesShown(page: Page): Promise<void> {
  // Polls until the value is truthy, so a missing input and one still blank both keep it waiting.
  // Only the account field is looked at, which lets the wait finish even where no password gets
  // filled in.
  await page.waitForFunction(
    () => (document.querySelector('#inputuserid') as HTMLInputElement | null)?.value,
  );
}

/**
 * Compared whole with `deepEqual`, so a missing, extra or reordered entry fails both the sign-in
 * and the reload journey.
 */
const guideMenu = ['得分录入', '我的主页', '得分明细', '荣誉榜', 'Y分分析', '团队评价', '会员管理', '设置'];

journey(
  'a sales guide signs in, opens an entry, checks the month and signs out',
  async ({ page, appUrl }) => {
    await page.goto(appUrl);
    assert.equal(await startTitle(page), 'Zubro-Mirelo管理系统V1.7');
    // Nobody has signed in on this phone: the sign-in screen shows over the empty menu.
    await page.getByText('登陆系统').waitFor();
    assert.equal(await menuCells(page).count(), 0);

    await signIn(page, 'guide1@demo', demoPassword);
    await waitForToast(page, '登陆成功');
    await menuCells(page).first().waitFor();
    assert.deepEqual(await menuLabels(page), guideMenu);
    // A menu cell being present says nothing about the sign-in screen above it, so its going is
    // awaited before the menu is tapped.
    await page.locator('#inputuserid').waitFor({ state: 'hidden' });

    const host = await openMenuEntry(page, '得分录入');
    await host.root.waitFor();
    assert.equal((await host.title.innerText()).trim(), 'T分录入');
    assert.deepEqual(await host.tabLabels(), ['T分录入', '申请Y分']);
    assert.equal((await host.staffInfo.innerText()).trim(), '王小丽');

    // `toastAfter` counts the toasts before the tap: with just the sign-in toast recorded, the
    // count is 1 and the toast at index 1 is returned.
    const statistics = await toastAfter(page, () => host.staffInfo.tap());
    // Matches, for example, "Y: 12+3.5  第2名   X:0+-1.0  第10名": either number may be negative, and
    // the second carries exactly one decimal.
    assert.match(statistics, /^Y: -?\d+\+-?\d+\.\d {2}第\d+名 {3}X:-?\d+\+-?\d+\.\d {2}第\d+名$/);

    await host.back.tap();
    await host.root.waitFor({ state: 'hidden' });
    await menuCells(page).first().waitFor();

    const before = (await toasts(page)).length;
    await signOut(page);
    await waitForToast(page, '您已退出系统', { from: before });
    assert.equal(await page.locator('#inputuserid').inputValue(), '');
    assert.equal(await page.locator('#inputpwd').inputValue(), '');
  },
);

journey('a reload while signed in starts straight into the menu', async ({ page, appUrl }) => {
  await signedIn(page, appUrl, 'guide1@demo');

  await page.reload();
  await menuCells(page).first().waitFor();
  assert.deepEqual(await menuLabels(page), guideMenu);
  // `isVisible` answers at once without waiting, so this check tells something only after the menu
  // has shown.
  assert.equal(await page.getByText('登陆系统').isVisible(), false);
  // The toast record starts anew with each page load, so the "登陆成功" from before the reload is not
  // in it.
  assert.deepEqual(await toasts(page), []);

  // On this machine the browser has a protected store: the sign-in screen offers both values again.
  await openSignIn(page);
  await storedValuesShown(page);
  assert.equal(await page.locator('#inputuserid').inputValue(), 'guide1@demo');
  assert.equal(await page.locator('#inputpwd').inputValue(), demoPassword);
});

journey(
  'on a phone on the LAN over plain http the guide signs in; the password is not kept',
  async ({ page, lanUrl }) => {
    await signedIn(page, lanUrl, 'guide1@demo');
    // Browsers treat localhost as secure even over http, so this confirms that the journey really
    // runs in an insecure context.
    assert.equal(await page.evaluate(() => window.isSecureContext), false);

    await page.reload();
    await menuCells(page).first().waitFor();
    await openSignIn(page);
    await storedValuesShown(page);
    assert.equal(await page.locator('#inputuserid').inputValue(), 'guide1@demo');
    assert.equal(await page.locator('#inputpwd').inputValue(), '');
  },
);
