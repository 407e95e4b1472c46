// What a person's account is waiting for, as the staff and account lists show it.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { sameTenant, scoped } from '../../db/tenantScope.ts';

export const AccountState = {
  inactive: '已停用',
  noPassword: '待设初始密码',
  oneTime: '一次性密码待使用',
  oneTimeExpired: '一次性密码已过期',
  oneTimeUsed: '待本人改密码',
  ready: '正常',
} as const;

export type AccountStateText = (typeof AccountState)[keyof typeof AccountState];

/** The states that wait for the back office to issue a password. */
export const WaitingStates: readonly AccountStateText[] = [
  AccountState.noPassword,
  AccountState.oneTimeExpired,
];

export interface AccountFacts {
  active: number;
  pwd_hash: string | null;
  otp_hash: string | null;
  expires_at: string | null;
  signed_in_at: string | null;
}

export function accountState(facts: AccountFacts, now: Date): AccountStateText {
  if (!facts.active) return AccountState.inactive;
  if (facts.pwd_hash === null) return AccountState.noPassword;
  if (facts.otp_hash === null || facts.otp_hash !== facts.pwd_hash) return AccountState.ready;
  if (facts.signed_in_at !== null) return AccountState.oneTimeUsed;
  return now.toISOString() >= (facts.expires_at ?? '') ? AccountState.oneTimeExpired : AccountState.oneTime;
}

/** The staff table with each person's one-time password, for `accountState`. */
export function staffWithAccounts(db: Kysely<Database>, tenant: string) {
  return scoped(db, tenant)
    .selectFrom('staff as s')
    .leftJoin('staff_otp as o', (j) => sameTenant(j, 's', 'o').onRef('o.staffcode', '=', 's.staffcode'));
}
