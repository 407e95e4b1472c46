// A guide changes the password on the personal settings, signs out and in again with the new one,
// and sets 12 rows per page, which the next list asks for.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { journey } from '../harness.ts';
import {
  demoPassword,
  menuCells,
  moduleHost,
  openMenuEntry,
  openSignIn,
  signedIn,
  signIn,
  signOut,
  toasts,
  waitForToast,
} from '../helpers.ts';

/**
 * Must differ from `demoPassword`: the journey below expects the old one to be refused once this
 * one is saved.
 */
const NewPassword = 'spring-2027';

const content = (page: Page): Locator => moduleHost(page).content;

/** Taps the slider's track until its badge shows `value` (2 to 20). */
async function slideTo(page: Page, pref: string, value: number): Promise<void> {
  const track = content(page).locator(`#${pref} .adm-slider-track-container`);
  const badge = content(page).locator(`#${pref}badge`);
  const box = await track.boundingBox();
  if (!box) throw new Error(`the slider ${pref} is not visible`);
  // The badge's 2 to 20 spans 18 steps along the track, so 12 starts at (12 - 2) / 18, about 0.56
  // of its width.
  let fraction = (value - 2) / 18;
  for (let attempt = 0; attempt < 6; attempt++) {
    await track.tap({ position: { x: box.width * fraction, y: box.height / 2 } });
    const shown = Number((await badge.innerText()).trim());
    if (shown === value) return;
    // Moves by half the remaining gap, so that a correction does not overshoot: a badge at 14 when
    // 12 is wanted shifts the next tap left by 2 / 18 / 2, about 0.06 of the width. After six taps
    // without a match the helper throws.
    fraction += (value - shown) / 18 / 2;
  }
  throw new Error(`the slider ${pref} did not reach ${value}`);
}

async function savedWith(page: Page, button: string, toast: string): Promise<void> {
  // Counted before the tap, so that an earlier toast with the same text cannot pass for this
  // save's answer.
  const from = (await toasts(page)).length;
  await content(page).locator(`#${button}`).tap();
  await waitForToast(page, toast, { from });
}

journey('a guide changes the password, signs out and signs in with the new one', async ({ page, appUrl }) => {
  await signedIn(page, appUrl, 'guide1@demo');
  const host = await openMenuEntry(page, '设置');
  assert.equal((await host.title.innerText()).trim(), '个人设置');
  const screen = content(page);
  await screen.locator('#revisepwd').tap();
  await screen.locator('#oldpwd').fill(demoPassword);
  await screen.locator('#newpwd').fill(NewPassword);
  await screen.locator('#againpwd').fill(NewPassword);
  await screen.locator('#againcheck').waitFor();
  await savedWith(page, 'savepwd', '保存成功');
  await screen.locator('#saveconfig').waitFor();

  // The sign-in screen offers the new password, not the one it remembered.
  await host.back.tap();
  await openSignIn(page);
  // `inputValue` reads the field just once, so the wait for a non-empty value has to come first.
  await page.waitForFunction(() => (document.querySelector('#inputpwd') as HTMLInputElement | null)?.value);
  assert.equal(await page.locator('#inputpwd').inputValue(), NewPassword);
  await signOut(page);
  await waitForToast(page, '您已退出系统');

  // One mark serves both sign-ins below, since the refusal and the success have different texts.
  const from = (await toasts(page)).length;
  await signIn(page, 'guide1@demo', demoPassword);
  await waitForToast(page, '帐号或密码错误', { from });
  await signIn(page, 'guide1@demo', NewPassword);
  await waitForToast(page, '登陆成功', { from });
  await menuCells(page).first().waitFor();
});

journey('a guide sets 12 rows per page and the next list asks for 12', async ({ page, appUrl }) => {
  await signedIn(page, appUrl, 'guide2@demo');
  const host = await openMenuEntry(page, '设置');
  await content(page).locator('#saveconfig').waitFor();
  await slideTo(page, 'lines', 12);
  await savedWith(page, 'saveconfig', '保存成功！');

  // Listening starts after the save and before the list opens, so the array holds just the
  // requests made from here on.
  const pages: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/DetailScore/getMyTYScores'))
      pages.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '');
  });
  await host.back.tap();
  await openMenuEntry(page, '得分明细');
  // By the time this row shows, the list has asked for its first page; the exact comparison below
  // also fails on a second request.
  await content(page).locator('.load-more-row').first().waitFor();
  assert.deepEqual(pages, ['1,12']);
});
