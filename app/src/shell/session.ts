import { onSessionEnded } from '../core/request';
import { platform } from '../platform';
import { QuitWarningText } from './backKey';
import { HostScreenId, leaveModuleHost, SignInScreenId, showSignIn } from './screens';

export const SessionEndedText = '登陆已失效,请重新登陆';

/**
 * When the tenant's service says the session has ended, put the sign-in screen, filled with
 * the stored account, in front of whatever is shown. A burst of refused requests opens it once.
 * Until the person signs in or out, no other toast hides the notice; the back key still warns
 * before it quits.
 */
export function watchSessionEnd(): () => void {
  return onSessionEnded(() => {
    if (platform.screens.find(SignInScreenId)?.visible) return;
    if (platform.screens.find(HostScreenId)?.visible) leaveModuleHost();
    // A fresh sign-in screen reads the stored account and password again.
    if (platform.screens.find(SignInScreenId)) platform.screens.close(SignInScreenId);
    showSignIn();
    platform.dialogs.toast(SessionEndedText);
  }, [SessionEndedText, QuitWarningText]);
}
