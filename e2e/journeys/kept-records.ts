// A guide on a bad connection: what they record is kept on the phone, survives the app being opened
// again without a network, and is sent when the network is back, once, also when an answer was lost.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import * as Index from '../../app/src/core/endpoints/indexModule.ts';
import * as MyPage from '../../app/src/core/endpoints/myPage.ts';
import { journey } from '../harness.ts';
import {
  appKept,
  checkA11y,
  chooseDialogButton,
  chooseFormEvent,
  content,
  findListRow,
  loadWholeList,
  menuCells,
  moduleHost,
  openMenuEntry,
  setYScoreSlider,
  signedIn,
  swipeLeft,
  toasts,
  waitForToast,
} from '../helpers.ts';

const Kept = '已保存到本机,联网后自动提交';

const keptList = (page: Page) => page.locator('.kept-writes');
const keptRows = (page: Page) => keptList(page).locator('.kept-write');

/** The guide's "当日T分" on My T scores, opened afresh from the menu. */
async function dayTScore(page: Page): Promise<number> {
  const host = moduleHost(page);
  if (await host.root.isVisible()) await host.back.tap();
  // The figure shows "0分" until the statistics have come: read it once they are drawn.
  const statistics = page.waitForResponse((r) => r.url().includes(MyPage.getCurrentTScoreSta.path));
  await openMenuEntry(page, '我的主页');
  const answer = (await (await statistics).json()) as { tdTScore: unknown };
  const figure = content(page).locator('.adm-list-item').filter({ hasText: '当日T分' }).first();
  const shown = await page.waitForFunction(
    ([el, expected]) => {
      const value = /(-?\d+(?:\.\d+)?)分/.exec(el?.textContent ?? '')?.[1] ?? null;
      return value !== null && Number(value) === expected ? value : null;
    },
    [await figure.elementHandle(), Number(answer.tdTScore)] as const,
    { polling: 50 },
  );
  const value = Number(await shown.jsonValue());
  await host.back.tap();
  return value;
}

/** The rows of the shown audit queue that hold this text, every page loaded. */
async function queueRows(page: Page, text: string): Promise<number> {
  await loadWholeList(page, 'auditloadmore');
  return content(page).locator('.swipe-row').filter({ hasText: text }).count();
}

journey(
  'what a guide records offline is kept, sent once when the network is back, and counted',
  async ({ page, context, appUrl, newPhone }) => {
    const mark = `e2e${Date.now().toString(36)}`;
    const tRemark = `${mark}-离线T分`;
    const yRemark = `${mark}-丢失应答`;
    await signedIn(page, appUrl, 'guide1@demo');
    await appKept(page);

    // Offline, a sale of 3000 is recorded: the form keeps it on the phone.
    await context.setOffline(true);
    await openMenuEntry(page, '得分录入');
    const form = content(page);
    await form.locator('#inputsalemoney input').fill('3000');
    await form.locator('#textarea').fill(tRemark);
    await form.locator('#saverop').tap();
    await waitForToast(page, Kept);
    await form.locator('#CreateAnotherRecord').waitFor();

    // The app is opened again, still offline: the record is still there, under the menu.
    await page.reload();
    await menuCells(page).first().waitFor();
    await keptRows(page).first().waitFor();
    assert.equal(await keptRows(page).count(), 1);
    assert.match(await keptRows(page).innerText(), /导购T分T值.*业绩3000[\s\S]*等待联网提交/);
    await checkA11y(page);

    // Back online, it goes by itself.
    await context.setOffline(false);
    await keptList(page).waitFor({ state: 'detached' });

    // A Y application reaches the service, but its answer is lost on the way back.
    let lost = false;
    await page.route(`**${Index.saveScoreRecord.path}`, async (route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    const recordHost = await openMenuEntry(page, '得分录入');
    await recordHost.tab('申请Y分').tap();
    await chooseFormEvent(page, '服务流程', '主动迎宾');
    await setYScoreSlider(page, 0.75);
    await content(page).locator('#textarea').fill(yRemark);
    await content(page).locator('#saverop').tap();
    await waitForToast(page, Kept);
    await recordHost.back.tap();
    await keptRows(page).first().waitFor();
    await keptRows(page).getByText('立即提交').tap();
    await keptList(page).waitFor({ state: 'detached' });
    await page.unroute(`**${Index.saveScoreRecord.path}`);
    const before = await dayTScore(page);

    // The shop's manager finds each record once in the audit queue, and approves the sale.
    const manager = await newPhone();
    await signedIn(manager, appUrl, 'manager1@demo');
    await openMenuEntry(manager, '我的主页');
    assert.equal(await queueRows(manager, tRemark), 1);
    assert.equal(await queueRows(manager, yRemark), 1);
    const row = await findListRow(manager, tRemark, 'auditloadmore');
    assert.match((await row.textContent()) ?? '', /T10\.0/);
    const from = (await toasts(manager)).length;
    await swipeLeft(manager, row);
    await chooseDialogButton(manager, '批准');
    await waitForToast(manager, '操作成功', { from });

    // The guide's day counts the sale once.
    assert.equal(Math.round((await dayTScore(page)) * 10), Math.round((before + 10) * 10));
  },
);
