/*
 * Checks row by row how deriveAccount splits an account text. Each row holds the text, the user id
 * and the suffix; three blanks without an "@" give a suffix of two, as it is never trimmed.
 */
import { deriveAccount } from './account';

describe('deriveAccount', () => {
  it.each([
    ['capitals on both sides', 'Guide1@DEMO', 'guide1', 'demo'],
    ['blanks around the user id go, blanks in the suffix stay', '  guide1 @ demo ', 'guide1', ' demo '],
    ['no "@": no user id, the suffix is the text less its first character', 'Guide1', '', 'uide1'],
    ['two "@": the user id ends at the first', 'a@b@C', 'a', 'b@c'],
    ['"@" first: empty user id', '@demo', '', 'demo'],
    ['"@" last: empty suffix', 'guide1@', 'guide1', ''],
    ['blanks only', '   ', '', '  '],
  ])('%s', (_case, text, userId, suffix) => {
    expect(deriveAccount(text)).toEqual({ userId, suffix });
  });
});
