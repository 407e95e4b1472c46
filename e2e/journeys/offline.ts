// The app on a phone without a network, or with a poor one: it starts from what it keeps, its screens
// say the network is down in their own words, it shows that it waits, and all works again once the
// network is back.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import * as Index from '../../app/src/core/endpoints/indexModule.ts';
import * as MyPage from '../../app/src/core/endpoints/myPage.ts';
import { NetFailure } from '../../app/src/core/request.ts';
import { journey } from '../harness.ts';
import {
  appKept,
  demoPassword,
  menuCells,
  menuLabels,
  moduleHost,
  openMenuEntry,
  signedIn,
  signIn,
  toasts,
  waitForToast,
} from '../helpers.ts';

const guideMenu = ['得分录入', '我的主页', '得分明细', '荣誉榜', 'Y分分析', '团队评价', '会员管理', '设置'];

/** A tap on the refresh icon of My T scores and the first toast it brings, from toast number `from`. */
async function refreshMyTScores(page: Page): Promise<string> {
  const from = (await toasts(page)).length;
  await moduleHost(page).content.locator('#refreshtscores').tap();
  const shown = await page.waitForFunction((start) => (window.__toasts ?? [])[start], from, { polling: 50 });
  return (await shown.jsonValue()) as string;
}

journey(
  'without a network the app starts into the menu, its screens fail in their words, and recover',
  async ({ page, context, appUrl }) => {
    await signedIn(page, appUrl, 'guide1@demo');
    await appKept(page);

    await context.setOffline(true);
    await page.reload();
    await menuCells(page).first().waitFor();
    assert.deepEqual(await menuLabels(page), guideMenu);
    // The quiet resync found no network: it says nothing, and the stored profile stays in use.
    assert.deepEqual(await toasts(page), []);
    // Under the title the phone says it is offline, so what screens show is not read as today's.
    const offlineBar = page.locator('.offline-bar');
    assert.equal((await offlineBar.innerText()).trim(), '网络不可用');

    const host = await openMenuEntry(page, '我的主页');
    assert.equal((await host.title.innerText()).trim(), '我的T分');
    await host.content.locator('#daybar').waitFor();
    await waitForToast(page, NetFailure);
    assert.equal(await refreshMyTScores(page), NetFailure);
    // Another tab's code is on the phone too.
    await host.tab('我的Y分').tap();
    await page
      .locator('[data-screen-id="default-sub"][data-page*="mypage-myyscores"] .adm-segmented')
      .waitFor();

    assert.ok(await offlineBar.isVisible());
    const barBox = await offlineBar.boundingBox();
    const titleBox = await page.locator('.module-host .title-bar').boundingBox();
    assert.ok(barBox && titleBox && Math.abs(barBox.y - (titleBox.y + titleBox.height)) < 2);

    await context.setOffline(false);
    await offlineBar.waitFor({ state: 'detached' });
    await host.back.tap();
    // The refresh icon answers once the screen's later entry requests are out.
    const laterRequests = page.waitForRequest((request) =>
      request.url().includes(MyPage.getDeptMemTScoreRank.path),
    );
    await openMenuEntry(page, '我的主页');
    await host.content.locator('#daybar').waitFor();
    await laterRequests;
    assert.match(await refreshMyTScores(page), /^(更新成功|没有当日T分明细数据)$/);
  },
);

journey(
  'a screen whose code could not be had comes at the next opening, once the service answers again',
  async ({ page, appUrl }) => {
    // No worker yet, as on the first day: the code comes from the service or not at all.
    await page.route('**/sw.js', (route) => route.abort());
    await page.route('**/assets/mytscores-*.js', (route) => route.abort());
    await signedIn(page, appUrl, 'guide1@demo');
    const host = await openMenuEntry(page, '我的主页');
    await host.content.getByText(NetFailure, { exact: true }).waitFor();

    await page.unroute('**/assets/mytscores-*.js');
    await host.back.tap();
    await openMenuEntry(page, '我的主页');
    await host.content.locator('#daybar').waitFor();
  },
);

journey(
  'on a slow network the waiting indicator shows while the sign-in and a screen’s code are under way',
  async ({ page, appUrl }) => {
    const slowly = (pattern: string) =>
      page.route(pattern, async (route) => {
        await new Promise((done) => setTimeout(done, 1500));
        await route.continue().catch(() => {});
      });
    const indicator = page.locator('.waiting-indicator-box');
    await page.route('**/sw.js', (route) => route.abort());
    await slowly(`**${Index.getStaffInfo.path}`);
    await page.goto(appUrl);
    await signIn(page, 'guide1@demo', demoPassword);
    // The password is checked; the profile is still coming.
    await page.waitForRequest((request) => request.url().includes(Index.getStaffInfo.path));
    await indicator.waitFor();
    await waitForToast(page, '登陆成功');
    await indicator.waitFor({ state: 'detached' });

    await slowly('**/assets/myyscores-*.js');
    const host = await openMenuEntry(page, '我的主页');
    await host.content.locator('#daybar').waitFor();
    await host.tab('我的Y分').tap();
    await indicator.waitFor();
    await page
      .locator('[data-screen-id="default-sub"][data-page*="mypage-myyscores"] .adm-segmented')
      .waitFor();
    await indicator.waitFor({ state: 'detached' });
  },
);
