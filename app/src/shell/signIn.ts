import { readChallenge } from '../core/challenge';
import { lookupBaseUrl } from '../core/directory';
import { askAt } from '../core/endpoints/ask';
import * as Index from '../core/endpoints/indexModule';
import { Enum } from '../core/enum';
import { Keys, PasswordEntry, SignedInKeys } from '../core/keys';
import { NetFailure } from '../core/request';
import { forgetPersonalPrefs, init, syncData } from '../core/zubro';
import { platform, releaseToasts } from '../platform';
import { deriveAccount } from './account';
import { SignInScreenId } from './screens';

export const SignInTexts = {
  missing: '请输入帐号或密码',
  wrong: '帐号或密码错误',
  signedOut: '您已退出系统',
  form: '帐号的写法是 工号@企业代码',
  verifying: '正在验证,请稍候…',
} as const;

/**
 * The "登陆" tap. Each tap runs its own sequence: directory, password check, then syncData; the
 * waiting indicator stays until the profile came or could not be had.
 */
export function signIn(accountText: string, passwordText: string): void {
  // What the person is told from here on answers this tap, also after a session that ended.
  releaseToasts();
  const password = passwordText.trim();
  if (accountText === '' || password === '') {
    platform.dialogs.toast(SignInTexts.missing);
    return;
  }
  // Without "@" the tenant part would be a guess (the text less its first letter) that names no
  // company, and its failed lookup would read as a network fault.
  if (!accountText.includes('@')) {
    platform.dialogs.toast(SignInTexts.form);
    return;
  }
  const { userId, suffix } = deriveAccount(accountText);
  let waiting = platform.dialogs.showWaiting({ closeOnTap: true });

  lookupBaseUrl(suffix, (baseUrl) => {
    if (!baseUrl) {
      // Without this the indicator would spin on with no word to the user.
      waiting.close();
      platform.dialogs.toast(NetFailure);
      return;
    }
    const check = (proof?: string) =>
      askAt(
        baseUrl,
        Index.checkUserPWD({
          DSSuffix: suffix,
          UserID: userId,
          PWD: password,
          ...(proof === undefined ? {} : { Proof: proof }),
        }),
        (answer, state, refusal, _status, offer) => {
          const closeSoon = () => setTimeout(() => waiting.close(), 300);
          if (state === Enum.Success && answer === 'OK') {
            const before = platform.store.get(Keys.userid);
            if (before && before !== userId) forgetPersonalPrefs();
            platform.store.set(Keys.RawUserID, accountText);
            if (platform.credentials.available) void platform.credentials.set(PasswordEntry, password);
            platform.store.set(Keys.userid, userId);
            syncData(userId, true, suffix, undefined, closeSoon);
            return;
          }
          // An account under attack: rather than wait, the service asks this device for a proof of
          // work, which is done here once, in the background, and the password sent again with it.
          const challenge = proof === undefined ? readChallenge(offer) : null;
          if (challenge) {
            waiting.close();
            waiting = platform.dialogs.showWaiting({ text: SignInTexts.verifying });
            // The solver's code comes only now: few sign-ins are ever challenged.
            import('../core/proofOfWork')
              .then(({ solveChallenge }) => solveChallenge(challenge, platform.hashing.sha256))
              .then(check, () => {
                waiting.close();
                platform.dialogs.toast(NetFailure);
              });
            return;
          }
          // A refusal (too many attempts, a busy service) is the service's own word; no answer at all is the network.
          if (state === Enum.Success) platform.dialogs.toast(SignInTexts.wrong);
          else platform.dialogs.toast(refusal ?? NetFailure);
          closeSoon();
        },
      );
    check();
  });
}

/** What the sign-in screen's fields start with: the account as typed and the remembered password. */
export async function storedSignIn(): Promise<{ account: string; password: string }> {
  const account = platform.store.get(Keys.RawUserID) ?? '';
  let password = '';
  if (platform.credentials.available) {
    try {
      password = (await platform.credentials.get(PasswordEntry)) ?? '';
    } catch {
      password = '';
    }
  }
  return { account, password };
}

/**
 * The "退出" tap. The service's session is ended first (its answer is not awaited: a
 * service without the call still lets the user out), then the signed-in keys go.
 */
export function signOut(): void {
  releaseToasts();
  const { g_StaffObject, _DS } = init();
  const userId = platform.store.get(Keys.userid);
  if (_DS && userId) {
    const suffix =
      g_StaffObject?.mybasic?.[0]?.dssuffix ?? deriveAccount(platform.store.get(Keys.RawUserID) ?? '').suffix;
    askAt(_DS, Index.signOut({ DSSuffix: suffix, user: userId }), () => {});
  }
  for (const key of SignedInKeys) platform.store.remove(key);
  void platform.credentials.remove(PasswordEntry).catch(() => {});
  platform.dialogs.toast(SignInTexts.signedOut);
  platform.screens.hide(SignInScreenId);
}
