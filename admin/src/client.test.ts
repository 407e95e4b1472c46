import { afterEach, describe, expect, it, vi } from 'vitest';
import { splitAccount } from './account';
import { adminApi } from './api';
import { AdminError, formOf, useTransport, whenSignedOut } from './client';
import { deptTree, selfAndBelow } from './tree';

/**
 * The content type decides how the client reads the body: JSON is parsed, anything else stays
 * text. So json = false gives a bare refusal text, and true gives a quoted one.
 */
const answer = (status: number, body: unknown, json = true) =>
  new Response(json ? JSON.stringify(body) : String(body), {
    status,
    headers: { 'content-type': json ? 'application/json' : 'text/plain' },
  });

// Puts fetch back, since a transport set in one test would otherwise still serve the next.
afterEach(() => useTransport((url, init) => fetch(url, init)));

describe('the back-office client', () => {
  it('posts the fields in order to the tenant’s Admin path, leaving out blank ones', async () => {
    const sent: Array<[string, RequestInit]> = [];
    useTransport(async (url, init) => {
      sent.push([url, init]);
      return answer(200, { total: 0, rows: [] });
    });
    // The blank Search must vanish, DSSuffix must come first, and page 2 of 20 must arrive as one
    // field with its comma encoded.
    await adminApi('acme').staff({ Search: '', DeptCode: 's01', Active: '1' }, 2, 20);
    expect(sent[0][0]).toBe('/tenant/acme/Admin/getStaffList');
    expect(sent[0][1].body).toBe('DSSuffix=acme&DeptCode=s01&Active=1&Page=2%2C20');
    // A zero is a value, not a blank, so it stays.
    expect(formOf({ a: undefined, b: '', c: 0 })).toBe('c=0');
  });

  it('turns a refusal and a change answered with a reason into errors with the service’s text, and a 401 into a sign-out', async () => {
    const signedOut = vi.fn();
    whenSignedOut(signedOut);
    useTransport(async () => answer(400, '部门代码已存在', false));
    await expect(adminApi('acme').addDepartment({ DeptCode: 's01', DeptName: 'x' })).rejects.toEqual(
      new AdminError(400, '部门代码已存在'),
    );
    // Status 200 with a text other than "OK": only `change` turns this into an error, not the
    // status check.
    useTransport(async () => answer(200, '原始密码错误'));
    await expect(adminApi('acme').changePassword('boss', 'a', 'b')).rejects.toThrow('原始密码错误');
    // Checked before the 401 is sent: neither a 400 nor a refused change may sign anybody out.
    expect(signedOut).not.toHaveBeenCalled();
    useTransport(async () => answer(401, '未登录或登录已过期,请重新登录', false));
    await expect(adminApi('acme').whoAmI()).rejects.toBeInstanceOf(AdminError);
    expect(signedOut).toHaveBeenCalledOnce();
  });
});

describe('the account text', () => {
  it.each([
    ['Boss@ACME', { user: 'boss', tenant: 'acme' }],
    ['  boss @ acme ', { user: 'boss', tenant: 'acme' }],
    ['boss', null],
    ['@acme', null],
    ['boss@', null],
  ])('%j', (text, parts) => expect(splitAccount(text)).toEqual(parts));
});

describe('the department tree', () => {
  const dept = (deptcode: string, parentcode: string | null) => ({
    deptcode,
    deptname: deptcode,
    deptsname: deptcode,
    parentcode,
    closed: 0,
    sortorder: 0,
    members: 0,
  });
  // east holds s01, which holds s02: two levels below the top. lost names a parent that is not in
  // the list.
  const all = [
    dept('east', null),
    dept('s01', 'east'),
    dept('s02', 's01'),
    dept('lost', 'gone'),
    dept('west', null),
  ];

  it('puts each under its parent in order, and one with an unknown parent at the top', () => {
    // Cuts each node down to its key and its children, so that the comparison shows nesting and
    // order only.
    const shape = (nodes: ReturnType<typeof deptTree>): unknown =>
      nodes.map((n) => [n.key, shape(n.children)]);
    expect(shape(deptTree(all))).toEqual([
      ['east', [['s01', [['s02', []]]]]],
      ['lost', []],
      ['west', []],
    ]);
  });

  it('knows where a department may not be moved: itself and everything under it', () => {
    // Sorted first, so the test does not depend on the order in which the codes are gathered.
    expect([...selfAndBelow(all, 'east')].sort()).toEqual(['east', 's01', 's02']);
  });
});
