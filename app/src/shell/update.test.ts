/*
 * Runs the update check against a fake service and looks at the request, the confirm dialog and
 * where the app is sent. The check helper prepares the platform, starts the check and waits for it
 * to settle; each test then reads the fake it returns. The Android package address comes from
 * settings shared across the module, which are set before each test and restored after it.
 */
import { applySettings, defaultSettings } from '../core/settings';
import { installFakePlatform, json, offline } from '../platform/fake';
import type { HttpAnswer } from '../platform/types';
import { checkForUpdate } from './update';

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function check(
  reply: HttpAnswer | typeof offline,
  installed = '1.7',
  os: 'android' | 'ios' = 'android',
) {
  const fake = installFakePlatform({ os });
  // The installed version has to be in place before the check starts, since the answer is compared
  // with it.
  Object.assign(fake.runtime, { versionName: installed });
  fake.http.route('/Index/getLatestVersion', reply);
  checkForUpdate();
  await flush();
  return fake;
}

describe('update check', () => {
  beforeEach(() => applySettings({ ...defaultSettings, androidPackageUrl: 'download/new.apk' }));
  afterEach(() => applySettings(defaultSettings));

  it('asks the update service for the app "zubro"', async () => {
    const fake = await check(json({ version: '1.7', updateUrl: 'x' }));
    expect(fake.http.last().url).toBe('update/Index/getLatestVersion');
    expect(fake.http.last().body).toBe('AppName=zubro');
  });

  // Version parts compare as numbers: 1.10 is newer than 1.9, while a comparison as text would
  // turn both of those rows round. A version sent as the JSON number 1.8 counts too. An answer
  // with no version, or with a missing or empty updateUrl, opens no dialog.
  it.each([
    ['1.7', { version: '1.8', updateUrl: 'u' }, true],
    ['1.7', { version: 1.8, updateUrl: 'u' }, true],
    ['1.7', { version: '1.7', updateUrl: 'u' }, false],
    ['1.10', { version: '1.9', updateUrl: 'u' }, false],
    ['1.9', { version: '1.10', updateUrl: 'u' }, true],
    ['1.7', { version: '2.0' }, false],
    ['1.7', { version: '2.0', updateUrl: '' }, false],
    ['1.7', { updateUrl: 'u' }, false],
  ])('installed %s, answer %j: dialog %s', async (installed, answer, shown) => {
    const fake = await check(json(answer), installed);
    expect(
      fake.dialogs.confirms.calls.map(({ title, message, buttons }) => ({ title, message, buttons })),
    ).toEqual(
      shown ? [{ title: '升级提醒', message: '检查到新版本,现在升级吗?', buttons: ['是', '否'] }] : [],
    );
  });

  it('"是" goes to the Android package of the settings, "否" does nothing', async () => {
    // updateUrl must be present for the dialog to open, but its value is not the destination: "是"
    // leads to androidPackageUrl.
    const yes = await check(json({ version: '1.8', updateUrl: 'elsewhere' }));
    yes.dialogs.confirms.calls[0].choose('是');
    await flush();
    expect(yes.runtime.goTos).toEqual(['download/new.apk']);

    const no = await check(json({ version: '1.8', updateUrl: 'elsewhere' }));
    no.dialogs.confirms.calls[0].choose('否');
    await flush();
    expect(no.runtime.goTos).toEqual([]);
  });

  it('does nothing on iOS', async () => {
    // Version 9 would open the dialog on Android; the empty request list shows that iOS stops
    // before asking the service.
    const fake = await check(json({ version: '9', updateUrl: 'u' }), '1.7', 'ios');
    expect(fake.http.requests).toEqual([]);
  });

  // A failed check stays silent, with neither dialog nor toast.
  it.each([
    ['fails', offline],
    ['answers nothing', json(null)],
  ])('shows nothing when the service %s', async (_case, reply) => {
    const fake = await check(reply);
    expect(fake.dialogs.confirms.calls).toEqual([]);
    expect(fake.dialogs.toasts).toEqual([]);
  });
});
