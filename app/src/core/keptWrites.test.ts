/*
 * Runs the kept writes against a fake platform whose store and HTTP replies the tests control. A
 * test signs someone in by seeding the store, keeps writes under an owner, routes the save path to
 * a reply and starts a run. It then compares what is still kept with what was sent.
 */
import { releaseToasts } from '../platform';
import { type FakePlatform, installFakePlatform, offline, type Reply, text } from '../platform/fake';
import * as Index from './endpoints/indexModule';
import { keepWrite, keptWrites, keyed, onKeptWritesChange, sendKeptWrites } from './keptWrites';

const SAVE = Index.saveScoreRecord.path;
const base = 'http://shop.test/tenant/demo';
const me = { baseUrl: base, staffcode: 'G001' };

/**
 * Seeds the two entries the current owner is read from; without both, a run finds nobody signed in
 * and sends nothing.
 */
function signedIn(staffcode = 'G001'): FakePlatform {
  return installFakePlatform({ store: { ps_DS: base, ps_userid: staffcode } });
}

/**
 * Keeps a write without sending it and returns its key. The call is keyed first because
 * `keepWrite` throws on a call with no key.
 */
function keep(remark: string, owner = me) {
  const call = keyed(Index.saveScoreRecord({ EventRemark: remark, user: owner.staffcode }));
  keepWrite(call, owner);
  return String(call.fields.WriteKey);
}

/**
 * Looks at G001's writes whoever is signed in; a write not refused shows null.
 */
const remarks = () => keptWrites(me).map((w) => [w.fields.EventRemark, w.refused ?? null]);
const sentRemarks = (fake: FakePlatform) => fake.http.to(SAVE).map((r) => r.fields.EventRemark);

afterEach(() => releaseToasts());

describe('sending the kept writes', () => {
  // Each row gives the reply to every sending, the writes left with their refusal reason, and the
  // remarks sent. A 'later' outcome (no answer, 401, 429, 500) ends the run after 'a', so 'b' is
  // never tried; a 400 is final, so 'a' is marked and 'b' still goes.
  it.each<[string, Reply, Array<[string, string | null]>, string[]]>([
    ['stored ones leave the list', text('OK'), [], ['a', 'b']],
    [
      'without an answer all stay, and the first stops the run',
      offline,
      [
        ['a', null],
        ['b', null],
      ],
      ['a'],
    ],
    [
      'an ended session keeps them for the next sign-in',
      text('未登录', 401),
      [
        ['a', null],
        ['b', null],
      ],
      ['a'],
    ],
    [
      'a passed write rate keeps them',
      text('写入过于频繁', 429),
      [
        ['a', null],
        ['b', null],
      ],
      ['a'],
    ],
    [
      'a failing service keeps them',
      text('服务器内部错误', 500),
      [
        ['a', null],
        ['b', null],
      ],
      ['a'],
    ],
    [
      'a refusal marks each with its reason and goes on',
      text('业绩日期只能是最近三天', 400),
      [
        ['a', '业绩日期只能是最近三天'],
        ['b', '业绩日期只能是最近三天'],
      ],
      ['a', 'b'],
    ],
  ])('%s', async (_case, reply, left, sent) => {
    const fake = signedIn();
    keep('a');
    keep('b');
    fake.http.route(SAVE, reply);
    await sendKeptWrites();
    expect(remarks()).toEqual(left);
    expect(sentRemarks(fake)).toEqual(sent);
  });

  it('sends each with its own key, to the service it was kept for, oldest first', async () => {
    const fake = signedIn();
    const first = keep('a');
    const second = keep('b');
    fake.http.route(SAVE, text('OK'));
    await sendKeptWrites();
    expect(fake.http.to(SAVE).map((r) => [r.url, r.fields.WriteKey])).toEqual([
      [`${base}${SAVE}`, first],
      [`${base}${SAVE}`, second],
    ]);
  });

  it('sends only the signed-in person’s, and keeps another’s for their sign-in', async () => {
    const fake = signedIn('G002');
    // `keep` defaults to G001 while G002 is signed in, so 'mine' is the write that must wait and
    // 'theirs' the one that goes.
    keep('mine');
    keep('theirs', { baseUrl: base, staffcode: 'G002' });
    fake.http.route(SAVE, text('OK'));
    await sendKeptWrites();
    expect(sentRemarks(fake)).toEqual(['theirs']);
    expect(remarks()).toEqual([['mine', null]]);
  });

  it('sends each once when asked again while a run is under way', async () => {
    const fake = signedIn();
    keep('a');
    fake.http.route(SAVE, text('OK'));
    // The first call sets the shared promise before it returns, so the other two get that same run
    // instead of starting their own.
    await Promise.all([sendKeptWrites(), sendKeptWrites(), sendKeptWrites()]);
    expect(sentRemarks(fake)).toEqual(['a']);
  });

  it('keeps them in the store, for the app opened again, and tells who listens', async () => {
    const fake = signedIn();
    const heard = vi.fn();
    const off = onKeptWritesChange(heard);
    keep('a');
    // Listeners live in a module-level set, so this one would otherwise stay on and hear the later
    // changes too.
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    // A second fake with a copy of the first one's stored data plays the reopened app: only what
    // was written to the store carries over.
    const reopened = installFakePlatform({ store: Object.fromEntries(fake.store.data) });
    reopened.http.route(SAVE, text('OK'));
    expect(remarks()).toEqual([['a', null]]);
    await sendKeptWrites();
    expect(remarks()).toEqual([]);
    // An emptied list removes its entry rather than storing "[]".
    expect(reopened.store.get('ps_keptwrites')).toBeNull();
  });

  it('reads a damaged store as nothing kept', () => {
    // The owner is seeded as well: signed out, the list would be empty without the damaged text
    // ever being parsed.
    installFakePlatform({ store: { ps_DS: base, ps_userid: 'G001', ps_keptwrites: '{not json' } });
    expect(keptWrites()).toEqual([]);
  });
});
