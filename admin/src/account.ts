// "<account>@<tenant>" as the back office's sign-in reads it: split at the first "@", both parts
// trimmed and lower-cased, as the phone app does.
export function splitAccount(text: string): { user: string; tenant: string } | null {
  const at = text.indexOf('@');
  if (at < 0) return null;
  const user = text.slice(0, at).trim().toLowerCase();
  const tenant = text
    .slice(at + 1)
    .trim()
    .toLowerCase();
  return user && tenant ? { user, tenant } : null;
}
