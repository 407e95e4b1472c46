/*
 * Checks which shops a person may manage scores in, on the fixture's relations plus three added
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { manageableDepartments } from '../src/modules/shared/relationQueries.ts';
import { testService } from './helpers.ts';
import { fixtureApp } from './scoreFixture.ts';

const service = testService(async () => {
  const app = await fixtureApp();
  const relation = (staffcode: string, deptcode: string, reltype: string, scoremngenabled: number) => ({
    tenant: 'demo',
    staffcode,
    deptcode,
    reltype,
    scoremngenabled,
    tvalue2tscorerate: 0,
  });
  // Added to what fixtureApp holds: mgr's s01 comes from there. The two rows for a1 are near
  // misses, an auditor switched off and an arbitrator switched on.
  await app.services.db
    .insertInto('staff_dept')
    .values([
      // mgr also manages s02; a1 audits s02 with score management off and arbitrates s01
      relation('mgr', 's02', '管理员', 1),
      relation('a1', 's02', '审核人', 0),
      relation('a1', 's01', '仲裁人', 1),
    ])
    .execute();
  return app;
});

describe('manageableDepartments', () => {
  it.each([
    ['an auditor of one shop who manages another, in shop order', 'mgr', 'demo', ['s01', 's02']],
    ['a manager who also audits the same shop, once', 'adm', 'demo', ['s02']],
    ['a member, an arbitrator and an auditor with score management off', 'a1', 'demo', []],
    ['the same code in a tenant where it has no such relation', 'mgr', 'other', []],
  ])('gives %s', async (_case, staffcode, tenant, depts) => {
    // Comparing the whole list also checks the order, and that a shop reached through two
    // relations appears once.
    expect(await manageableDepartments(service.app.services.db, tenant, staffcode)).toEqual(depts);
  });
});
