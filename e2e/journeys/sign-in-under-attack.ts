// Somebody guesses at a person's password from many addresses, which delays every sign-in to that
// account from a device and address it has never been used from. On such a phone the app answers
// the proof of work the service offers instead, in the background, and the person gets in: over
// loopback with Web Crypto, and from the LAN over plain http with the app's own digest.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import * as Index from '../../app/src/core/endpoints/indexModule.ts';
import { journey, serviceEnv } from '../harness.ts';
import { demoPassword, menuCells, signIn, waitForToast } from '../helpers.ts';
import type { RunningService } from '../support/service.ts';

serviceEnv({
  // The guesses name addresses of their own; the phones come from loopback, new to both accounts.
  MIRELO_TRUSTED_PROXIES: '127.0.0.1',
  MIRELO_SIGNIN_MAX_PER_ACCOUNT: '20',
  MIRELO_SIGNIN_DELAY_SECONDS: '600',
  MIRELO_SIGNIN_SHORT_WAIT_SECONDS: '0',
});

/** Wrong passwords for `user` from four addresses: past the free ones, the account's delay runs. */
async function guessAt(service: RunningService, user: string): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await fetch(`${service.url}tenant/demo${Index.checkUserPWD.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.51.100.${i}` },
      body: new URLSearchParams({ DSSuffix: 'demo', UserID: user, PWD: `guess-${i}` }).toString(),
    });
  }
}

/** The sign-in requests the page sends from now on, as their Proof fields (null for none). */
function proofsSent(page: Page): Array<string | null> {
  const proofs: Array<string | null> = [];
  page.on('request', (request) => {
    if (request.url().endsWith(Index.checkUserPWD.path))
      proofs.push(new URLSearchParams(request.postData() ?? '').get('Proof'));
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
