/*
 * Renders the Accounts page against a hand-made api holding just the calls the page makes, and
 * checks what its two tables show and what it asks for. The page sits inside antd's App because it
 * takes its messages from App.useApp. Rows are found by their accessible name, which joins the
 * texts of their cells.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { App } from 'antd';
import { expect, it, vi } from 'vitest';
import type { AdminApi, Me, SignInAttack, StaffRow } from '../api';
import { Accounts } from './Accounts';

const me = { staffcode: 'boss', staffname: '老板', tenant: 'acme' } as Me;
const attack = (staffcode: string, staffname: string | null): SignInAttack => ({
  staffcode,
  staffname,
  failures: 3,
  since: '2026-06-20T09:00:00.000Z',
  nextattemptat: '2026-06-20T09:10:00.000Z',
});

it('lists the accounts under attack and releases a person, reading the list again', async () => {
  // Changed by the stubbed release below, so the row can disappear only if the page really reads
  // the list again.
  let attacked = [attack('g02', '王芳'), attack('ghost', null)];
  const api = {
    staff: vi.fn(async () => ({ total: 0, rows: [] })),
    signInAttacks: vi.fn(async () => attacked),
    releaseSignIn: vi.fn(async (staffcode: string) => {
      attacked = attacked.filter((a) => a.staffcode !== staffcode);
    }),
  } as unknown as AdminApi;
  render(
    <App>
      <Accounts api={api} me={me} />
    </App>,
  );
  const row = await screen.findByRole('row', { name: /g02@acme.*王芳/ });
  // A code that names nobody is shown, with nothing to release.
  const ghost = screen.getByRole('row', { name: /ghost@acme.*无此员工/ });
  expect(within(ghost).queryByRole('button')).toBeNull();
  await userEvent.click(within(row).getByRole('button', { name: '解除限制' }));
  await waitFor(() => expect(screen.queryByRole('row', { name: /g02@acme/ })).toBeNull());
  expect(api.releaseSignIn).toHaveBeenCalledWith('g02');
  // Once when the page opens and once after the release, which reloads the staff list as well as
  // the attacks.
  expect(api.staff).toHaveBeenCalledTimes(2);
});

it('shows a page of the people waiting, their count, and asks the service for the page chosen', async () => {
  const person = (staffcode: string) =>
    ({ staffcode, staffname: `员工${staffcode}`, account: '待发密码', signinfailures: 0 }) as StaffRow;
  // Each page answers one person named after its index, so the row shown proves which page was
  // asked for. A total of 45 at 20 a page makes three pages.
  const api = {
    staff: vi.fn(async (_filter: unknown, index: number) => ({
      total: 45,
      rows: [person(`p${index}`)],
    })),
    signInAttacks: vi.fn(async () => []),
  } as unknown as AdminApi;
  render(
    <App>
      <Accounts api={api} me={me} />
    </App>,
  );
  await screen.findByRole('row', { name: /p1@acme.*员工p1/ });
  expect(screen.getByText('共 45 条')).toBeTruthy();
  // The opening request: active people waiting for a password, no search text, first page.
  expect(api.staff).toHaveBeenLastCalledWith({ Waiting: '1', Active: '1', Search: '' }, 1, 20);
  await userEvent.click(screen.getByRole('button', { name: 'Page 2' }));
  await screen.findByRole('row', { name: /p2@acme.*员工p2/ });
  expect(screen.queryByRole('row', { name: /p1@acme/ })).toBeNull();
  expect(api.staff).toHaveBeenLastCalledWith({ Waiting: '1', Active: '1', Search: '' }, 2, 20);
});
