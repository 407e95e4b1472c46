// A phone that used the app before draws the menu it showed at once, before the app's code has come;
// a tap on it in that time is not lost; once signed out, nothing of the person is drawn.
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { journey } from '../harness.ts';
import { menuCells, menuLabels, moduleHost, signedIn, signOut } from '../helpers.ts';

const guideMenu = ['得分录入', '我的主页', '得分明细', '荣誉榜', 'Y分分析', '团队评价', '会员管理', '设置'];
const drawn = '[data-start-view]';

/** Holds back the app's start-up script until `release` is called. */
async function holdAppScript(page: Page, appUrl: string): Promise<() => void> {
  const html = await (await fetch(appUrl)).text();
  const entry = /<link rel="modulepreload" data-start-up[^>]*href="\.\/([^"]+)"/.exec(html)?.[1];
  assert.ok(entry, 'the page names its start-up script');
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/${entry}`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

journey(
  'the menu shown last is drawn at once, a tap on it waits for the app, and sign-out forgets it',
  async ({ page, appUrl }) => {
    // No worker: the start-up script comes from the service, where it can be held back.
    await page.route('**/sw.js', (route) => route.abort());
    await signedIn(page, appUrl, 'guide1@demo');
    await page.waitForFunction(() => localStorage.getItem('ps_startview'));

    const release = await holdAppScript(page, appUrl);
    await page.reload({ waitUntil: 'commit' });
    await page.locator(`${drawn} .menu-cell svg`).first().waitFor();
    assert.deepEqual(await menuLabels(page), guideMenu);
    assert.equal(await page.locator('#splash').count(), 0);
    await menuCells(page).filter({ hasText: '我的主页' }).tap();
    // Nothing can answer yet: the app's code is held back.
    assert.equal(await page.locator('#default-main').count(), 0);

    release();
    const host = moduleHost(page);
    await host.content.locator('#daybar').waitFor();
    assert.equal((await host.title.innerText()).trim(), '我的T分');
    assert.equal(await page.locator(drawn).count(), 0);

    await host.back.tap();
    await signOut(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('ps_startview')), null);
    await page.unrouteAll({ behavior: 'wait' });
    await page.reload();
    await page.locator('#inputuserid').waitFor();
    assert.equal(await page.locator(drawn).count(), 0);
    assert.equal(await menuCells(page).count(), 0);
  },
);
