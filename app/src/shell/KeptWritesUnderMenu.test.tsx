/*
 * Makes the dynamic import of the list fail first and succeed later, and checks that the wrapper
 * draws nothing after the failure and imports again once another write is kept.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import * as Index from '../core/endpoints/indexModule';
import { keepWrite, keyed } from '../core/keptWrites';
import { installFakePlatform } from '../platform/fake';
import { KeptWritesUnderMenu } from './KeptWritesUnderMenu';

// The list's chunk can be missing (offline before the worker kept it); the first import fails.
let chunkThere = false;
// Vitest moves this call above the imports, but the factory runs only when the list is imported,
// so it reads `chunkThere` as it stands then.
vi.mock('./KeptWritesList', async () => {
  if (!chunkThere) throw new Error('chunk not there');
  return { KeptWritesList: () => <p>kept list</p> };
});

const me = { baseUrl: 'http://shop.test/tenant/demo', staffcode: 'G001' };
const keep = (code: string) => keepWrite(keyed(Index.saveScoreRecord({ EventCode: code })), me);

beforeEach(() => {
  chunkThere = false;
  installFakePlatform({ store: { ps_DS: me.baseUrl, ps_userid: me.staffcode } });
});

it('asks again for the list chunk at the next change of the kept writes', async () => {
  keep('E-1');
  render(<KeptWritesUnderMenu profile={null} />);
  // Lets the failed import settle before the flag is turned.
  await act(async () => {});
  expect(screen.queryByText('kept list')).toBeNull();
  chunkThere = true;
  // Keeping a second write changes the list of writes, which is what makes the effect run again.
  await act(async () => keep('E-2'));
  expect(await screen.findByText('kept list')).toBeTruthy();
});
