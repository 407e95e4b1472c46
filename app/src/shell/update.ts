/*
 * Sends one request and runs the answer through guards, so a failed, incomplete or not newer
 * answer ends without a dialog.
 */
import { Enum } from '../core/enum';
import { request } from '../core/request';
import { settings } from '../core/settings';
import { platform } from '../platform';
import { compareVersions } from './version';

/** Ask the update service for the newest version and offer the Android package when it is newer. */
export function checkForUpdate(): void {
  if (platform.runtime.os === 'ios') return;
  const installed = platform.runtime.versionName;
  request(
    settings.updateUrl,
    { AppName: 'zubro' },
    (answer, state) => {
      if (state !== Enum.Success || answer === null || typeof answer !== 'object') return;
      const { version, updateUrl } = answer as { version?: unknown; updateUrl?: unknown };
      if (version === undefined || version === null || String(version).trim() === '') return;
      // The answer's address only has to be present; the one opened comes from settings.
      if (!updateUrl) return;
      // Installed 1.10 against 1.9 gives 1 and stops here; 1.7 against 1.8 gives -1 and asks.
      if (compareVersions(installed, String(version)) >= 0) return;
      void platform.dialogs.confirm('升级提醒', '检查到新版本,现在升级吗?', ['是', '否']).then((choice) => {
        // Index 0 is the first label, 是, so the label order matters.
        if (choice === 0) platform.runtime.goTo(settings.androidPackageUrl);
      });
    },
    'json',
  );
}
