// Each entry of the catalogue sends the fields its endpoint declares: a name the service does not read
// would be dropped unread, and a required field the entry lacks would be refused every time.
import { commonFields } from '../../../../service/src/http/endpoint';
import { tenantEndpoints } from '../../../../service/src/modules/endpoints';
import * as Catalogue from '.';

interface Entry {
  path: string;
  names?: readonly string[];
}

const entries = Object.entries(Catalogue).flatMap(([module, exports]) =>
  typeof exports === 'object'
    ? Object.entries(exports as Record<string, Entry>).map(([name, entry]) => ({
        at: `${module}.${name}`,
        entry,
      }))
    : [],
);

/** What is wrong with an entry's names against a declaration's fields, as short lines. */
function mismatches(names: readonly string[], declared: Record<string, { required: boolean }>): string[] {
  const sent = new Map(names.map((n) => (n.endsWith('?') ? [n.slice(0, -1), false] : [n, true])));
  const read = { ...commonFields, ...declared };
  return [
    ...[...sent.keys()].filter((n) => !(n in read)).map((n) => `sends ${n}, which the service does not read`),
    ...Object.entries(declared)
      .filter(([n, kind]) => kind.required && sent.get(n) !== true)
      .map(([n]) =>
        sent.has(n)
          ? `may leave out ${n}, which the service requires`
          : `never sends ${n}, which the service requires`,
      ),
  ];
}

/**
 * The VIP list screens share one page of fields across their endpoints, and give the list's own field
 * (its type, quadrant or stage) per list: their entries leave out what every list of theirs sends.
 */
const givenByTheVipLists = [
  'VIPMng.getCurMonthPlan may leave out MaintainType, which the service requires',
  'VIPMng.getVIPQuadrant may leave out StaffCode, which the service requires',
  'VIPMng.getVIPQuadrant may leave out VIPQuadrant, which the service requires',
  'VIPMng.getVIPInEmotionStage may leave out StaffCode, which the service requires',
  'VIPMng.getVIPInEmotionStage may leave out VIPEmotionStage, which the service requires',
];

describe('the catalogue against the service’s declarations', () => {
  it('names the fields each endpoint reads, and every one it requires', () => {
    const declared = new Map(
      tenantEndpoints.map((e) => [e.path as string, e.fields as Record<string, { required: boolean }>]),
    );
    const faults = entries.flatMap(({ at, entry }) => {
      const fields = declared.get(entry.path);
      if (!fields) return [`${at} asks ${entry.path}, which the service does not declare`];
      return entry.names ? mismatches(entry.names, fields).map((m) => `${at} ${m}`) : [];
    });
    expect(entries.length).toBeGreaterThan(40);
    expect(faults).toEqual(givenByTheVipLists);
  });

  it.each([
    { names: ['DSSuffix', 'User', 'DeptCode'], faults: [] },
    {
      names: ['DSSuffix', 'deptcode'],
      faults: [
        'sends deptcode, which the service does not read',
        'never sends DeptCode, which the service requires',
      ],
    },
    { names: ['DeptCode?', 'Page?'], faults: ['may leave out DeptCode, which the service requires'] },
  ])('tells $names apart from the declared fields', ({ names, faults }) => {
    expect(mismatches(names, { DeptCode: { required: true }, Page: { required: false } })).toEqual(faults);
  });
});
