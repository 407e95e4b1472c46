/*
 * Drives the endpoints for a person's own password and preferred auditor and arbitrator over HTTP,
 * then checks the effect from outside: by signing in, by calling with a session cookie or by
 * reading the profile. Each test starts its own app through fresh(), so a changed password, an
 * ended session or a used-up attempt count stays out of the next test. The usual path is signIn
 * for a cookie, a change through revise or save, then trySignIn or profileOf. A refused password
 * change can come with status 200, so there the answer's text decides.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoPassword, post, sessionCookie, signIn, testApp } from './helpers.ts';

const url = (path: string) => `/tenant/demo${path}`;
const NewPassword = 'spring-2027';

/**
 * fresh() adds each app here and afterEach closes them, also when an expectation failed halfway.
 * Emptying the list keeps a closed app from being closed again after the next test.
 */
let opened: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(opened.map((a) => a.close()));
  opened = [];
});
async function fresh(settings: Parameters<typeof testApp>[0] = {}) {
  const app = await testApp(settings);
  opened.push(app);
  return app;
}

/**
 * The parameters OldPWD and NewPWD double as the form's field names. An empty cookie stands for a
 * request without a session.
 */
const revise = (app: FastifyInstance, cookie: string, user: string, OldPWD: string, NewPWD: string) =>
  post(app, url('/Index/reviseUserPWD'), { DSSuffix: 'demo', UserID: user, OldPWD, NewPWD }, { cookie });

/**
 * Hands back the whole response, so a test can read the text of a refusal, its status, or the
 * cookie of the new session.
 */
const trySignIn = (app: FastifyInstance, user: string, PWD: string) =>
  post(app, url('/Index/checkUserPWD'), { DSSuffix: 'demo', UserID: user, PWD });

const profileOf = async (app: FastifyInstance, cookie: string, user: string) =>
  (await post(app, url('/Index/getStaffInfo'), { StaffCode: user }, { cookie })).json();

describe('/Index/reviseUserPWD', () => {
  it('changes the password: the new one signs in, the old one not, and only the asking session lives on', async () => {
    const app = await fresh();
    // Two sessions of one account and one of another, all opened before the change, so the effect
    // on each can be told apart.
    const phone = await signIn(app, 'guide1');
    const tablet = await signIn(app, 'guide1');
    const colleague = await signIn(app, 'guide2');

    const answer = await revise(app, phone, 'guide1', DemoPassword, `  ${NewPassword} `);
    expect(answer.json()).toBe('OK');

    expect((await trySignIn(app, 'guide1', DemoPassword)).json()).toBe('帐号或密码错误');
    // Sign-in trims what is typed, so the password was kept trimmed.
    expect((await trySignIn(app, 'guide1', NewPassword)).json()).toBe('OK');
    // Shows whether a session still lives: 200 if it does, 401 if it was ended.
    const ask = (cookie: string, user: string) =>
      post(app, url('/Index/getSysPara'), { DSSuffix: 'demo', user }, { cookie });
    expect((await ask(phone, 'guide1')).statusCode).toBe(200);
    expect((await ask(tablet, 'guide1')).statusCode).toBe(401);
    expect((await ask(colleague, 'guide2')).statusCode).toBe(200);
  });

  // The texts show what is measured. '  abc1234  ' has 11 characters but 7 once trimmed, so the
  // length counts without the blanks. 'Manager1' has 8, passes the length rule and is refused for
  // matching the account whatever the case; 'manager1@DEMO' is the same account with its tenant.
  it.each([
    ['a wrong old password', 'not-the-password', NewPassword, '原始密码错误'],
    ['a new password of 7 characters', DemoPassword, 'abc1234', '新密码至少需要8个字符'],
    ['a new password of blanks around 7 characters', DemoPassword, '  abc1234  ', '新密码至少需要8个字符'],
    ['the account as new password', DemoPassword, 'Manager1', '新密码不能与帐号相同'],
    ['the account text as new password', DemoPassword, 'manager1@DEMO', '新密码不能与帐号相同'],
  ])('refuses %s and keeps the password', async (_case, oldPassword, newPassword, text) => {
    const app = await fresh();
    const cookie = await signIn(app, 'manager1');
    const answer = await revise(app, cookie, 'manager1', oldPassword, newPassword);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toBe(text);
    // Both sign-ins are needed: the first shows that the old password still works, the second that
    // the refused one was not stored as well.
    expect((await trySignIn(app, 'manager1', DemoPassword)).json()).toBe('OK');
    expect((await trySignIn(app, 'manager1', newPassword.trim())).json()).toBe('帐号或密码错误');
  });

  it('counts wrong old passwords with the sign-in attempts, so neither form can be used to guess', async () => {
    // Signed in from here before: the address's own budget.
    const app = await fresh({ settings: { signInTrustedFreeAttempts: 3 } });
    const cookie = await signIn(app, 'guide3');
    // Two wrong guesses here and one at sign-in make the three allowed. With a separate count for
    // each form, the next tries would still be let through.
    for (let i = 0; i < 2; i++)
      expect((await revise(app, cookie, 'guide3', `guess${i}`, NewPassword)).json()).toBe('原始密码错误');
    // The third wrong guess still gets the ordinary answer; the limit shows from the next attempt
    // on.
    expect((await trySignIn(app, 'guide3', 'guess2')).json()).toBe('帐号或密码错误');
    // Used up: the right old password is turned away too, and so is the sign-in.
    expect((await revise(app, cookie, 'guide3', DemoPassword, NewPassword)).json()).toBe(
      '尝试次数过多,请稍后再试',
    );
    expect((await trySignIn(app, 'guide3', DemoPassword)).statusCode).toBe(429);
    // Another person is not held up.
    expect((await trySignIn(app, 'guide4', DemoPassword)).json()).toBe('OK');
  });

  it('refuses a change for somebody else and a request without a session', async () => {
    const app = await fresh();
    const cookie = await signIn(app, 'guide1');
    // The old password given is guide2's real one, so the refusal rests on whose session asks and
    // not on a wrong password.
    expect((await revise(app, cookie, 'guide2', DemoPassword, NewPassword)).statusCode).toBe(403);
    expect((await revise(app, '', 'guide1', DemoPassword, NewPassword)).statusCode).toBe(401);
    // Posted directly because revise sends NewPWD every time, and here the field has to be absent.
    const missing = await post(
      app,
      url('/Index/reviseUserPWD'),
      { DSSuffix: 'demo', UserID: 'guide1', OldPWD: DemoPassword },
      { cookie },
    );
    expect(missing.statusCode).toBe(400);
    expect((await trySignIn(app, 'guide2', DemoPassword)).json()).toBe('OK');
  });

  it('keeps a session that signed in again after the change', async () => {
    const app = await fresh();
    const cookie = await signIn(app, 'guide5');
    expect((await revise(app, cookie, 'guide5', DemoPassword, NewPassword)).json()).toBe('OK');
    // Signing in sends no cookie, so this is a new session and not the one that asked for the
    // change. Ending the account's older sessions must not catch it.
    const again = sessionCookie(await trySignIn(app, 'guide5', NewPassword));
    expect((await profileOf(app, again, 'guide5')).mybasic[0].staffcode).toBe('guide5');
  });
});

describe('/Index/savePrefConfig', () => {
  // UserID is guide1 whoever's cookie is passed, which the last test of this block uses to ask for
  // somebody else.
  const save = (app: FastifyInstance, cookie: string, auditor: string, arbitrator: string) =>
    post(
      app,
      url('/Index/savePrefConfig'),
      { DSSuffix: 'demo', UserID: 'guide1', PrefAuditorName: auditor, PrefArbitratorName: arbitrator },
      { cookie },
    );
  // Gives the first name of a kind in the order the profile lists them, so it tests the order and
  // not just that the name is there; undefined if the kind is missing.
  const firstOf = (
    profile: { myrelpersons: Array<{ reltype: string; staffname: string }> },
    reltype: string,
  ) => profile.myrelpersons.find((p) => p.reltype === reltype)?.staffname;

  it('keeps the names, which the profile then gives and lists first of their kind', async () => {
    const app = await fresh();
    const cookie = await signIn(app, 'guide1');
    const before = await profileOf(app, cookie, 'guide1');
    expect(firstOf(before, '审核人')).toBe('周建国');

    expect((await save(app, cookie, ' 孙立 ', '郑文')).json()).toBe('OK');
    const after = await profileOf(app, cookie, 'guide1');
    expect(after.mybasic[0]).toMatchObject({ prefauditorname: '孙立', prefarbitratorname: '郑文' });
    expect(firstOf(after, '审核人')).toBe('孙立');
    // Sorted on both sides, the names must be equal: the preference moves a person to the front
    // without adding, dropping or doubling anyone.
    expect(after.myrelpersons.map((p: { staffname: string }) => p.staffname).sort()).toEqual(
      before.myrelpersons.map((p: { staffname: string }) => p.staffname).sort(),
    );

    // '无' (none) is accepted for both and comes back as it was sent.
    expect((await save(app, cookie, '无', '无')).json()).toBe('OK');
    expect((await profileOf(app, cookie, 'guide1')).mybasic[0]).toMatchObject({
      prefauditorname: '无',
      prefarbitratorname: '无',
    });
  });

  it.each([
    ['a colleague as auditor', '李娜', '郑文'],
    ['another shop’s manager as auditor', '吴芳', '郑文'],
    ['an auditor as arbitrator', '周建国', '周建国'],
  ])('refuses %s and keeps what was saved', async (_case, auditor, arbitrator) => {
    const app = await fresh();
    const cookie = await signIn(app, 'guide1');
    // A known pair is saved first, so a partial save would show. In the third case 周建国 is a valid
    // auditor and only the arbitrator is wrong, yet the auditor must stay 孙立: both names are saved
    // or neither.
    expect((await save(app, cookie, '孙立', '郑文')).json()).toBe('OK');
    expect((await save(app, cookie, auditor, arbitrator)).statusCode).toBe(400);
    expect((await profileOf(app, cookie, 'guide1')).mybasic[0]).toMatchObject({
      prefauditorname: '孙立',
      prefarbitratorname: '郑文',
    });
  });

  it('saves only for the signed-in person', async () => {
    const app = await fresh();
    const cookie = await signIn(app, 'guide2');
    // The names suit guide1, whom the form names, so it is guide2's session that gets this
    // refused.
    expect((await save(app, cookie, '周建国', '郑文')).statusCode).toBe(403);
  });
});

describe('a password typed with blanks around it', () => {
  it('signs in as password change reads it: the blanks dropped', async () => {
    const app = await fresh();
    // The probe's request: the right password with spaces around it.
    expect((await trySignIn(app, 'guide1', `  ${DemoPassword} `)).json()).toBe('OK');
    const cookie = await signIn(app, 'guide1');
    // The old password is padded differently than at sign-in above, so the match cannot come from
    // comparing the blanks.
    expect((await revise(app, cookie, 'guide1', ` ${DemoPassword}  `, NewPassword)).json()).toBe('OK');
    expect((await trySignIn(app, 'guide1', ` ${NewPassword}`)).json()).toBe('OK');
  });

  it('still signs in an account whose hash was made with the blanks, and then keeps it without them', async () => {
    const app = await fresh();
    const spaced = `  ${NewPassword} `;
    // Hashed and written straight to the table, because a change through the endpoint would trim
    // the password first.
    const hash = await app.services.hasher.hash(spaced);
    // Kysely builders are immutable: each set() below returns a new query, so this one can be used
    // three times.
    const account = app.services.db
      .updateTable('staff')
      .where('tenant', '=', 'demo')
      .where('staffcode', '=', 'guide2');
    await account.set({ pwd_hash: hash }).execute();
    // This must come before the sign-in with blanks, which replaces the hash; afterwards the
    // trimmed text would be accepted.
    expect((await trySignIn(app, 'guide2', NewPassword)).json()).toBe('帐号或密码错误');
    expect((await trySignIn(app, 'guide2', spaced)).json()).toBe('OK');
    // Made anew from the trimmed text: the app, which trims, signs in from now on.
    expect((await trySignIn(app, 'guide2', NewPassword)).json()).toBe('OK');
    // The sign-in above replaced the hash, so the one with blanks is put back.
    await account.set({ pwd_hash: await app.services.hasher.hash(spaced) }).execute();
    const cookie = await signIn(app, 'guide2', spaced);
    // signIn has just replaced it once more. Without this line the change would meet a trimmed
    // hash and not test that it, too, accepts an old password stored with blanks.
    await account.set({ pwd_hash: await app.services.hasher.hash(spaced) }).execute();
    expect((await revise(app, cookie, 'guide2', spaced, DemoPassword)).json()).toBe('OK');
  });
});
