// Start-up, sign-in, the menu, the module host and sign-out, as a sales guide meets them.
import assert from 'node:assert/strict';
import { journey } from '../harness.ts';
import {
  demoPassword,
  menuGrid,
  nextToast,
  openMenuEntry,
  signIn,
  signOut,
  waitForToast,
} from '../helpers.ts';

journey(
  'a sales guide signs in, opens an entry, checks the month and signs out',
  async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByText('登陆系统').waitFor();

    await signIn(page, 'guide1@demo', demoPassword);
    await waitForToast(page, '登陆成功');
    const cells = menuGrid(page).locator('.menu-cell');
    await cells.first().waitFor();
    assert.ok((await cells.count()) > 0);

    const entry = (await cells.first().innerText()).trim();
    const host = await openMenuEntry(page, entry);
    await host.title.waitFor();
    assert.ok((await host.title.innerText()).trim().length > 0);
    assert.ok((await host.tabs.count()) > 0);

    await host.staffInfo.tap();
    assert.match(await nextToast(page), /^Y: -?\d+\+-?\d+\.\d {2}第\d+名 {3}X:-?\d+\+-?\d+\.\d {2}第\d+名$/);

    await host.back.tap();
    await menuGrid(page).waitFor();

    await signOut(page);
    await waitForToast(page, '您已退出系统');
  },
);

journey('a reload while signed in starts straight into the menu', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signIn(page, 'guide1@demo', demoPassword);
  await waitForToast(page, '登陆成功');
  await menuGrid(page).locator('.menu-cell').first().waitFor();

  await page.reload();
  await menuGrid(page).locator('.menu-cell').first().waitFor();
  assert.equal(await page.getByText('登陆系统').isVisible(), false);
});
