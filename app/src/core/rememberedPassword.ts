import { platform } from '../platform';
import { PasswordEntry } from './keys';

/**
 * After a password change the sign-in must not fill in the old one: a remembered password is
 * replaced by the new one (trimmed, as the sign-in keeps it). Nothing is remembered where none was.
 */
export async function replaceRememberedPassword(password: string): Promise<void> {
  if (!platform.credentials.available) return;
  try {
    if ((await platform.credentials.get(PasswordEntry)) === null) return;
    await platform.credentials.set(PasswordEntry, password.trim());
  } catch {
    // Better an empty sign-in field than the old password filled in.
    await platform.credentials.remove(PasswordEntry).catch(() => {});
  }
}
