/*
 * Runs one end-to-end journey in which a desktop page and a phone page work against the same
 * service. Creating the tenant prints a one-time password; the desktop signs in with it, adds a
 * department, an employee in that department and a one-time password for the employee, which the
 * phone then signs in with. The steps build on stored results, so their order matters.
 * Accessibility checks are made between steps, while the state they look at is on screen.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { inDark, inDarkToo, openPage, tenantCommand } from '../backOfficeSteps.ts';
import { journey } from '../harness.ts';
import { checkA11y, menuCells, openMenuEntry, signIn, waitForToast } from '../helpers.ts';

/** Fills a field of the open dialog by its label. */
const dialogField = (desk: Page, label: string) =>
  desk.getByRole('dialog').getByLabel(label, { exact: true });

journey(
  'head office sets up a chain in the back office and a new guide signs in on the phone',
  async ({ page: phone, service, newDesktop }) => {
    const printed = tenantCommand(service, 'create', 'chain1', '一号连锁');
    // Captures the run of non-blank characters after the label, so "一次性密码: abc def" would give
    // "abc". With no match the assertion below fails and shows the whole printed output.
    const password = /一次性密码: (\S+)/.exec(printed)?.[1];
    assert.ok(password, printed);

    const desk = await newDesktop();
    await desk.goto('/admin/');
    await desk.getByLabel('帐号').fill('admin@chain1');
    await desk.getByLabel('密码').fill(password);
    await checkA11y(desk);
    await inDarkToo(desk);
    await desk.getByRole('button', { name: '登录' }).click();

    // Signed in with a one-time password: the own password comes first.
    await desk.getByText('请设定自己的密码').waitFor();
    await desk.getByLabel('一次性密码').fill(password);
    await desk.getByLabel('新设密码').fill('head-office-2026');
    await desk.getByLabel('再次输入').fill('head-office-2026');
    await checkA11y(desk);
    await desk.getByRole('button', { name: '保存' }).click();
    await desk.getByRole('heading', { name: '组织架构' }).waitFor();

    await desk.getByRole('button', { name: '新增顶层部门' }).click();
    await dialogField(desk, '部门代码').fill('s01');
    await dialogField(desk, '名称').fill('人民广场店');
    await checkA11y(desk);
    await inDarkToo(desk);
    await desk.getByRole('dialog').getByRole('button', { name: '保存' }).click();
    await desk.getByRole('tree').getByText('人民广场店').waitFor();
    await checkA11y(desk);

    await openPage(desk, '员工');
    await desk.getByRole('button', { name: '新增员工' }).click();
    await dialogField(desk, '工号').fill('g1');
    await dialogField(desk, '姓名').fill('王芳');
    await dialogField(desk, '所属部门').click();
    // Searched from the page, not the dialog: Ant Design renders a select's options outside the
    // dialog's element by default.
    await desk.locator('.ant-select-item-option', { hasText: '人民广场店' }).click();
    await checkA11y(desk);
    await desk.getByRole('dialog').getByRole('button', { name: '保存' }).click();
    const row = desk.getByRole('row', { name: /g1.*王芳/ });
    await row.waitFor();
    // innerText can put line breaks between cells, which [\s\S]* crosses and a plain dot would
    // not. The three parts must appear in this order.
    assert.match(await row.innerText(), /人民广场店[\s\S]*导购[\s\S]*待设初始密码/);
    await checkA11y(desk);

    for (const label of ['部门关系', '角色菜单', '变更记录']) {
      await openPage(desk, label);
      await checkA11y(desk);
    }
    // Relies on 变更记录 being last in the loop above, so its page is still open.
    await desk.getByRole('row', { name: /新增员工/ }).waitFor();

    await openPage(desk, '帐号与密码');
    const waiting = desk.getByRole('row', { name: /g1@chain1/ });
    await waiting.getByRole('button', { name: '发一次性密码' }).click();
    const shown = desk.getByTestId('one-time-password');
    await shown.waitFor();
    // Read before the dialog is dismissed below; the phone needs this value twice, to sign in and
    // as the old password.
    const guidePassword = (await shown.innerText()).trim();
    await checkA11y(desk);
    await inDarkToo(desk);
    await desk.getByRole('button', { name: '我已记下' }).click();
    // Once issued, the account must leave the waiting list.
    await desk.getByRole('row', { name: /g1@chain1/ }).waitFor({ state: 'detached' });

    await phone.goto('/');
    await signIn(phone, 'g1@chain1', guidePassword);
    await waitForToast(phone, '登陆成功');
    await menuCells(phone).first().waitFor();
    const host = await openMenuEntry(phone, '设置');
    await host.content.locator('#revisepwd').tap();
    await host.content.locator('#oldpwd').fill(guidePassword);
    await host.content.locator('#newpwd').fill('wangfang-2026');
    await host.content.locator('#againpwd').fill('wangfang-2026');
    await host.content.locator('#savepwd').tap();
    await waitForToast(phone, '保存成功');

    // The back office now sees her with a password of her own.
    await openPage(desk, '员工');
    // The status was 待设初始密码 when the employee was created; 正常 shows that the change made on the
    // phone arrived.
    await desk.getByRole('row', { name: /g1.*王芳.*正常/ }).waitFor();

    await inDark(desk);
    for (const label of ['组织架构', '员工', '部门关系', '角色菜单', '帐号与密码', '变更记录']) {
      await openPage(desk, label);
      await checkA11y(desk);
    }
  },
  { timeoutMs: 90_000 },
);
