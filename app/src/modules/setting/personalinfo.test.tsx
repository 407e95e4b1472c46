/*
 * Checks the personal settings screen against a fake platform whose store, network, credentials
 * and dialogs can be read back. The open helper puts a profile and preferences in place, renders
 * the screen and returns short helpers for its fields; each test then taps or types, lets pending
 * answers settle, and looks at the requests, toasts and stored values. The first group covers the
 * photo, the password section, the choosers and the sliders. The second saves on this screen and
 * hands the stored strings to two other screens, so it breaks if writer and readers stop agreeing
 * on the format.
 */
import { act, fireEvent } from '@testing-library/react';
import * as Index from '../../core/endpoints/indexModule';
import * as MyPage from '../../core/endpoints/myPage';
import * as WBUpLoadFile from '../../core/endpoints/wbUpLoadFile';
import { Enum } from '../../core/enum';
import type { LocalPrefs, StaffProfile } from '../../core/types';
import novipphoto from '../../images/novipphoto.svg';
import { type FakePlatform, hold, json, offline, text } from '../../platform/fake';
import { settle } from '../../platform/fake/render.testing';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import MyTasks from '../mypage/mytasks';
import { slideTo } from '../recordmng/form.testing';
import RecordTScores from '../recordmng/recordtscores';
import PersonalInfo from './personalinfo';

const BASE_URL = 'http://shop.test/tenant/demo';
/**
 * Taken from the endpoint itself, so the fake route and the checks on what was sent follow the
 * same path.
 */
const REVISE = Index.reviseUserPWD.path;
const SAVE_PREFS = Index.savePrefConfig.path;
const PHOTO = WBUpLoadFile.getFilePath.path;

/**
 * The fields given replace those of the one basic row; the rest of the profile is fixed. The
 * second auditor carries blanks around code and name on purpose, for the tests on trimming. With
 * picturepath null no photo is looked up unless a test gives a key.
 */
const guide = (fields: Partial<StaffProfile['mybasic'][number]> = {}): StaffProfile => ({
  mybasic: [
    {
      staffcode: 'guide1',
      staffname: '王小丽',
      dssuffix: 'demo',
      deptcode: 's01',
      deptname: '南京东路店',
      deptsname: '南京东路',
      prefauditorname: '周建国',
      prefarbitratorname: '郑文',
      picturepath: null,
      ...fields,
    },
  ],
  mydepts: [{ deptcode: 's01', deptname: '南京东路店', deptsname: '南京东路', reltype: '部门员工' }],
  myrelpersons: [
    { staffcode: 'guide2', staffname: '李娜', reltype: '部门员工' },
    { staffcode: 'manager1', staffname: '周建国', reltype: '审核人' },
    { staffcode: ' admin1 ', staffname: '孙立  ', reltype: '审核人' },
    { staffcode: 'arbiter1', staffname: '郑文', reltype: '仲裁人' },
  ],
  myevents: [],
  mymenus: [],
});

/**
 * Lines and height both start at 8, so tests that change them use two different numbers to catch a
 * mix-up.
 */
const prefs = (fields: Partial<LocalPrefs> = {}): LocalPrefs => ({
  lines: 8,
  height: 8,
  yscorelmt: 5,
  tscorelmt: 6,
  prefauditorname: '周建国',
  prefarbitratorname: '郑文',
  ...fields,
});

fakeClockEachTest();

function open(options: { staff?: StaffProfile; setup?: (fake: FakePlatform) => void } = {}) {
  const view = openScreen(PersonalInfo, {
    baseUrl: BASE_URL,
    staff: options.staff ?? guide(),
    local: prefs(),
    setup: (fake) => {
      // The capitals and the suffix tell the account as typed from the staff code "guide1", which
      // is what requests carry.
      fake.store.set('ps_RawUserID', 'Guide1@Demo');
      fake.http.route(PHOTO, text('http://shop.test/photos/guide1.jpg'));
      // Runs last, so a test can put its own photo reply in place of the one above.
      options.setup?.(fake);
    },
  });
  const { container, fake } = view;
  // Throws with the id when the element is missing, so a test stops there with a clear message
  // instead of on a null.
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => {
    const element = container.querySelector<T>(`#${id}`);
    if (!element) throw new Error(`no #${id}`);
    return element;
  };
  const tap = (id: string) => fireEvent.click(byId(id));
  // Sets the whole value in one change, replacing what was in the field.
  const type = (id: string, value: string) =>
    fireEvent.change(byId<HTMLInputElement>(id), { target: { value } });
  return {
    ...view,
    byId,
    tap,
    type,
    fieldText: (id: string) => byId<HTMLInputElement>(id).value,
    // Hidden sections stay in the document, so this looks for a hidden attribute on the element or
    // an ancestor. An element that is gone makes byId throw rather than count as hidden.
    shown: (id: string) => !byId(id).closest('[hidden]'),
    badge: (pref: string) => byId(`${pref}badge`).textContent,
    // A key that was never written reads as null.
    stored: (key: string) => JSON.parse(fake.store.get(key) ?? 'null'),
    // Opens the section itself, so it must be called while the preferences are showing. With two
    // arguments the second entry equals the first and the match check passes.
    async changePassword(old: string, next: string, again = next) {
      tap('revisepwd');
      type('oldpwd', old);
      type('newpwd', next);
      type('againpwd', again);
      tap('savepwd');
      await settle();
    },
  };
}

describe('Personal settings', () => {
  it('shows the account as typed, the name with the shop, the preferences and the photo', async () => {
    const { fake, fieldText, badge, byId, shown } = open({ staff: guide({ picturepath: 'staff/guide1' }) });
    await settle();
    expect(fieldText('rawuserid')).toBe('Guide1@Demo');
    expect(fieldText('staffname')).toBe('王小丽  南京东路店');
    expect(fieldText('auditor')).toBe('周建国');
    expect(fieldText('arbitrator')).toBe('郑文');
    expect(['yscorelmt', 'tscorelmt', 'height', 'lines'].map(badge)).toEqual(['5', '6', '8', '8']);
    // Compares the raw body, which also shows that the slash in the key is sent encoded.
    expect(fake.http.last(PHOTO).body).toBe('DSSuffix=demo&KeyId=staff%2Fguide1');
    expect(byId('staffphoto').querySelector('img')?.getAttribute('src')).toBe(
      'http://shop.test/photos/guide1.jpg',
    );
    expect(shown('oldpwd')).toBe(false);
    expect(shown('saveconfig')).toBe(true);
  });

  // The columns are the photo key, the reply, the picture expected and the number of lookups. In
  // the first row the reply must never be used, since no key means no request.
  it.each([
    ['no photo key: the placeholder', null, text('x'), novipphoto, 0],
    ['an empty address: nothing', 'staff/x', text(''), null, 1],
    ['a failed lookup: nothing', 'staff/x', offline, null, 1],
  ] as const)('with %s in the photo box, and no message', async (_case, key, reply, shows, asked) => {
    const { fake, byId } = open({
      staff: guide({ picturepath: key }),
      setup: (f) => f.http.route(PHOTO, reply),
    });
    await settle();
    // With no img element the result is undefined; it becomes null to match the table.
    expect(byId('staffphoto').querySelector('img')?.getAttribute('src') ?? null).toBe(shows);
    expect(fake.http.to(PHOTO)).toHaveLength(asked);
    expect(fake.dialogs.toastTexts()).toEqual([]);
  });

  it('names every field for a screen reader, the read-only ones too', () => {
    const { container } = open();
    // Prefers aria-label and falls back to the label tied to the id; a field with neither gives an
    // empty name and fails the comparison.
    const nameOf = (input: HTMLInputElement) =>
      input.getAttribute('aria-label') ??
      container.querySelector(`label[for="${input.id}"]`)?.textContent ??
      '';
    // The sliders' inputs are left out. The full list is compared, so an added, missing or moved
    // field shows up as well.
    expect(
      [...container.querySelectorAll<HTMLInputElement>('input:not([type="range"]):not([role="slider"])')].map(
        (input) => [input.id, nameOf(input)],
      ),
    ).toEqual([
      ['rawuserid', '帐号'],
      ['staffname', '姓名'],
      ['oldpwd', '原始密码'],
      ['newpwd', '新设密码'],
      ['againpwd', '再次输入'],
      ['auditor', '审核人'],
      ['arbitrator', '仲裁人'],
    ]);
  });

  it('switches to the password section and back, keeping what was typed', () => {
    const { tap, type, shown, fieldText, container } = open();
    tap('revisepwd');
    // The button that opens the section is taken out of the document, unlike the fields, which are
    // only hidden.
    expect(container.querySelector('#revisepwd')).toBeNull();
    expect(shown('oldpwd')).toBe(true);
    expect(shown('saveconfig')).toBe(false);
    expect(container.querySelector('#oldpwd')?.getAttribute('placeholder')).toBe('请输入原始密码');
    type('oldpwd', 'old-secret');
    tap('cancelpwd');
    expect(shown('oldpwd')).toBe(false);
    expect(shown('saveconfig')).toBe(true);
    // Cancelling hides the section without emptying it; only a successful change clears the
    // fields.
    tap('revisepwd');
    expect(fieldText('oldpwd')).toBe('old-secret');
  });

  // The first row breaks two rules at once and so fixes their order: the old password is checked
  // before the match. In the second row the two new entries are equal but empty, and still get the
  // mismatch message.
  it.each([
    ['no old password, even with differing new ones', '', 'abcdefgh', 'abcdefgx', '请输入原始密码'],
    ['no new password', 'mirelo2026', '', '', '两次输入的新密码不匹配'],
    ['no second entry', 'mirelo2026', 'abcdefgh', '', '两次输入的新密码不匹配'],
    ['two different entries', 'mirelo2026', 'abcdefgh', 'abcdefgx', '两次输入的新密码不匹配'],
  ])('with %s says so and sends nothing', async (_case, old, next, again, toast) => {
    const { fake, changePassword } = open();
    await changePassword(old, next, again);
    expect(fake.dialogs.toastTexts()).toEqual([toast]);
    expect(fake.http.to(REVISE)).toEqual([]);
  });

  it('shows the check mark while the second entry equals the first, judged only when the second changes', () => {
    const { tap, type, shown } = open();
    tap('revisepwd');
    expect(shown('againcheck')).toBe(false);
    type('newpwd', 'abcdefgh');
    type('againpwd', 'abcdefgh');
    expect(shown('againcheck')).toBe(true);
    // The entries now differ in their last letter, yet the mark stays, because a change to the
    // first field does not judge again.
    type('newpwd', 'abcdefgx');
    expect(shown('againcheck')).toBe(true);
    type('againpwd', 'abcdefg');
    expect(shown('againcheck')).toBe(false);
    type('againpwd', 'abcdefgx');
    expect(shown('againcheck')).toBe(true);
    // An emptied second entry takes the mark away.
    type('againpwd', '');
    expect(shown('againcheck')).toBe(false);
  });

  it('changes the password: back to the preferences, the fields emptied, the remembered password replaced', async () => {
    const { fake, changePassword, shown, tap, fieldText } = open({
      setup: (f) => {
        f.http.route(REVISE, json('OK'));
        void f.credentials.set('ps_PWD', 'mirelo2026');
      },
    });
    await changePassword('mirelo2026', ' spring-2027 ');
    // The new password goes to the service with its surrounding blanks, while the remembered one
    // further down has lost them.
    expect(fake.http.last(REVISE).fields).toEqual({
      DSSuffix: 'demo',
      UserID: 'guide1',
      OldPWD: 'mirelo2026',
      NewPWD: ' spring-2027 ',
    });
    expect(fake.dialogs.toastTexts()).toEqual(['保存成功']);
    expect(shown('oldpwd')).toBe(false);
    expect(shown('saveconfig')).toBe(true);
    expect(fake.credentials.data.get('ps_PWD')).toBe('spring-2027');
    tap('revisepwd');
    expect(['oldpwd', 'newpwd', 'againpwd'].map(fieldText)).toEqual(['', '', '']);
    expect(shown('againcheck')).toBe(false);
  });

  // A change only replaces a remembered password; it does not start remembering one.
  it('remembers no password after a change where none was remembered', async () => {
    const { fake, changePassword } = open({ setup: (f) => f.http.route(REVISE, json('OK')) });
    await changePassword('mirelo2026', 'spring-2027');
    expect(fake.credentials.data.has('ps_PWD')).toBe(false);
  });

  // Each row gives the toast expected and the reply that leads to it. A bare "Fail" reads as a
  // wrong old password, and an error page with status 502 gets the same message as no network.
  it.each([
    ['a wrong old password', '原始密码错误', json('原始密码错误')],
    ['any other word', '原始密码错误', json('Fail')],
    ['a new password too short', '新密码至少需要8个字符', json('新密码至少需要8个字符')],
    ['the account as new password', '新密码不能与帐号相同', json('新密码不能与帐号相同')],
    ['too many attempts', '尝试次数过多,请稍后再试', json('尝试次数过多,请稍后再试')],
    ['no network', Enum.NetError, offline],
    ['an error page', Enum.NetError, text('<html>502</html>', 502, 'text/html')],
  ])(
    'after %s says "%s", keeps the section open and the remembered password',
    async (_case, toast, reply) => {
      const { fake, changePassword, shown } = open({
        setup: (f) => {
          f.http.route(REVISE, reply);
          void f.credentials.set('ps_PWD', 'mirelo2026');
        },
      });
      await changePassword('mirelo2026', 'spring-2027');
      expect(fake.dialogs.toastTexts()).toEqual([toast]);
      expect(shown('oldpwd')).toBe(true);
      expect(fake.credentials.data.get('ps_PWD')).toBe('mirelo2026');
    },
  );

  it('sends one change while it is on its way', async () => {
    const { fake, changePassword, tap } = open({
      // The first request is held open. The second reply is for a request that must not come: its
      // message would show up among the toasts.
      setup: (f) => f.http.route(REVISE, hold, json('原始密码错误')),
    });
    await changePassword('mirelo2026', 'spring-2027');
    tap('savepwd');
    expect(fake.http.to(REVISE)).toHaveLength(1);
    await act(async () => fake.http.last(REVISE).respond(json('OK')));
    await settle();
    // Works only if the section has closed, because the button is missing while it is open.
    tap('revisepwd');
    expect(fake.dialogs.toastTexts()).toEqual(['保存成功']);
  });

  it('chooses the auditor among the auditors, in the profile order, without surrounding blanks', async () => {
    const { fake, tap, fieldText } = open({ setup: (f) => f.http.route(SAVE_PREFS, json('OK')) });
    tap('auditor');
    await settle();
    // The sheet shows names as the profile has them, trailing blanks included, so the choice must
    // be made with the same string; the field then shows the trimmed name.
    expect(fake.dialogs.actionSheets.last()).toMatchObject({
      title: '选择审核人',
      buttons: ['周建国', '孙立  '],
      cancelText: '取消',
    });
    fake.dialogs.actionSheets.last().choose('孙立  ');
    await settle();
    expect(fieldText('auditor')).toBe('孙立');

    tap('arbitrator');
    await settle();
    expect(fake.dialogs.actionSheets.last()).toMatchObject({ title: '选择仲裁人', buttons: ['郑文'] });
    // Cancelling the sheet leaves the name that was there.
    fake.dialogs.actionSheets.last().choose('取消');
    await settle();
    expect(fieldText('arbitrator')).toBe('郑文');

    tap('saveconfig');
    await settle();
    expect(fake.http.last(SAVE_PREFS).fields).toEqual({
      DSSuffix: 'demo',
      UserID: 'guide1',
      PrefAuditorName: '孙立',
      PrefArbitratorName: '郑文',
    });
    expect(fake.dialogs.toastTexts()).toEqual(['保存成功！']);
    const stored = JSON.parse(fake.store.get('ps_local')!);
    // The chosen person's code is stored too, trimmed from " admin1 " to "admin1".
    expect(stored).toMatchObject({ prefauditorcode: 'admin1', prefauditorname: '孙立' });
    // After "OK" the stored profile takes both names as well, not only the local preferences.
    expect(JSON.parse(fake.store.get('ps_staff')!).mybasic[0]).toMatchObject({
      prefauditorname: '孙立',
      prefarbitratorname: '郑文',
    });
  });

  it('opens no chooser when the profile has no person of that kind', async () => {
    // The basic row still names an auditor and an arbitrator, so it is the list of persons that
    // decides whether a sheet opens.
    const staff = { ...guide(), myrelpersons: [] };
    const { fake, tap } = open({ staff });
    tap('auditor');
    tap('arbitrator');
    await settle();
    expect(fake.dialogs.actionSheets.calls).toEqual([]);
  });

  it('stores rows per page 12 even when the service says "Fail", and leaves the profile as it was', async () => {
    const { fake, byId, badge, tap, stored } = open({ setup: (f) => f.http.route(SAVE_PREFS, json('Fail')) });
    // Kept as the raw string, so that any difference in the stored profile would show.
    const profileBefore = fake.store.get('ps_staff');
    slideTo(byId('lines'), 12);
    slideTo(byId('height'), 14);
    expect([badge('lines'), badge('height')]).toEqual(['12', '14']);
    // Moving a slider changes the badge but not the store; that waits for the save button.
    expect(stored('ps_local').lines).toBe(8);
    tap('saveconfig');
    // Checked before settle on purpose: the preferences are stored on the tap, without waiting for
    // the service, which is why a later "Fail" does not undo them.
    expect(stored('ps_local')).toMatchObject({ lines: 12, height: 14, yscorelmt: 5, tscorelmt: 6 });
    await settle();
    expect(fake.dialogs.toastTexts()).toEqual(['保存失败']);
    expect(fake.store.get('ps_staff')).toBe(profileBefore);
  });

  // Leaving the screen must not act as a save.
  it('keeps the stored preferences when left without saving', () => {
    const { byId, unmount, stored } = open();
    slideTo(byId('lines'), 15);
    unmount();
    expect(stored('ps_local').lines).toBe(8);
  });
});

describe('what personal settings save reaches the other screens', () => {
  // Goes through the real screen instead of writing the store by hand, so the tests below read
  // exactly what a save leaves behind.
  async function saved() {
    const { fake, byId, tap, unmount } = open({ setup: (f) => f.http.route(SAVE_PREFS, json('OK')) });
    slideTo(byId('lines'), 12);
    slideTo(byId('height'), 4);
    tap('auditor');
    await settle();
    fake.dialogs.actionSheets.last().choose('孙立  ');
    await settle();
    tap('saveconfig');
    await settle();
    // Raw strings, to be put into the next screen's store unchanged.
    const stored = { ps_local: fake.store.get('ps_local')!, ps_staff: fake.store.get('ps_staff')! };
    unmount();
    return stored;
  }

  it('the next list asks for 12 rows per page with rows 4 px apart', async () => {
    const stored = await saved();
    const list = openScreen(MyTasks, {
      baseUrl: BASE_URL,
      setup: (f) => {
        // The next screen gets a platform of its own, so the saved strings have to be carried
        // over.
        for (const [key, value] of Object.entries(stored)) f.store.set(key, value);
        f.http.route(MyPage.getWaitAuditTask.path, json(null));
        f.http.route(MyPage.getWaitArbitrateTask.path, json(null));
      },
    });
    await wait(100);
    // The 12 after the comma is the saved number of lines; the default of 8 would give "1,8".
    expect(list.fake.http.last(MyPage.getWaitAuditTask.path).fields.page).toBe('1,12');
    // The saved height of 4 arrives as the padding of the rows.
    expect(list.layer()?.style.getPropertyValue('--row-pad')).toBe('4px');
  });

  it('the recording form proposes the chosen auditor', async () => {
    const stored = await saved();
    const form = openScreen(RecordTScores, {
      baseUrl: BASE_URL,
      setup: (f) => {
        for (const [key, value] of Object.entries(stored)) f.store.set(key, value);
      },
    });
    // Read right after opening, with no settle, so the name has to come from the store and not
    // from an answer.
    expect(form.container.querySelector('#inputauditors')?.textContent).toBe('孙立');
  });
});
