// Somebody guesses at a person's password from many addresses, which delays every sign-in to that
// account from a device and address it has never been used from. On such a phone the app answers
// the proof of work the service offers instead, in the background, and the person gets in: over
// loopback with Web Crypto, and from the LAN over plain http with the app's own digest. The back
// office's sign-in answers it too, and its accounts page shows the attack until it is released.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import * as Index from '../../app/src/core/endpoints/indexModule.ts';
import { firstSignIn, inDarkToo, openPage, tenantCommand } from '../backOfficeSteps.ts';
import { journey, serviceEnv } from '../harness.ts';
import { checkA11y, demoPassword, menuCells, signIn, waitForToast } from '../helpers.ts';
import type { RunningService } from '../support/service.ts';

serviceEnv({
  // The guesses name addresses of their own; the phones come from loopback, new to both accounts.
  MIRELO_TRUSTED_PROXIES: '127.0.0.1',
  MIRELO_SIGNIN_MAX_PER_ACCOUNT: '20',
  MIRELO_SIGNIN_DELAY_SECONDS: '600',
  MIRELO_SIGNIN_SHORT_WAIT_SECONDS: '0',
});

/** Wrong passwords for `user` from four addresses: past the free ones, the account's delay runs. */
async function guessAt(service: RunningService, user: string, tenant = 'demo'): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await fetch(`${service.url}tenant/${tenant}${Index.checkUserPWD.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.51.100.${i}` },
      body: new URLSearchParams({ DSSuffix: tenant, UserID: user, PWD: `guess-${i}` }).toString(),
    });
  }
}

/** The sign-in requests the page sends from now on, as their Proof fields (null for none). */
function proofsSent(page: Page, path: string = Index.checkUserPWD.path): Array<string | null> {
  const proofs: Array<string | null> = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) proofs.push(new URLSearchParams(request.postData() ?? '').get('Proof'));
  });
  return proofs;
}

async function signsInThroughTheChallenge(page: Page, url: string, user: string): Promise<void> {
  const proofs = proofsSent(page);
  await page.goto(url);
  await signIn(page, `${user}@demo`, demoPassword);
  await waitForToast(page, '登陆成功', { timeout: 30_000 });
  await menuCells(page).first().waitFor();
  assert.equal(proofs.length, 2);
  assert.equal(proofs[0], null);
  assert.match(proofs[1] ?? '', /^[\w-]+:\d+$/);
}

journey('a person under attack signs in on a new phone through the proof of work', async (ctx) => {
  await guessAt(ctx.service, 'guide4');
  await signsInThroughTheChallenge(ctx.page, ctx.appUrl, 'guide4');
});

journey('and on a phone on the LAN, without Web Crypto', async (ctx) => {
  await guessAt(ctx.service, 'guide5');
  await signsInThroughTheChallenge(ctx.page, ctx.lanUrl, 'guide5');
});

journey(
  'the back office’s administrator under attack signs in through it and sees the attack',
  async ({ page: phone, appUrl, service, newDesktop }) => {
    const printed = tenantCommand(service, 'create', 'chain3', '三号连锁');
    const oneTime = /一次性密码: (\S+)/.exec(printed)?.[1];
    assert.ok(oneTime, printed);
    await guessAt(service, 'admin', 'chain3');
    const desk = await newDesktop();
    const proofs = proofsSent(desk, '/Admin/signIn');
    await firstSignIn(desk, 'admin@chain3', oneTime, 'head-office-2026');
    assert.equal(proofs.length, 2);
    assert.equal(proofs[0], null);
    assert.match(proofs[1] ?? '', /^[\w-]+:\d+$/);

    await openPage(desk, '帐号与密码');
    const attacked = desk.getByRole('row', { name: /admin@chain3/ }).first();
    await attacked.waitFor();
    // The free failures, then the delay: the guess after them was refused unchecked.
    assert.deepEqual((await attacked.getByRole('cell').allInnerTexts()).slice(0, 3), [
      'admin@chain3',
      '后台管理员',
      '3',
    ]);
    await checkA11y(desk);
    await inDarkToo(desk);
    await attacked.getByRole('button', { name: '解除限制' }).click();
    await desk.getByText('目前没有帐号被试密码').waitFor();

    // The person signs in on the phone as well, asked for no work.
    const phoneProofs = proofsSent(phone);
    await phone.goto(appUrl);
    await signIn(phone, 'admin@chain3', 'head-office-2026');
    await waitForToast(phone, '登陆成功');
    assert.deepEqual(phoneProofs, [null]);
  },
);
