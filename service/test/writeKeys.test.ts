// A write the device sends again with its key is stored once, for its own person only.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WriteKeyTexts } from '../src/modules/recordmng/writeKeys.ts';
import { type FormFields, post, signIn, testApp, testClock } from './helpers.ts';
import { applyForm, Noon, SavePath, tForm } from './scoreRecordFixture.ts';

const HOUR = 3_600_000;

describe('writes keyed by the device', () => {
  // The clock and the app are shared by all the tests below, so a test that moves the clock has to
  // move it back, and records pile up from test to test.
  const clock = testClock(Noon);
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp({ clock });
  });
  afterAll(() => app?.close());

  let serial = 0;
  // The serial makes each key new within the run. The tests also put the key into the remark,
  // which lets `stored` find just their own records in the shared database.
  const fresh = () => `k${++serial}-${Noon.getTime()}`;
  const save = async (cookie: string, fields: FormFields) => post(app, SavePath, fields, { cookie });
  const stored = async (remark: string) =>
    (
      await app.services.db
        .selectFrom('score_record')
        .select(['staffcode', 'recordcode'])
        .where('eventremark', '=', remark)
        .execute()
    ).map((r) => r.staffcode);

  // `over` replaces form fields for one step only; without `body` just the status is checked.
  type Step = { as: string; form: 'T' | 'apply'; status: number; body?: string; over?: FormFields };
  const cases: Array<{ name: string; steps: Step[]; stored: string[] }> = [
    {
      name: 'the same key twice stores one record and answers OK both times',
      steps: [
        { as: 'guide1', form: 'T', status: 200, body: 'OK' },
        { as: 'guide1', form: 'T', status: 200, body: 'OK' },
      ],
      stored: ['guide1'],
    },
    {
      name: 'another person’s key is not matched: each stores their own',
      steps: [
        { as: 'guide1', form: 'apply', status: 200, body: 'OK' },
        { as: 'guide2', form: 'apply', status: 200, body: 'OK' },
        { as: 'guide2', form: 'apply', status: 200, body: 'OK' },
      ],
      stored: ['guide1', 'guide2'],
    },
    {
      name: 'a refused write leaves its key free for the mended one',
      steps: [
        { as: 'guide1', form: 'T', status: 403, over: { Auditor: 'guide2' } },
        { as: 'guide1', form: 'T', status: 200, body: 'OK' },
        { as: 'guide1', form: 'T', status: 200, body: 'OK' },
      ],
      stored: ['guide1'],
    },
  ];

  it.each(cases)('$name', async ({ steps, stored: expected }) => {
    const key = fresh();
    const remark = `keyed ${key}`;
    for (const step of steps) {
      const form = step.form === 'T' ? tForm : applyForm;
      // All steps of a case share one key and one remark. `step.over` comes last so that it wins
      // over the form's own values, as the foreign Auditor of the refused step must.
      const fields = form(step.as, { EventRemark: remark, WriteKey: key, ...step.over });
      // Each step signs in anew, so a repeated key is recognised by its person and not by the
      // session that first sent it.
      const answer = await save(await signIn(app, step.as), fields);
      expect(answer.statusCode).toBe(step.status);
      if (step.body !== undefined) expect(answer.body).toBe(step.body);
    }
    // Sorted because the query sets no order.
    expect((await stored(remark)).sort()).toEqual(expected);
  });

  it('keeps a write whose session expired on the way waiting for the next sign-in, and stores it once', async () => {
    const key = fresh();
    const remark = `after sign-in ${key}`;
    const fields = tForm('guide3', { EventRemark: remark, WriteKey: key });
    const old = await signIn(app, 'guide3');
    // Thirteen hours outlast the session, so the old cookie gets 401. That answer must store
    // nothing and leave the key unused, or the same fields could not go through after the new
    // sign-in.
    clock.advance(13 * HOUR);
    try {
      expect((await save(old, fields)).statusCode).toBe(401);
      expect(await stored(remark)).toEqual([]);
      const again = await signIn(app, 'guide3');
      expect((await save(again, fields)).body).toBe('OK');
      expect((await save(again, fields)).body).toBe('OK');
      expect(await stored(remark)).toEqual(['guide3']);
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would start 13
      // hours late.
      clock.advance(-13 * HOUR);
    }
  });

  it('answers OK for a stored write sent again after its date left the range', async () => {
    const key = fresh();
    const remark = `days later ${key}`;
    const cookie = await signIn(app, 'guide4');
    const fields = tForm('guide4', { EventRemark: remark, WriteKey: key });
    expect((await save(cookie, fields)).body).toBe('OK');
    // Six days on, the date in the form is out of range for a new write. The repeat still gets OK,
    // so a known key has to be answered before the date can refuse it.
    clock.advance(6 * 24 * HOUR);
    try {
      const later = await signIn(app, 'guide4');
      expect((await save(later, fields)).body).toBe('OK');
      expect(await stored(remark)).toEqual(['guide4']);
    } finally {
      clock.advance(-6 * 24 * HOUR);
    }
  });

  it('stores one of the same write sent twice at once', async () => {
    const key = fresh();
    const remark = `at once ${key}`;
    const cookie = await signIn(app, 'guide2');
    const fields = applyForm('guide2', { EventRemark: remark, WriteKey: key });
    // Neither request waits for the other, so both may arrive before a record exists. One record
    // must result, and the request that stores nothing still has to answer OK, since the device
    // cannot tell the two apart.
    const answers = await Promise.all([save(cookie, fields), save(cookie, fields)]);
    expect(answers.map((a) => a.body)).toEqual(['OK', 'OK']);
    expect(await stored(remark)).toEqual(['guide2']);
  });

  it.each(['short', 'with space in it', 'x'.repeat(65), 'semi;colon-key'])(
    'refuses the key %j',
    async (key) => {
      const answer = await save(await signIn(app, 'guide1'), tForm('guide1', { WriteKey: key }));
      expect(answer.statusCode).toBe(400);
      // The key of 65 characters is over the length limit; for it only the status is checked, not
      // the text.
      if (key.length <= 64) expect(answer.body).toBe(WriteKeyTexts.badKey);
    },
  );
});
