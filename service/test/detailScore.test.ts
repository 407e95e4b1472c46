/*
 * Signs people in, asks the /DetailScore lists over HTTP and compares the record codes of each
 * answer, in order, with what is expected. Most groups share one service built from the fixture
 * and state the expected codes by hand. The last group opens a second service on the demo data and
 * takes its expectation from the database instead. Throughout, a list or page with nothing in it
 * is answered as null, not as an empty array.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../src/dates.ts';
import { testApp, testService } from './helpers.ts';
import { codes, fixtureApp, Today } from './scoreFixture.ts';

/**
 * Called at the top level, so its hooks open one service for the file's tests. `service.as` throws
 * until beforeAll has run, which is why the helpers read it inside functions and not while tests
 * are being collected.
 */
const service = testService(fixtureApp);

/**
 * The same person signs in and is named in both `user` and `staffcode`, so nobody asks about
 * others here. `page` is the page number, counted from 1, and then the page length.
 */
const related = (path: string, user: string, page = '1,20', enddate = Today) =>
  service.as.ask(user, `/DetailScore/${path}`, { user, staffcode: user, enddate, page });

describe('/DetailScore/getMyTYScores', () => {
  it('lists every live record the person received up to the day, newest first', async () => {
    const res = await related('getMyTYScores', 'a1');
    expect(res.statusCode).toBe(200);
    // Waiting, rejected and appealed ones too (they can still be deleted or decided); not the
    // deleted r011, nobody else's, not the other tenant's r020.
    expect(codes(res.json())).toEqual([
      'r007',
      'r003',
      'r002',
      'r001',
      'r010',
      'r006',
      'r004',
      'r008',
      'r012',
      'r009',
      'r005',
    ]);
  });

  it('starts at the query date and pages on', async () => {
    // Five of the eleven records remain on or before this date, from r004 on. In pages of two they
    // are r004 and r008, then r012 and r009, then r005 alone; page 4 lies past the end and gives
    // null.
    expect(codes((await related('getMyTYScores', 'a1', '1,2', '2024-06-18')).json())).toEqual([
      'r004',
      'r008',
    ]);
    expect(codes((await related('getMyTYScores', 'a1', '3,2', '2024-06-18')).json())).toEqual(['r005']);
    expect((await related('getMyTYScores', 'a1', '4,2', '2024-06-18')).json()).toBeNull();
  });

  it('answers null for a person without records', async () => {
    expect((await related('getMyTYScores', 'a3')).json()).toBeNull();
  });
});

describe('given-out lists', () => {
  it.each([
    ['getGiveOutPScores', 'mgr', ['r015', 'r007', 'r021']], // r021 entered by mgr, issued by adm
    ['getGiveOutPScores', 'adm', ['r021']],
    ['getGiveOutNScores', 'mgr', ['r008']], // the deleted deduction r011 is gone
    ['getGiveOutNScores', 'adm', ['r019']],
    // a1 recorded a sale for a2 with a Y bonus, and applied for a Y score: neither was given out.
    ['getGiveOutPScores', 'a1', null],
    ['getGiveOutNScores', 'a1', null],
  ])('%s of %s', async (path, user, expected) => {
    // The null rows count on `codes` handing a null answer on unchanged.
    expect(codes((await related(path, user)).json())).toEqual(expected);
  });

  it('pages rewards one by one', async () => {
    expect(codes((await related('getGiveOutPScores', 'mgr', '2,1')).json())).toEqual(['r007']);
    expect(codes((await related('getGiveOutPScores', 'mgr', '3,1')).json())).toEqual(['r021']);
    expect((await related('getGiveOutPScores', 'mgr', '4,1')).json()).toBeNull();
  });
});

describe('/DetailScore/getSubscribeScores', () => {
  // The type goes out under both spellings, since the endpoint refuses two that differ. `extra` is
  // spread last so that a test can replace a single field and leave the rest valid.
  const subscribed = (user: string, type: string, EndDate = Today, extra: Record<string, string> = {}) =>
    service.as.ask(user, '/DetailScore/getSubscribeScores', {
      User: user,
      StaffCode: user,
      EndDate,
      Page: '1,20',
      ScoreType: type,
      scoretype: type,
      ...extra,
    });

  // r013 stands in two lists: a record that carries both a T score and a positive Y score is
  // counted under each type.
  it.each([
    ['TScore', ['r018', 'r014', 'r013']], // a2's waiting sale r016 is left out
    ['PYScore', ['r015', 'r013']],
    ['NYScore', ['r019']],
  ])("lists the subscribed staff's counted %s records", async (type, expected) => {
    expect(codes((await subscribed('a1', type)).json())).toEqual(expected);
  });

  // Each followed person's records are read apart and merged: a page must still cut the whole list.
  it.each([
    ['1,1', ['r018']],
    ['2,1', ['r014']],
    ['3,1', ['r013']],
    ['2,2', ['r013']],
    ['4,1', null],
  ])('pages the merged list of the followed people: page %s', async (Page, expected) => {
    // Three records match in all, so page 2 of length 2 holds just the third, r013. The null case
    // compares the raw answer, without going through `codes`.
    const answer = (await subscribed('a1', 'TScore', Today, { Page })).json();
    expect(expected === null ? answer : codes(answer)).toEqual(expected);
  });

  it('stops at the query date', async () => {
    // Ending a day earlier than `Today`'s list would show drops r018 and r014.
    expect(codes((await subscribed('a1', 'TScore', '2024-06-19')).json())).toEqual(['r013']);
  });

  it('answers null without subscriptions', async () => {
    expect((await subscribed('mgr', 'TScore')).json()).toBeNull();
  });

  it.each([
    ['two different types', { scoretype: 'PYScore' }, 400],
    ['an unknown type', { ScoreType: 'XScore', scoretype: 'XScore' }, 400],
    ['no type', { ScoreType: '', scoretype: '' }, 400],
    ['a bad page', { Page: '1,x' }, 400],
    ["somebody else's subscriptions", { StaffCode: 'mgr' }, 403],
  ])('refuses %s', async (_case, extra, status) => {
    // Each row spoils an otherwise valid request: malformed input gives 400, another person's data
    // 403.
    expect((await subscribed('a1', 'TScore', Today, extra)).statusCode).toBe(status);
  });
});

describe('/DetailScore/getTeamScores', () => {
  // Sends the lowercase `scoretype` alone, unlike the subscription helper; a `ScoreType` in its
  // place still ends in 400.
  const team = (user: string, scoretype: string, extra: Record<string, string> = {}) =>
    service.as.ask(user, '/DetailScore/getTeamScores', {
      user,
      staffcode: user,
      enddate: Today,
      page: '1,20',
      scoretype,
      ...extra,
    });

  it.each([
    ['mgr', 'TScore', ['r014', 'r002', 'r001', 'r004', 'r017', 'r013', 'r005']],
    ['mgr', 'PYScore', ['r015', 'r007', 'r012', 'r009', 'r013']], // r012 under appeal still counts
    ['mgr', 'NYScore', ['r008']],
    ['adm', 'TScore', ['r018']],
    ['adm', 'NYScore', ['r019']],
    ['a1', 'TScore', null], // audits and manages no shop
  ])("%s's team, %s: counted records of the shops they audit or manage", async (user, type, expected) => {
    expect(codes((await team(user, type)).json())).toEqual(expected);
  });

  it.each([
    ['no scoretype (ScoreType is not read here)', { scoretype: '', ScoreType: 'TScore' }, 400],
    ["somebody else's team", { staffcode: 'mgr' }, 403],
    ['acting as somebody else', { user: 'mgr' }, 403],
  ])('refuses %s', async (_case, extra, status) => {
    expect((await team('a1', 'TScore', extra)).statusCode).toBe(status);
  });
});

describe('/DetailScore/getTeamScores over several shops', () => {
  // Registered inside this describe, so the demo service opens for this group and closes after it.
  const demo = testService(() => testApp());

  // `as const` keeps the column and operator as literal types, which the query builder's `where`
  // needs. T scores count when not zero, so negative ones are included; NYScore takes those below
  // zero.
  it.each([
    ['TScore', 'tscore', '<>'],
    ['NYScore', 'yscore', '<'],
  ] as const)(
    "pages admin1's four shops' %s as one list, newest first across them",
    async (scoretype, column, op) => {
      const { db } = demo.app.services;
      const today = localDate(demo.app.services.clock());
      // The expected order comes straight from the table: the four shops together, the two states
      // that count, newest first, with the higher id first among equal times. No end date is
      // applied, so the comparison needs the seed to hold no counted record later than `today`.
      const all = await db
        .selectFrom('score_record')
        .select('recordcode')
        .where('deptcode', 'in', ['s01', 's02', 'hq', 's03'])
        .where('auditstate', 'in', ['已审核', '申诉中'])
        .where(column, op, 0)
        .orderBy('recordtime', 'desc')
        .orderBy('id', 'desc')
        .execute();
      // More than eight distinct codes mean both pages of four are full and the list goes on
      // behind them.
      expect(new Set(all.map((r) => r.recordcode)).size).toBeGreaterThan(8);
      const page = (n: number) =>
        demo.as.ask('admin1', '/DetailScore/getTeamScores', {
          user: 'admin1',
          staffcode: 'admin1',
          enddate: today,
          page: `${n},4`,
          scoretype,
        });
      // Spreading null would throw, so an unexpectedly empty page becomes no rows and shows up in
      // the comparison below.
      const shown = [...(codes((await page(1)).json()) ?? []), ...(codes((await page(2)).json()) ?? [])];
      expect(shown).toEqual(all.slice(0, 8).map((r) => r.recordcode));
    },
  );
});
