// A chain of its own: a tenant from the command line, its shops and people loaded in the back office
// from the files head office keeps (a GBK CSV, a workbook), a new guide's first sign-in on a phone, a T
// score she records and her manager approves.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { csvText, gbk, utf8, xlsx } from '../../service/test/backoffice/files.ts';
import {
  firstSignIn,
  inDark,
  inDarkToo,
  openPage,
  ownPasswordOnPhone,
  tenantCommand,
} from '../backOfficeSteps.ts';
import { journey } from '../harness.ts';
import {
  checkA11y,
  chooseAction,
  chooseDialogButton,
  content,
  findListRow,
  menuCells,
  openMenuEntry,
  saveRecordForm,
  signIn,
  swipeLeft,
  toasts,
  waitForToast,
} from '../helpers.ts';

const shops = [
  ['部门编码', '部门名称', '部门简称', '上级部门编码'],
  ['hq', '华东区', '华东', ''],
  ['s01', '人民广场店', '人民广场', 'hq'],
];
const people = [
  ['工号', '姓名', '职务'],
  ['g01', '王芳', '店员'],
  ['m01', '李强', '店长'],
];
const relations = [
  ['工号', '部门编码', '关系', '积分管理'],
  ['g01', 's01', '部门员工', '否'],
  ['m01', 's01', '部门员工', '否'],
  ['m01', 's01', '审核人', '是'],
];

async function chooseKind(desk: Page, title: string): Promise<void> {
  await desk.getByRole('combobox', { name: '导入的数据' }).click();
  await desk.locator('.ant-select-item-option', { hasText: new RegExp(`^${title}$`) }).click();
}

async function checkFile(desk: Page, name: string, buffer: Buffer): Promise<void> {
  await desk
    .locator('input[type=file]')
    .setInputFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/** Checks a file of the kind, sees what it would add, and confirms. */
async function importFile(desk: Page, title: string, name: string, buffer: Buffer, added: number) {
  await chooseKind(desk, title);
  await checkFile(desk, name, buffer);
  await desk.getByText('检查通过, 确认后写入').waitFor();
  await desk.locator('.ant-alert-description', { hasText: `新增 ${added} 行, 修改 0 行` }).waitFor();
  await checkA11y(desk);
  await desk.getByRole('button', { name: '确认导入' }).click();
  await desk.locator('.ant-alert-title', { hasText: '导入完成' }).waitFor();
}

/** Issues a one-time password on the accounts page and reads it from its dialog. */
async function oneTimePassword(desk: Page, account: string): Promise<string> {
  await desk
    .getByRole('row', { name: new RegExp(account) })
    .getByRole('button', { name: '发一次性密码' })
    .click();
  const shown = desk.getByTestId('one-time-password');
  await shown.waitFor();
  const password = (await shown.innerText()).trim();
  await desk.getByRole('button', { name: '我已记下' }).click();
  await desk.getByRole('dialog').waitFor({ state: 'detached' });
  return password;
}

journey(
  'head office loads its shops and people from spreadsheets; a new guide records a T score her manager approves',
  async ({ page: phone, service, newDesktop, newPhone }) => {
    const printed = tenantCommand(service, 'create', 'chain2', '二号连锁');
    const password = /一次性密码: (\S+)/.exec(printed)?.[1];
    assert.ok(password, printed);

    const desk = await newDesktop();
    await firstSignIn(desk, 'admin@chain2', password, 'head-office-2026');

    await openPage(desk, '导入');
    await checkA11y(desk);
    await inDarkToo(desk);
    await importFile(desk, '部门', '门店.csv', gbk(csvText(shops)), 2);
    await importFile(desk, '员工', '员工.xlsx', await xlsx(people), 2);

    // A relation to somebody not in the staff list: its error row, and nothing written.
    await chooseKind(desk, '部门关系');
    await checkFile(desk, '关系.csv', utf8([...relations, ['x99', 's01', '部门员工', '否']]));
    await desk.getByText('文件有 1 处错误, 没有导入任何数据').waitFor();
    const error = desk.getByRole('row', { name: /5\s+工号\s+x99\s+员工不存在/ });
    await error.waitFor();
    await checkA11y(desk);
    await inDarkToo(desk);
    await importFile(desk, '部门关系', '关系.csv', utf8(relations), 3);

    // The same file again changes nothing.
    await checkFile(desk, '关系.csv', utf8(relations));
    await desk.getByText('文件与现有数据相同, 无需导入').waitFor();

    for (const label of ['事件目录', '系统参数']) {
      await openPage(desk, label);
      await checkA11y(desk);
      await inDarkToo(desk);
    }
    // Pay per T point, for the month's T amount.
    await desk.getByLabel(/每T分金额/).fill('2');
    await desk.getByRole('button', { name: '保存' }).click();
    await desk.getByText('已保存, 手机下次同步资料时生效').waitFor();
    await openPage(desk, '事件目录');
    await desk.getByRole('row', { name: /t001.*导购T分T值.*T分/ }).waitFor();

    await openPage(desk, '帐号与密码');
    const guidePassword = await oneTimePassword(desk, 'g01@chain2');
    const managerPassword = await oneTimePassword(desk, 'm01@chain2');

    // The guide signs in on her phone with it, records a sale of 1500 at the shop's rate of 300 …
    const remark = `e2e${Date.now().toString(36)}`;
    await phone.goto('/');
    await signIn(phone, 'g01@chain2', guidePassword);
    await waitForToast(phone, '登陆成功');
    await menuCells(phone).first().waitFor();
    await openMenuEntry(phone, '得分录入');
    const form = content(phone);
    await form.locator('#tscores').waitFor();
    assert.equal((await form.locator('#tscores').innerText()).trim(), '5.0分');
    // A new person has no preferred auditor yet: she chooses her shop's.
    await form.locator('#inputauditors').tap();
    await chooseAction(phone, '李强');
    assert.equal((await form.locator('#inputauditors').innerText()).trim(), '李强');
    await form.locator('#textarea').fill(remark);
    await saveRecordForm(phone);

    // … and chooses her own password.
    await phone.goto('/');
    await menuCells(phone).first().waitFor();
    await ownPasswordOnPhone(phone, guidePassword, 'wangfang-2026');

    // Her manager approves it from his queue.
    const manager = await newPhone();
    await manager.goto('/');
    await signIn(manager, 'm01@chain2', managerPassword);
    await waitForToast(manager, '登陆成功');
    await menuCells(manager).first().waitFor();
    await openMenuEntry(manager, '我的主页');
    const row = await findListRow(manager, remark, 'auditloadmore');
    assert.match((await row.locator('.score-row').textContent()) ?? '', /王芳@人民广场导购T分T值.*T5\.0/);
    const from = (await toasts(manager)).length;
    await swipeLeft(manager, row);
    await chooseDialogButton(manager, '批准');
    await waitForToast(manager, '操作成功', { from });
    await row.waitFor({ state: 'detached' });

    // The month's export shows it: a sale of 1500, 5 T points, paid 2 元 each.
    await openPage(desk, '月度数据与结账');
    const now = new Date();
    const month = desk.getByLabel('月份');
    await month.click();
    await month.fill(`${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`);
    await month.press('Enter');
    await desk.getByRole('row', { name: /s01.*人民广场店/ }).waitFor();
    await checkA11y(desk);
    const [download] = await Promise.all([
      desk.waitForEvent('download'),
      desk.getByRole('button', { name: '导出CSV' }).click(),
    ]);
    const csv = await readFile((await download.path())!, 'utf8');
    assert.match(csv, /\r\ng01,王芳,s01,人民广场,1500,5,10,0,0\r\n/, csv);

    await inDark(desk);
    for (const label of ['导入', '事件目录', '系统参数', '月度数据与结账']) {
      await openPage(desk, label);
      await checkA11y(desk);
    }
  },
  { timeoutMs: 120_000 },
);
