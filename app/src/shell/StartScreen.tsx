/*
 * Draws the title bar and, once on mount, sets up what lies around it: orientation, status bar
 * colour, the menu screen, the back key and the watch for an ended session. Update check and
 * profile resync wait until after the paint, and the menu hears of the resync only if its visible
 * entries changed. Unmounting cancels the pending requests and removes both listeners.
 */
import { UserOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { init, syncData } from '../core/zubro';
import { platform } from '../platform';
import { afterPaint } from '../shared/afterPaint';
import { createQuitOnSecondPress } from './backKey';
import { menusOf, sameMenu } from './menuEntries';
import { MenuChangedEvent, MenuScreenId, placements, StartScreenId, showSignIn } from './screens';
import { watchSessionEnd } from './session';
import { TitleBar } from './TitleBar';
import { checkForUpdate } from './update';

export const AppTitle = 'Zubro-Mirelo管理系统';
export const StatusBarColour = '#f7f7f7';

function setStatusBarColour(colour: string): void {
  // An existing tag is reused, so repeated calls change the colour and do not pile up tags.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = colour;
}

/** The app's first screen: title bar with the sign-in button, the main menu below it. */
export default function StartScreen() {
  const [title, setTitle] = useState(AppTitle);

  useEffect(() => {
    const { runtime, screens } = platform;
    if (runtime.os === 'android') runtime.lockPortrait();
    setStatusBarColour(StatusBarColour);
    // The menu screen has to exist before it can be appended to this one and shown.
    screens.create(MenuScreenId, 'list', placements.menu);
    screens.append(StartScreenId, MenuScreenId);
    screens.show(MenuScreenId);
    setTitle(`${AppTitle}V${runtime.versionName}`);
    // Their requests would hold back the menu's first frame; their answers come later anyway.
    const cancelRequests = afterPaint(() => {
      checkForUpdate();
      // Read before the resync starts, so the callback compares the new profile with the one held
      // at start-up. Without a basic record nothing is resynced.
      const stored = init().g_StaffObject;
      const basic = stored?.mybasic?.[0];
      if (basic)
        syncData(basic.staffcode, false, basic.dssuffix, (profile) => {
          // A missing menu counts as an empty one: null against an empty list sends no event.
          if (!sameMenu(menusOf(stored), menusOf(profile))) screens.send(MenuScreenId, MenuChangedEvent, {});
        });
    });
    const offBack = runtime.onBackKey(createQuitOnSecondPress());
    const offSession = watchSessionEnd();
    return () => {
      cancelRequests();
      offBack();
      offSession();
    };
  }, []);

  return (
    <div className="start-screen" style={{ height: '100%', background: 'var(--mirelo-bar)' }}>
      <TitleBar
        height={48}
        right={
          <button
            type="button"
            id="signin"
            className="shell-icon-button"
            aria-label="登陆"
            onClick={showSignIn}
          >
            <UserOutline fontSize={24} />
          </button>
        }
      >
        {title}
      </TitleBar>
    </div>
  );
}
