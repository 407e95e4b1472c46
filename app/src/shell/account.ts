export interface Account {
  /** Sent as `UserID` and handed to syncData as the staff code. */
  userId: string;
  /** Sent as `DSSuffix`. */
  suffix: string;
}

/**
 * Split the account text at the first "@". The user id is lower-cased and trimmed; the
 * suffix is lower-cased only. Without "@" there is no user id and the suffix is the text
 * less its first character.
 */
export function deriveAccount(accountText: string): Account {
  const at = accountText.indexOf('@');
  if (at < 0) return { userId: '', suffix: accountText.slice(1).toLowerCase() };
  return {
    userId: accountText.slice(0, at).toLowerCase().trim(),
    suffix: accountText.slice(at + 1).toLowerCase(),
  };
}
