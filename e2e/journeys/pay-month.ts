/*
 * Takes head office through a month's pay work at the desk: an administrator made by command swaps
 * a one-time password for a new one, exports last month's figures as CSV, looks up a shop's T rate
 * and records a one-point Y exchange for guide1. The steps share one signed-in desk page, so the
 * sign-in has to come first. The phone is only opened to see that its sign-in field still appears.
 * Accessibility is checked along the way, and again on all three pages after inDark.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { inDark, inDarkToo, openPage, tenantCommand } from '../backOfficeSteps.ts';
import { journey } from '../harness.ts';
import { checkA11y } from '../helpers.ts';

const pad = (n: number) => String(n).padStart(2, '0');

journey(
  'head office takes a month out for pay, sets a shop’s T rate and records a Y exchange',
  async ({ page: phone, service, newDesktop }) => {
    const printed = tenantCommand(service, 'add-admin', 'demo', 'boss', '老板');
    const password = /一次性密码: (\S+)/.exec(printed)?.[1];
    assert.ok(password, printed);
    const desk = await newDesktop();
    await desk.goto('/admin/');
    await desk.getByLabel('帐号').fill('boss@demo');
    await desk.getByLabel('密码').fill(password);
    await desk.getByRole('button', { name: '登录' }).click();
    await desk.getByLabel('一次性密码').fill(password);
    await desk.getByLabel('新设密码').fill('head-office-2026');
    await desk.getByLabel('再次输入').fill('head-office-2026');
    await desk.getByRole('button', { name: '保存' }).click();
    await desk.getByRole('heading', { name: '组织架构' }).waitFor();

    const now = new Date();
    // Day 1 keeps the step back from overflowing: from 31 March, a 31 February would roll into
    // March again. In January the month is -1, which Date turns into December of the year before,
    // so January 2026 gives 2025-12.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const lastMonth = `${last.getFullYear()}-${pad(last.getMonth() + 1)}`;
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

    await openPage(desk, '月度数据与结账');
    await checkA11y(desk);
    const month = desk.getByLabel('月份');
    await month.click();
    await month.fill(lastMonth);
    await month.press('Enter');
    await desk.getByRole('row', { name: /s01.*南京东路店/ }).waitFor();
    await checkA11y(desk);
    await inDarkToo(desk);
    // The wait is set up before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([
      desk.waitForEvent('download'),
      desk.getByRole('button', { name: '导出CSV' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), `demo-${lastMonth}-月度数据.csv`);
    const csv = await readFile((await download.path())!, 'utf8');
    // Reading as utf8 keeps the byte order mark, so the expected start includes it.
    assert.ok(csv.startsWith('\uFEFF工号,姓名,门店编码,门店'), csv.slice(0, 40));

    await openPage(desk, 'T分比率与目标');
    await checkA11y(desk);
    await desk.getByLabel('选择门店').click();
    await desk.locator('.ant-select-item-option', { hasText: '南京东路店' }).click();
    await desk.getByText(/每T分销售额: 今天 \d+ 元/).waitFor();
    await checkA11y(desk);
    await inDarkToo(desk);

    await openPage(desk, 'Y分兑换');
    // Without exact, longer labels containing this text would match too.
    await desk.getByLabel('工号', { exact: true }).fill('guide1');
    const date = desk.getByLabel('兑换日期');
    await date.click();
    await date.fill(today);
    await date.press('Enter');
    await desk.getByText(/可兑换 \d+ 分/).waitFor();
    await desk.getByLabel('兑换Y分').fill('1');
    await desk.getByLabel('奖品').fill('电影票');
    await desk.getByRole('button', { name: '录入' }).click();
    await desk.getByRole('row', { name: /guide1.*王小丽.*电影票/ }).waitFor();
    await checkA11y(desk);
    await inDarkToo(desk);

    // The guide's phone shows the app as ever: nothing of the back office reaches it.
    await phone.goto('/');
    await phone.locator('#inputuserid').waitFor();

    await inDark(desk);
    for (const label of ['月度数据与结账', 'T分比率与目标', 'Y分兑换']) {
      await openPage(desk, label);
      await checkA11y(desk);
    }
  },
  { timeoutMs: 90_000 },
);
