import { platform } from '../platform';
import { askAt } from './endpoints/ask';
import * as Index from './endpoints/indexModule';
import { Enum } from './enum';
import { Keys } from './keys';
import { NetFailure } from './request';
import { readTaskCounts, setTaskCounts } from './taskCounts';
import type { LocalPrefs, StaffProfile, SysPara } from './types';

export const defaultLocalPrefs: Readonly<LocalPrefs> = {
  yscorelmt: 5,
  tscorelmt: 5,
  lines: 8,
  height: 8,
  prefauditorname: '无',
  prefarbitratorname: '无',
};

/** What every screen restores when its page has loaded. */
export interface InitState {
  g_StaffObject: StaffProfile | null;
  g_LocalObject: LocalPrefs | null;
  _DS: string | null;
}

function parseStored<T>(key: string): T | null {
  const text = platform.store.get(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

/** Restore the profile, the preferences and the base URL from the store (none: null). */
export function init(): InitState {
  return {
    _DS: platform.store.get(Keys.DS),
    g_StaffObject: parseStored<StaffProfile>(Keys.staff),
    g_LocalObject: parseStored<LocalPrefs>(Keys.local),
  };
}

/** Inner spacing of list rows in pixels: the `height` preference, 8 without one. */
export function rowPadding(local: LocalPrefs | null): number {
  const height = Number(local?.height);
  return local && local.height !== undefined && local.height !== null && Number.isFinite(height)
    ? height
    : defaultLocalPrefs.height;
}

/** Rows per page of the paged lists: the `lines` preference, 8 without one. */
export function pageLines(local: LocalPrefs | null): number {
  const lines = Number(local?.lines);
  return Number.isFinite(lines) && lines > 0 ? lines : defaultLocalPrefs.lines;
}

/** The code of the related person of that exact name; the later record wins; null when none. */
export function getStaffCodeByName(name: string, staff: StaffProfile | null): string | null {
  let code: string | null = null;
  for (const person of staff?.myrelpersons ?? []) {
    if (person.staffname === name) code = person.staffcode;
  }
  return code;
}

function isProfile(answer: unknown): answer is StaffProfile {
  if (answer === null || typeof answer !== 'object') return false;
  const basic = (answer as StaffProfile).mybasic;
  return Array.isArray(basic) && basic.length > 0 && basic[0] !== null && typeof basic[0] === 'object';
}

/** The profile with the person's own department copied into `mybasic`; missing lists become empty. */
export function completeProfile(answer: StaffProfile): StaffProfile {
  const profile: StaffProfile = { ...answer };
  for (const list of ['mydepts', 'myrelpersons', 'myevents', 'mymenus'] as const) {
    if (!Array.isArray(profile[list])) profile[list] = [];
  }
  const basic = { ...profile.mybasic[0] };
  for (const dept of profile.mydepts) {
    if (dept.reltype === Enum.RelType_DeptMem) {
      basic.deptcode = dept.deptcode;
      basic.deptname = dept.deptname;
      basic.deptsname = dept.deptsname;
    }
  }
  profile.mybasic = [basic, ...profile.mybasic.slice(1)];
  return profile;
}

/** Stored preferences with defaults for missing fields, and the preferred names from the related persons. */
export function completeLocalPrefs(stored: Partial<LocalPrefs> | null, profile: StaffProfile): LocalPrefs {
  const local = { ...defaultLocalPrefs, ...stored } as LocalPrefs;
  for (const field of Object.keys(defaultLocalPrefs) as (keyof typeof defaultLocalPrefs)[]) {
    if (local[field] === undefined) (local as Record<string, unknown>)[field] = defaultLocalPrefs[field];
  }
  const auditor = profile.myrelpersons.find((p) => p.reltype === Enum.RelType_Auditor);
  const arbitrator = profile.myrelpersons.find((p) => p.reltype === Enum.RelType_Arbitrator);
  if (auditor) local.prefauditorname = auditor.staffname;
  if (arbitrator) local.prefarbitratorname = arbitrator.staffname;
  return local;
}

const personalPrefFields = ['prefauditorname', 'prefarbitratorname', 'prefauditorcode', 'prefarbitratorcode'];

/**
 * Another person signs in on this device: the device's display and paging preferences stay,
 * the preferred auditor and arbitrator of the one before do not.
 */
export function forgetPersonalPrefs(): void {
  const local = parseStored<Record<string, unknown>>(Keys.local);
  if (!local) return;
  for (const field of personalPrefFields) delete local[field];
  platform.store.set(Keys.local, JSON.stringify(local));
}

const sysParaKeys = [
  ['infosynspan', Keys.infosynspan],
  ['appupdatespan', Keys.appupdatespan],
  ['usexscore', Keys.usexscore],
] as const;

/**
 * Fetch the system parameters, then the staff profile, and store them. With `showLoginInfo`
 * (sign-in) it greets the user, reloads the main menu and closes the sign-in screen, or says why
 * the system parameters could not be had.
 * `onProfile` hands the new profile to the calling screen, whose own copy is replaced at once;
 * `onEnd` is called once the synchronisation is over, whether it worked or not.
 */
export function syncData(
  staffCode: string,
  showLoginInfo: boolean,
  suffix: string,
  onProfile?: (profile: StaffProfile) => void,
  onEnd?: () => void,
): void {
  platform.store.set(Keys.lastsyntime, String(Date.now()));
  const baseUrl = platform.store.get(Keys.DS);
  if (!baseUrl) {
    onEnd?.();
    return;
  }

  askAt(baseUrl, Index.getSysPara({ DSSuffix: suffix }), (answer, state, refusal) => {
    if (state !== Enum.Success || answer === null || typeof answer !== 'object') {
      // The quiet resync stops silently; a sign-in would close its indicator without a word.
      if (showLoginInfo) platform.dialogs.toast(refusal ?? NetFailure);
      onEnd?.();
      return;
    }
    const para = answer as SysPara;
    for (const [field, key] of sysParaKeys) {
      const value = para[field];
      if (value !== undefined && value !== null) platform.store.set(key, String(value));
    }
    fetchProfile(baseUrl, staffCode, showLoginInfo, onProfile, onEnd);
  });
}

function fetchProfile(
  baseUrl: string,
  staffCode: string,
  showLoginInfo: boolean,
  onProfile?: (profile: StaffProfile) => void,
  onEnd?: () => void,
): void {
  askAt(baseUrl, Index.getStaffInfo({ StaffCode: staffCode }), (answer, state) => {
    if (state !== Enum.Success || !isProfile(answer)) {
      platform.dialogs.toast(NetFailure);
      onEnd?.();
      return;
    }
    const profile = completeProfile(answer);
    const local = completeLocalPrefs(parseStored<Partial<LocalPrefs>>(Keys.local), profile);
    const basic = profile.mybasic[0];
    platform.store.set(Keys.userid, String(basic.staffcode));
    platform.store.set(Keys.username, String(basic.staffname ?? ''));
    platform.store.set(Keys.staff, JSON.stringify(profile));
    platform.store.set(Keys.local, JSON.stringify(local));
    setTaskCounts(readTaskCounts(profile.mytasks) ?? { audit: 0, arbitrate: 0 });
    onProfile?.(profile);
    if (showLoginInfo) {
      platform.dialogs.toast('登陆成功');
      const menu = platform.screens.find('list');
      if (menu) platform.screens.load('list', menu.page ?? 'list');
      setTimeout(() => platform.screens.close('login'), 200);
    }
    onEnd?.();
  });
}

/** The service object of the screens. */
export const zubro = { syncData, init, getStaffCodeByName };
