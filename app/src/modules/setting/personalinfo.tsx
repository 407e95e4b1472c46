// Personal settings: who is signed in, the password change, and the preferences that the other
// screens read when they next start (rows per page, row height, preferred auditor and arbitrator).

import { Input, List, Slider, Tag } from 'antd-mobile';
import { CheckCircleFill } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import * as Index from '../../core/endpoints/indexModule';
import { Enum } from '../../core/enum';
import { Keys } from '../../core/keys';
import { replaceRememberedPassword } from '../../core/rememberedPassword';
import type { LocalPrefs, StaffProfile } from '../../core/types';
import { useInit } from '../../core/useInit';
import { defaultLocalPrefs } from '../../core/zubro';
import novipphoto from '../../images/novipphoto.svg';
import { platform } from '../../platform';
import { ask, basicOf, showActionSheet } from '../../shared';
import { IdButton } from '../../shared/idButton';
import { lookUpPicture } from '../../shared/picture';
import './personalinfo.css';

/**
 * The password toast and the preferences toast differ only by the full-width exclamation mark,
 * which is what tells the two saves apart.
 */
export const PersonalTexts = {
  noOldPassword: '请输入原始密码',
  mismatch: '两次输入的新密码不匹配',
  passwordSaved: '保存成功',
  wrongOldPassword: '原始密码错误',
  prefsSaved: '保存成功！',
  prefsFailed: '保存失败',
} as const;

/**
 * Refusals of the new password that the service words itself; anything else but "OK" means the old
 * password was wrong.
 */
export const PASSWORD_REFUSALS: readonly string[] = [
  '新密码至少需要8个字符',
  '新密码不能与帐号相同',
  '尝试次数过多,请稍后再试',
];

/**
 * One range serves all four sliders, and clampSlider uses the same two limits, so the thumb cannot
 * be placed outside the track.
 */
export const SLIDER_MIN = 2;
export const SLIDER_MAX = 20;

/**
 * Each value is at once a field of LocalPrefs, and so a key in the stored JSON, and an element id
 * on the page: `lines` also yields `linesbadge`. Renaming one changes both.
 */
type SliderPref = 'yscorelmt' | 'tscorelmt' | 'height' | 'lines';
const SLIDERS: ReadonlyArray<{ pref: SliderPref; label: string }> = [
  { pref: 'yscorelmt', label: 'Y门限' },
  { pref: 'tscorelmt', label: 'T门限' },
  { pref: 'height', label: '行高' },
  { pref: 'lines', label: '行数' },
];

/**
 * Keyed by the same names as the `names` state. `relType` selects the persons on offer, while
 * `code` and `name` are the preference fields that onChooser writes; `as const` keeps those field
 * names literal for the computed keys.
 */
const CHOOSERS = {
  auditor: {
    relType: Enum.RelType_Auditor,
    title: '选择审核人',
    code: 'prefauditorcode',
    name: 'prefauditorname',
  },
  arbitrator: {
    relType: Enum.RelType_Arbitrator,
    title: '选择仲裁人',
    code: 'prefarbitratorcode',
    name: 'prefarbitratorname',
  },
} as const;
type Chooser = keyof typeof CHOOSERS;

/**
 * Takes unknown because a stored preference may be anything. 3.6 becomes 4, 25 becomes 20, null
 * counts as 0 and becomes 2, and 'abc' gives NaN, which also falls back to 2. Only the thumb
 * position goes through here; the badge prints the preference itself and the stored value is not
 * altered.
 */
const clampSlider = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number)
    ? Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, Math.round(number)))
    : SLIDER_MIN;
};

/**
 * Returns a new profile with a new first `mybasic` entry; the other entries are carried over and
 * the profile passed in is not mutated, which matters because the first one passed is the
 * session's own object.
 */
function withPreferredNames(profile: StaffProfile, auditor: string, arbitrator: string): StaffProfile {
  const [basic, ...rest] = profile.mybasic;
  return {
    ...profile,
    mybasic: [{ ...basic, prefauditorname: auditor, prefarbitratorname: arbitrator }, ...rest],
  };
}

/**
 * Two independent saves share this screen. onSavePrefs writes the preferences to local storage and
 * sends the two preferred names to the service; onSavePassword sends the password change and, once
 * accepted, updates the remembered password. Both handlers test the request state before they look
 * at the answer.
 */
export default function PersonalInfo() {
  const session = useInit();
  const { rowStyle } = session;
  const basic = basicOf(session);
  // Starts as the session's profile and is replaced after each accepted save of the preferences,
  // so a later save builds on the newest names. A ref is enough because nothing on the page is
  // drawn from it.
  const profile = useRef(session.g_StaffObject);
  const [account] = useState(() => platform.store.get(Keys.RawUserID) ?? '');
  // Null means not decided yet, and no image element is drawn. A profile without a picture key
  // gets the placeholder at entry; with a key, the image waits for lookUpPicture to call back.
  // `placeholder` picks the alt text.
  const [photo, setPhoto] = useState<{ src: string; placeholder: boolean } | null>(null);

  // The preferences as changed in memory; only "保存" stores them.
  const [prefs, setPrefs] = useState<LocalPrefs>(() => ({ ...defaultLocalPrefs, ...session.g_LocalObject }));
  // What the two chooser rows display and what is sent to the service. The starting names come
  // from the signed-in person's basic record, not from the local preferences, so onChooser has to
  // update both states.
  const [names, setNames] = useState<Record<Chooser, string>>(() => ({
    auditor: String(basic?.prefauditorname ?? ''),
    arbitrator: String(basic?.prefarbitratorname ?? ''),
  }));

  const [changingPassword, setChangingPassword] = useState(false);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [againPassword, setAgainPassword] = useState('');
  const [againMatches, setAgainMatches] = useState(false);
  // A ref changes at once, whereas state would only be seen after the next render, too late to
  // stop a quick second tap.
  const passwordOnItsWay = useRef(false);

  // The session is restored once per page load, so this runs once, at entry.
  useEffect(() => {
    const key = basicOf(session)?.picturepath;
    if (key) lookUpPicture(session, String(key), (src) => setPhoto({ src, placeholder: false }));
    else setPhoto({ src: novipphoto, placeholder: true });
  }, [session]);

  // The updater form builds on the newest preferences, so moving one slider keeps the changes made
  // to the others.
  const onSlider = (pref: SliderPref, value: number) =>
    setPrefs((now) => ({ ...now, [pref]: Math.round(value) }));

  const onChooser = (chooser: Chooser) => {
    const { relType, title, code, name } = CHOOSERS[chooser];
    // Without a profile the list is empty, and the sheet still opens, with no persons on it.
    const persons = (profile.current?.myrelpersons ?? []).filter((p) => p.reltype === relType);
    showActionSheet(
      persons.map((p) => ({ title: p.staffname, code: p.staffcode })),
      title,
      (buttons, index) => {
        // Positions on the sheet count from 1: index 1 means buttons[0] and index 3 means
        // buttons[2]. Anything below 1 leaves the present choice alone.
        if (index < 1) return;
        const chosen = buttons[index - 1];
        const chosenName = String(chosen.title).trim();
        setNames((now) => ({ ...now, [chooser]: chosenName }));
        // The computed keys come from CHOOSERS, so choosing an auditor sets `prefauditorcode` and
        // `prefauditorname` together. Code and name must change in the same step, or the stored
        // pair would describe two different people.
        setPrefs((now) => ({ ...now, [code]: String(chosen.code).trim(), [name]: chosenName }));
      },
    );
  };

  // The order matters: all preferences go to local storage before the request, so they stay stored
  // whatever the service answers. The names are taken at the tap, so a choice made while the
  // request travels does not end up in the profile stored afterwards.
  const onSavePrefs = () => {
    platform.store.set(Keys.local, JSON.stringify(prefs));
    const { auditor, arbitrator } = names;
    ask(
      session,
      Index.savePrefConfig({
        DSSuffix: basic?.dssuffix,
        UserID: basic?.staffcode,
        PrefAuditorName: auditor,
        PrefArbitratorName: arbitrator,
      }),
      (answer, state) => {
        // Success needs three things: a completed request, the exact answer "OK" and a profile to
        // update. If one is absent, the stored staff profile is not touched.
        if (state !== Enum.Success || answer !== 'OK' || !profile.current) {
          platform.dialogs.toast(PersonalTexts.prefsFailed);
          return;
        }
        // The ref is updated first and then written out, so memory and storage hold the same
        // profile.
        profile.current = withPreferredNames(profile.current, auditor, arbitrator);
        platform.store.set(Keys.staff, JSON.stringify(profile.current));
        platform.dialogs.toast(PersonalTexts.prefsSaved);
      },
    );
  };

  // Compares the argument rather than `againPassword`, which still holds the previous text until
  // the next render. An empty field never counts as a match, even when the new password is empty
  // too.
  const onAgain = (value: string) => {
    setAgainPassword(value);
    setAgainMatches(value !== '' && value === newPassword);
  };

  const onSavePassword = () => {
    if (oldPassword === '') {
      platform.dialogs.toast(PersonalTexts.noOldPassword);
      return;
    }
    // Two empty fields are equal, so emptiness is tested separately and reported as a mismatch.
    // The check reads the fields afresh and does not depend on the `againMatches` mark.
    if (newPassword === '' || againPassword === '' || newPassword !== againPassword) {
      platform.dialogs.toast(PersonalTexts.mismatch);
      return;
    }
    // A second tap while the first is on its way would be checked against the password it replaces.
    if (passwordOnItsWay.current) return;
    passwordOnItsWay.current = true;
    // The value sent is also the one remembered after "OK", whatever has been typed into the field
    // meanwhile.
    const changedTo = newPassword;
    ask(
      session,
      Index.reviseUserPWD({
        DSSuffix: basic?.dssuffix,
        UserID: basic?.staffcode,
        OldPWD: oldPassword,
        NewPWD: changedTo,
      }),
      (answer, state) => {
        // Released before the outcome is examined, so a network failure or a refusal leaves the
        // button usable for another try.
        passwordOnItsWay.current = false;
        if (state !== Enum.Success) {
          platform.dialogs.toast(Enum.NetError);
          return;
        }
        if (answer !== 'OK') {
          // The match is exact, punctuation included: a known refusal is shown word for word, but
          // the same sentence with a different comma would be reported as a wrong old password.
          const refusal = typeof answer === 'string' && PASSWORD_REFUSALS.includes(answer);
          platform.dialogs.toast(refusal ? answer : PersonalTexts.wrongOldPassword);
          return;
        }
        void replaceRememberedPassword(changedTo);
        // Reached only after "OK". The earlier returns keep the form open with its contents, so
        // the user can correct one field and try again.
        setOldPassword('');
        setNewPassword('');
        setAgainPassword('');
        setAgainMatches(false);
        setChangingPassword(false);
        platform.dialogs.toast(PersonalTexts.passwordSaved);
      },
    );
  };

  // The password form and the preferences both stay mounted and `changingPassword` hides one of
  // them, so only one "保存" button is visible at a time.
  return (
    <div className="personalinfo" style={rowStyle}>
      <List header="基本信息">
        <div className="personalinfo-basic">
          <div className="personalinfo-photo" id="staffphoto">
            {photo && <img src={photo.src} alt={photo.placeholder ? '员工照片' : ''} />}
          </div>
          <div className="personalinfo-who">
            <Input id="rawuserid" aria-label="帐号" readOnly value={account} />
            <Input
              id="staffname"
              aria-label="姓名"
              readOnly
              value={`${basic?.staffname ?? ''}  ${basic?.deptname ?? ''}`}
            />
            {!changingPassword && (
              <IdButton id="revisepwd" size="small" color="primary" onClick={() => setChangingPassword(true)}>
                修改密码
              </IdButton>
            )}
          </div>
        </div>
      </List>

      <div hidden={!changingPassword} className="personalinfo-password">
        <List>
          <PasswordRow
            id="oldpwd"
            label="原始密码"
            placeholder="请输入原始密码"
            value={oldPassword}
            onChange={setOldPassword}
          />
          <PasswordRow id="newpwd" label="新设密码" value={newPassword} onChange={setNewPassword} />
          <PasswordRow
            id="againpwd"
            label={
              <>
                再次输入
                <span id="againcheck" className="personalinfo-check" hidden={!againMatches}>
                  <CheckCircleFill />
                </span>
              </>
            }
            value={againPassword}
            onChange={onAgain}
          />
        </List>
        <div className="personalinfo-buttons">
          <IdButton id="savepwd" block color="primary" onClick={onSavePassword}>
            保存
          </IdButton>
          <IdButton id="cancelpwd" block onClick={() => setChangingPassword(false)}>
            取消
          </IdButton>
        </div>
      </div>

      <div hidden={changingPassword} className="personalinfo-prefs">
        <List header="个性配置">
          <ChooserRow
            id="auditor"
            label="审核人"
            value={names.auditor}
            onClick={() => onChooser('auditor')}
          />
          <ChooserRow
            id="arbitrator"
            label="仲裁人"
            value={names.arbitrator}
            onClick={() => onChooser('arbitrator')}
          />
          {SLIDERS.map(({ pref, label }) => (
            <List.Item
              key={pref}
              prefix={<span className="personalinfo-label">{label}</span>}
              extra={
                <span id={`${pref}badge`}>
                  <Tag color="primary">{String(prefs[pref])}</Tag>
                </span>
              }
            >
              <div id={pref}>
                <Slider
                  min={SLIDER_MIN}
                  max={SLIDER_MAX}
                  step={1}
                  value={clampSlider(prefs[pref])}
                  onChange={(value) => onSlider(pref, value as number)}
                />
              </div>
            </List.Item>
          ))}
        </List>
        <div className="personalinfo-buttons">
          <IdButton id="saveconfig" block color="primary" onClick={onSavePrefs}>
            保存
          </IdButton>
        </div>
      </div>
    </div>
  );
}

/**
 * A controlled row: the text lives in PersonalInfo and each change goes back through `onChange`.
 * `label` accepts a node so that the repeat row can carry its check mark, and `htmlFor` ties it to
 * the field by `id`.
 */
function PasswordRow(props: {
  id: string;
  label: ReactNode;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const { id, label, placeholder, value, onChange } = props;
  return (
    <List.Item
      prefix={
        <label className="personalinfo-label" htmlFor={id}>
          {label}
        </label>
      }
    >
      <Input id={id} type="password" clearable placeholder={placeholder} value={value} onChange={onChange} />
    </List.Item>
  );
}

/** A row whose field is never typed into: a tap opens the chooser. */
function ChooserRow(props: { id: string; label: string; value: string; onClick: () => void }) {
  // The visible label is a plain span that is not linked to the field, so `aria-label` repeats it
  // for screen readers.
  const { id, label, value, onClick } = props;
  return (
    <List.Item prefix={<span className="personalinfo-label">{label}</span>} onClick={onClick} clickable>
      <Input id={id} aria-label={label} readOnly value={value} />
    </List.Item>
  );
}
