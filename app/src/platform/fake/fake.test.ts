/*
 * Exercises the fakes themselves: HTTP requests, dialogs, pickers and waiting indicators must
 * record what was asked and answer as scripted. Each test builds its own fake, so routes and
 * queued answers do not carry over. A test either scripts an answer before the call, or leaves the
 * call pending and settles it by hand.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, hold, json, offline, text } from './index';

describe('fake http', () => {
  it('records each request with its decoded form fields', async () => {
    const { http } = createFakePlatform();
    http.route('/Index/checkUserPWD', text('OK'));
    const answer = await http.post(
      'https://t.example/tenant/acme/Index/checkUserPWD',
      'DSSuffix=a%20b&UserID=li&PWD=%E5%AF%86%26%3D',
    );
    expect(answer).toMatchObject({ status: 200, body: 'OK' });
    expect(http.last('/Index/checkUserPWD')).toMatchObject({
      path: '/tenant/acme/Index/checkUserPWD',
      fields: { DSSuffix: 'a b', UserID: 'li', PWD: '密&=' },
    });
  });

  it('the longest route wins; replies are used in turn, the last one from then on', async () => {
    const { http } = createFakePlatform();
    http.route('/x', text('short'));
    // Both routes match /Index/x by suffix, and the longer wins (8 characters against 2). The
    // first post uses up `offline`; the json reply, then the only one left, is kept for every
    // later post.
    http.route('/Index/x', offline, json({ n: 1 }));
    await expect(http.post('https://h/Index/x', '')).rejects.toThrow();
    await expect(http.post('https://h/Index/x', '')).resolves.toMatchObject({ body: '{"n":1}' });
    await expect(http.post('https://h/Index/x', '')).resolves.toMatchObject({ body: '{"n":1}' });
    await expect(http.post('https://h/Other/x', '')).resolves.toMatchObject({ body: 'short' });
    await expect(http.post('https://h/none', '')).rejects.toThrow();
  });

  it('held requests are answered in the order the test chooses', async () => {
    const { http } = createFakePlatform();
    http.route('/list', hold);
    const order: string[] = [];
    void http.post('https://h/list', 'page=1').then((a) => order.push(a.body));
    void http.post('https://h/list', 'page=2').then(
      () => order.push('never'),
      () => order.push('page 2 failed'),
    );
    const [first, second] = http.pending();
    second.fail();
    // The rejection handler is already queued here, so it runs before page 1 is answered.
    await Promise.resolve();
    first.respond(text('page 1'));
    // A timer fires only after the queued promise callbacks, so both pushes are done by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['page 2 failed', 'page 1']);
    expect(http.pending()).toEqual([]);
    // Settling a request a second time throws instead of being ignored.
    expect(() => first.respond(text('again'))).toThrow();
  });
});

describe('fake dialogs and pickers', () => {
  it('answers from the queue, by label, or stays pending for the test', async () => {
    const { dialogs } = createFakePlatform();
    // The label becomes an index only when its question is posed: '批准' is the third button, hence
    // 2.
    dialogs.confirms.answer(1).chooseNext('批准');
    expect(await dialogs.confirm('审核', '确认?', ['取消', '驳回', '批准'])).toBe(1);
    expect(await dialogs.confirm('审核', '确认?', ['取消', '驳回', '批准'])).toBe(2);

    const later = dialogs.actionSheet('操作', ['删除', '申诉'], '取消');
    expect(dialogs.actionSheets.pending()).toHaveLength(1);
    dialogs.actionSheets.choose('申诉');
    expect(await later).toBe(2);
    // A function that returns undefined uses up its queue entry but leaves the question pending,
    // as here with two buttons.
    dialogs.actionSheets.answer((q) => (q.buttons.length > 1 ? undefined : 0));
    void dialogs.actionSheet('x', ['a', 'b'], '取消');
    expect(dialogs.actionSheets.last().answered).toBe(false);
  });

  it('a responder answers when the queue is empty; null is a real answer (cancel)', async () => {
    const { pickers } = createFakePlatform();
    // The queued null goes to the first pick, since only undefined counts as no answer; the second
    // finds the queue empty and reaches the responder.
    pickers.dates.answer(null);
    pickers.dates.responder = (q) => q.max ?? null;
    expect(await pickers.pickDate({ title: '请选择日期' })).toBeNull();
    const max = new Date(2024, 5, 12);
    expect(await pickers.pickDate({ max })).toBe(max);
  });

  it('records waiting indicators and closes on a tap only when asked to', () => {
    const { dialogs } = createFakePlatform();
    dialogs.showWaiting({ closeOnTap: true });
    const saving = dialogs.showWaiting({ text: '正在保存...' });
    // Both are tapped, but only the first was opened with closeOnTap.
    for (const w of dialogs.waitings) w.tap();
    expect(dialogs.openWaitings().map((w) => w.text)).toEqual(['正在保存...']);
    saving.close();
    expect(dialogs.waitings.map((w) => w.closedBy)).toEqual(['tap', 'screen']);
  });
});
