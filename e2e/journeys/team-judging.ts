// Three guides of 南京东路店 judge each other and each then sees the published results and the shop's
// ranking, which hold last week's judging and nothing of today's until the day is over;
// guide1 follows a colleague of another shop, sees that colleague's records among the subscribed
// scores, and finds the earlier subscriptions still ticked; the about page opens its help and back.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { addDays, localDate } from '../../service/src/dates.ts';
import { journey } from '../harness.ts';
import {
  chooseAction,
  chooseDialogButton,
  exactly,
  moduleHost,
  openMenuEntry,
  signedIn,
  toasts,
  waitForToast,
} from '../helpers.ts';

const today = localDate(new Date());
/** The demo's newest published judging day. */
const lastWeek = addDays(today, -7);

/** Judges every colleague on the form, `scores` in form order, and waits for the service's word. */
async function judge(page: Page, scores: number[]): Promise<void> {
  const host = await openMenuEntry(page, '团队评价');
  const content = host.content;
  await content.locator('#startJudgement').tap();
  const sliders = content.locator('input[name="judgescore"]');
  assert.equal(await sliders.count(), scores.length);
  for (const [i, score] of scores.entries()) await sliders.nth(i).fill(String(score));
  assert.equal((await content.locator('#form .score-badge').first().innerText()).trim(), `${scores[0]}分`);
  await content.locator('#saverop').tap();
  await chooseDialogButton(page, '是');
  await waitForToast(page, '评价已保存');
  await content.locator('#startJudgement').filter({ hasText: '重新评分' }).waitFor();
}

journey(
  'three guides judge each other, then each sees the published results and the team ranking',
  async ({ page, appUrl, newPhone }) => {
    const phones = [page, await newPhone(), await newPhone()];
    for (const [i, phone] of phones.entries()) {
      await signedIn(phone, appUrl, `guide${i + 1}@demo`);
      // The form lists the five members of the shop, the judge too (whose own score does not count).
      await judge(phone, [6 + i, 7, 8, 9 - i, 5]);
    }
    for (const phone of phones) {
      const host = moduleHost(phone);
      await host.tab('我的评价').tap();
      const rows = host.content.locator('.teamjudge-result');
      await rows.first().waitFor();
      // Rows are read as kept text, which does not hang on their being laid out.
      const first = ((await rows.first().textContent()) ?? '').trim();
      assert.match(first, /^得分:\d+\.\d\s排名:\d\/5/);
      assert.ok(first.endsWith(lastWeek), first);

      await host.tab('团队排名').tap();
      const heading = host.content.locator('.teamjudge-heading').first();
      await heading.waitFor();
      assert.equal((await heading.innerText()).trim(), `${lastWeek} 团队评分明细`);
      assert.ok(!(await host.content.innerText()).includes(today));
      const ranked = host.content.locator('.teamjudge-result');
      assert.ok((await ranked.count()) >= 5);
      assert.match(((await ranked.first().textContent()) ?? '').trim(), /^得分:\d+\.\d\s排名:1\/5/);
    }
  },
);

journey(
  'guide1 follows a colleague of another shop and still follows the earlier ones',
  async ({ page, appUrl, service }) => {
    // guide1 also looks after 淮海中路店 for the region, so it is among her departments.
    const db = new Database(service.dbFile);
    try {
      db.prepare(
        "insert into staff_dept (tenant, staffcode, deptcode, reltype, scoremngenabled, tvalue2tscorerate) values ('demo', 'guide1', 's02', '管理员', 0, 250)",
      ).run();
    } finally {
      db.close();
    }
    await signedIn(page, appUrl, 'guide1@demo');
    const host = await openMenuEntry(page, '设置');
    await host.tab('订阅设置').tap();
    const content = host.content;
    const boxes = content.locator('#stafflist .adm-checkbox');
    const ticked = async () =>
      (await content.locator('#stafflist .adm-checkbox.adm-checkbox-checked').allInnerTexts()).map((t) =>
        t.trim(),
      );
    const chooseDept = async (name: string) => {
      await content
        .locator('.adm-list-item')
        .filter({ has: page.locator('#deptname') })
        .tap();
      await chooseAction(page, name);
      await content
        .locator('#deptname')
        .and(page.locator(`[value="${name}"]`))
        .waitFor();
    };

    const save = async () => {
      const from = (await toasts(page)).length;
      await content.locator('#save').tap();
      await waitForToast(page, '订阅已保存', { from });
    };

    await chooseDept('淮海中路店');
    await boxes.filter({ hasText: exactly('杨帆') }).waitFor();
    assert.deepEqual(await ticked(), []);
    await boxes.filter({ hasText: exactly('杨帆') }).tap();
    await save();

    const details = await (async () => {
      await host.back.tap();
      return openMenuEntry(page, '得分明细');
    })();
    await details.tab('订阅得分').tap();
    await details.content
      .locator('.score-row-heading')
      .filter({ hasText: '杨帆@淮海中路' })
      .first()
      .waitFor();

    await details.back.tap();
    const settings = await openMenuEntry(page, '设置');
    await settings.tab('订阅设置').tap();
    await chooseDept('南京东路店');
    await boxes.filter({ hasText: exactly('李娜') }).waitFor();
    assert.deepEqual(await ticked(), ['李娜', '张敏']);
    // A save in this shop sends every box as it stands: the earlier two stay followed.
    await boxes.filter({ hasText: exactly('刘洋') }).tap();
    await save();
    await chooseDept('淮海中路店');
    await boxes.filter({ hasText: exactly('杨帆') }).waitFor();
    await chooseDept('南京东路店');
    await boxes.filter({ hasText: exactly('李娜') }).waitFor();
    assert.deepEqual(await ticked(), ['李娜', '张敏', '刘洋']);
    await chooseDept('淮海中路店');
    await boxes.filter({ hasText: exactly('杨帆') }).waitFor();
    assert.deepEqual(await ticked(), ['杨帆']);
  },
);

journey(
  'the about page opens a help page in its place, and the back key returns to it',
  async ({ page, appUrl }) => {
    await signedIn(page, appUrl, 'guide1@demo');
    const host = await openMenuEntry(page, '设置');
    await host.tab('关于').tap();
    const content = host.content;
    const links = content.locator('h3 a');
    await links.first().waitFor();
    // Each help link is a touch target of its own.
    for (const box of await links.evaluateAll((all) => all.map((a) => a.getBoundingClientRect().height))) {
      assert.ok(box >= 44, `a help link ${box} px tall`);
    }
    await content
      .locator('h3 a')
      .filter({ hasText: exactly('T分管理') })
      .tap();
    const help = page.frameLocator('[data-screen-id="default-sub"] iframe.setting-help');
    await help.locator('h1').filter({ hasText: 'T分:销售业绩' }).waitFor();
    await page.evaluate(() => history.back());
    await content
      .locator('h3 a')
      .filter({ hasText: exactly('会员管理') })
      .waitFor();
    assert.equal(await content.locator('iframe').count(), 0);
    // The host is still shown: the back key went to the help page, not to the menu.
    assert.ok(await host.root.isVisible());
  },
);
