/*
 * Drives the three judging screens through a fake platform, from the user's taps to the request
 * bodies and the text on the page. A test scripts the replies and the dialog choices first, then
 * acts, then lets `wait(0)` settle the pending promises before it looks. The clock is faked, so
 * dates in requests and the end of a pull-down come out exactly. Both list screens are read
 * through one helper that flattens headings and rows into strings, which lets a single comparison
 * check order, wording and colour together.
 */
import { fireEvent } from '@testing-library/react';
import * as TeamJudge from '../../core/endpoints/teamJudge';
import type { RelPerson } from '../../core/types';
import { hold, json, offline } from '../../platform/fake';
import { local, profile } from '../../shared/fixture.testing';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import JudgeTeammates from './judgeteammates';
import MyJudgeResult from './myjudgeresult';
import TeamJudgeRank from './teamjudgerank';

const SAVE = TeamJudge.saveJudgementResult.path;
const FAILED = '无法联上服务器,请检查网络';

// Months count from 0, so this is 9 June 2026, the day expected as 2026-06-09 in the saved
// judgement.
fakeClockEachTest(new Date(2026, 5, 9, 10, 30));

const person = (staffcode: string, staffname: string, reltype = '部门员工'): RelPerson => ({
  staffcode,
  staffname,
  reltype,
});

/**
 * Gives the profile a raw user code unlike its staff code, so the expected body can tell the two
 * apart: RawUserCode is E1001 while JudgerCode and user are S001.
 */
function staff(relpersons: RelPerson[]) {
  const p = profile(relpersons);
  p.mybasic[0].rawusercode = 'E1001';
  return p;
}

describe('Judge teammates', () => {
  // The reviewer stands between two colleagues on purpose: three sliders in the order S001, S002,
  // S003 prove both that the relation type filters and that the profile's order survives.
  const team = [
    person('S001', '张三'),
    person('A9', '周审核', '审核人'),
    person('S002', '李四'),
    person('S003', '王五'),
  ];

  function open(relpersons = team) {
    const view = openScreen(JudgeTeammates, { staff: staff(relpersons) });
    const { container } = view;
    // A function rather than a stored array, so each call reads the sliders as they stand after
    // the latest render.
    const sliders = () => [...container.querySelectorAll<HTMLInputElement>('input[name="judgescore"]')];
    return {
      ...view,
      sliders,
      values: () => sliders().map((s) => s.value),
      badges: () => [...container.querySelectorAll('#form .score-badge')].map((b) => b.textContent),
      // Both views stay in the document and are switched by `hidden`, so the tests read that
      // property and not the presence of the element.
      judging: () => !container.querySelector<HTMLElement>('#judgeTable')!.hidden,
      oathShown: () => !container.querySelector<HTMLElement>('#oathcontent')!.hidden,
      startLabel: () => container.querySelector('#startJudgement')!.textContent,
      click: (id: string) => fireEvent.click(container.querySelector(`#${id}`)!),
      move: (at: number, value: number) =>
        fireEvent.change(sliders()[at], { target: { value: String(value) } }),
    };
  }

  it('shows the oath first, then a slider at 5 for each colleague of the department, in profile order', () => {
    const { container, judging, oathShown, startLabel, click, badges, values } = open();
    expect(oathShown()).toBe(true);
    expect(judging()).toBe(false);
    expect(container.querySelectorAll('.teamjudge-oath')).toHaveLength(2);
    expect(startLabel()).toBe('启动评分');
    click('startJudgement');
    expect(judging()).toBe(true);
    expect(oathShown()).toBe(false);
    expect([...container.querySelectorAll('.teamjudge-name')].map((n) => n.textContent)).toEqual([
      '张三\u00a0\u00a0\u00a05分',
      '李四\u00a0\u00a0\u00a05分',
      '王五\u00a0\u00a0\u00a05分',
    ]);
    expect(values()).toEqual(['5', '5', '5']);
    expect(badges()).toEqual(['5分', '5分', '5分']);
  });

  it('sends the sliders in form order after "是", with the day of the phone, and resets the form', async () => {
    const { fake, click, move, badges, values, judging, startLabel, sent } = open();
    fake.http.route(SAVE, json('评分已保存'));
    click('startJudgement');
    // The first and third sliders go to the two ends, 0 and 10, and the middle one is left alone.
    // That shows a score of 0 is sent as a real value and an untouched slider still sends its 5.
    move(0, 0);
    move(2, 10);
    expect(badges()).toEqual(['0分', '5分', '10分']);
    // The choice has to be queued before the tap, because the tap is what opens the question.
    fake.dialogs.confirms.chooseNext('是');
    click('saverop');
    await wait(0);
    const question = fake.dialogs.confirms.last();
    expect([question.title, question.message, question.buttons]).toEqual([
      '提醒',
      '保存后任何人(包括你自己)将无法查看评价内容,确定现在保存吗?',
      ['是', '否'],
    ]);
    // Compared as raw text, so field order and encoding are fixed too:
    // `items%5B0%5D%5BStaffCode%5D` is `items[0][StaffCode]`. The signed-in user S001 is also the
    // first colleague, so users score themselves along with the others.
    expect(fake.http.last(SAVE).body).toBe(
      'RawUserCode=E1001&RecordDate=2026-06-09&JudgeDate=2026-06-09&JudgerCode=S001&DeptCode=D1' +
        '&items%5B0%5D%5BStaffCode%5D=S001&items%5B0%5D%5BJudgeValue%5D=0' +
        '&items%5B1%5D%5BStaffCode%5D=S002&items%5B1%5D%5BJudgeValue%5D=5' +
        '&items%5B2%5D%5BStaffCode%5D=S003&items%5B2%5D%5BJudgeValue%5D=10&user=S001',
    );
    // The list requests of this module carry DSSuffix in their fields; the save does not.
    expect(sent(SAVE)[0]).not.toHaveProperty('DSSuffix');
    expect(fake.dialogs.toastTexts()).toEqual(['评分已保存']);
    expect(judging()).toBe(false);
    expect(startLabel()).toBe('重新评分');
    click('startJudgement');
    // The reset is seen on reopening: the 0 and 10 sent before are back at 5.
    expect(values()).toEqual(['5', '5', '5']);
    expect(fake.dialogs.openWaitings()).toEqual([]);

    // The screen sets no limit: a second save the same day is one more judgement of that day.
    fake.dialogs.confirms.chooseNext('是');
    click('saverop');
    await wait(0);
    expect(sent(SAVE).map((fields) => fields.JudgeDate)).toEqual(['2026-06-09', '2026-06-09']);
  });

  it('cancelling puts every slider back at 5', () => {
    const { click, move, values, judging, startLabel } = open();
    click('startJudgement');
    move(1, 9);
    click('cancelop');
    expect(judging()).toBe(false);
    expect(startLabel()).toBe('重新评分');
    click('startJudgement');
    expect(values()).toEqual(['5', '5', '5']);
  });

  // The number is the index of the button in ['是', '否'], so 1 is "否"; -1 stands for a dialog
  // closed without a button. Both must count as a refusal.
  it.each([
    ['否', 1],
    ['closing the dialog', -1],
  ])('"%s" sends nothing and keeps the scores', async (_, choice) => {
    const { fake, click, move, values, judging } = open();
    click('startJudgement');
    move(0, 3);
    fake.dialogs.confirms.answer(choice);
    click('saverop');
    await wait(0);
    expect(fake.http.to(SAVE)).toEqual([]);
    expect(judging()).toBe(true);
    expect(values()).toEqual(['3', '5', '5']);
  });

  it('a failed save says "无法联网" and keeps the judging view as the user left it', async () => {
    const { fake, click, move, values, judging } = open();
    fake.http.route(SAVE, offline);
    click('startJudgement');
    move(2, 7);
    fake.dialogs.confirms.chooseNext('是');
    click('saverop');
    await wait(0);
    // The save reports a lost connection in words of its own; the two list screens below use the
    // longer FAILED text for the same fault.
    expect(fake.dialogs.toastTexts()).toEqual(['无法联网']);
    expect(judging()).toBe(true);
    expect(values()).toEqual(['5', '5', '7']);
  });

  it('a profile without colleagues gives an empty form whose save sends an empty list', async () => {
    // The profile still has one related person, but a reviewer, so the department filter leaves
    // nobody to judge.
    const { fake, click, sliders, sent } = open([person('A9', '周审核', '审核人')]);
    fake.http.route(SAVE, json('OK'));
    click('startJudgement');
    expect(sliders()).toEqual([]);
    fake.dialogs.confirms.chooseNext('是');
    click('saverop');
    await wait(0);
    // An empty list is still sent, as one `items` field with an empty value, and not left out of
    // the form.
    expect(fake.http.last(SAVE).form.getAll('items')).toEqual(['']);
    expect(Object.keys(sent(SAVE)[0])).toEqual([
      'RawUserCode',
      'RecordDate',
      'JudgeDate',
      'JudgerCode',
      'DeptCode',
      'items',
      'user',
    ]);
  });
});

/**
 * The average may be a number or a string, since the screens must format both; the case with
 * '6.04' relies on it.
 */
const result = (
  judgedate: string,
  avgjudgevalue: number | string,
  order: number,
  staffnum: number,
  staffname = '',
) => ({
  judgedate,
  avgjudgevalue,
  order,
  staffnum,
  staffname,
});

/** The rows' texts and the colour of each badge, headings as "#text". */
function listOf(container: HTMLElement): string[] {
  // One query for both classes returns the elements in document order, so a heading lands in the
  // result just before the rows it stands over.
  return [...container.querySelectorAll('.teamjudge-heading, .teamjudge-result')].map((row) => {
    if (row.classList.contains('teamjudge-heading')) return `#${row.textContent}`;
    const badge = row.querySelector('.score-badge')!;
    // The colour is what follows the prefix in the class name: `score-badge-green` gives "green".
    const look = [...badge.classList].find((c) => c.startsWith('score-badge-'))!.slice('score-badge-'.length);
    return `${row.textContent} ${look}`;
  });
}

describe('My judgement result', () => {
  // Places 3, 5 and 6 of 9 sit at the edges of the thirds: 3/9 is still green, 5/9 is purple, and
  // 6/9 is already warning. For the averages, 7.25 becomes 7.3 and the string '6.04' becomes 6.0.
  it('asks at once and shows each date with one decimal, a half going up, coloured by the third', async () => {
    const { fake, container, sent } = openScreen(MyJudgeResult, {
      setup: (f) =>
        f.http.route(
          TeamJudge.getMyJudgement.path,
          json([
            result('2026-06-08', 7.25, 3, 9),
            result('2026-06-07', 8, 5, 9),
            result('2026-06-06', '6.04', 6, 9),
          ]),
        ),
    });
    // Checked before any wait, so the request must have gone out while the screen was mounting.
    expect(sent(TeamJudge.getMyJudgement.path)).toEqual([
      { DSSuffix: 'acme', user: 'S001', StaffCode: 'S001' },
    ]);
    await wait(0);
    expect(listOf(container)).toEqual([
      '#我的历史评分',
      '得分:7.3\u00a0排名:3/92026-06-08 green',
      '得分:8.0\u00a0排名:5/92026-06-07 purple',
      '得分:6.0\u00a0排名:6/92026-06-06 warning',
    ]);
    expect(fake.dialogs.waitings).toEqual([]);
  });

  it('a pull-down asks again at once, ends after 500 ms, and rebuilds the list; null leaves the heading', async () => {
    const { fake, container, pullDown, pullHead } = openScreen(MyJudgeResult, {
      // The replies are used in turn: the opening request gets the one row, the pull-down gets
      // null.
      setup: (f) =>
        f.http.route(TeamJudge.getMyJudgement.path, json([result('2026-06-08', 7, 1, 3)]), json(null)),
    });
    await wait(0);
    expect(listOf(container)).toHaveLength(2);
    await pullDown();
    expect(fake.http.to(TeamJudge.getMyJudgement.path)).toHaveLength(2);
    expect(listOf(container)).toEqual(['#我的历史评分']);
    // The two waits close in on the end of the pull-down: nothing at 499 ms, the success text at
    // 500 ms, although the answer itself came long before.
    await wait(499);
    expect(pullHead()).not.toContain('刷新成功');
    await wait(1);
    expect(pullHead()).toContain('刷新成功');
  });

  it('a failed request says so in its own words and keeps the list', async () => {
    const { fake, container, pullDown } = openScreen(MyJudgeResult, {
      setup: (f) =>
        f.http.route(TeamJudge.getMyJudgement.path, json([result('2026-06-08', 7, 1, 3)]), offline),
    });
    await wait(0);
    await pullDown();
    expect(fake.dialogs.toastTexts()).toEqual([FAILED]);
    expect(listOf(container)).toEqual(['#我的历史评分', '得分:7.0\u00a0排名:1/32026-06-08 green']);
  });
});

describe('Team judgement ranking', () => {
  const RANK = TeamJudge.getTeamJudgeRank.path;
  // The first page ends and the second begins on 2026-03-01, so that date's group runs across the
  // page break. The 8.45 is a hard case for rounding: its binary value lies just below 8.45, so a
  // bare toFixed(1) would give 8.4 where 8.5 is expected.
  const pageOne = [result('2026-03-02', 9, 1, 3, '甲'), result('2026-03-01', 8.45, 1, 3, '乙')];
  const pageTwo = [result('2026-03-01', 7, 2, 3, '丙'), result('2026-02-28', 6, 1, 2, '丁')];

  // One reply for each request in the order they are sent; two lines per page make the first page
  // field "1,2".
  function open(...replies: Parameters<typeof json>[0][]) {
    const view = openScreen(TeamJudgeRank, {
      local: local({ lines: 2 }),
      setup: (f) => f.http.route(RANK, ...replies.map((r) => json(r))),
    });
    return { ...view, list: () => listOf(view.container) };
  }

  it('asks for page 1 at once with the department and the rows per page', () => {
    const { sent } = open(pageOne);
    expect(sent(RANK)).toEqual([{ DSSuffix: 'acme', user: 'S001', DeptCode: 'D1', page: '1,2' }]);
  });

  it("heads a date's group once across pages, and again above the first row after a pull-down", async () => {
    const { list, loadMore, loadMoreText, pullDown, fake, sent } = open(pageOne, pageTwo, [
      result('2026-02-28', 6, 1, 2, '丁'),
    ]);
    await wait(0);
    loadMore();
    // The waiting notice is up while the next page is on its way, can be tapped away, and must be
    // gone once the answer is in.
    expect(fake.dialogs.openWaitings()).toMatchObject([{ closeOnTap: true }]);
    await wait(0);
    expect(fake.dialogs.openWaitings()).toEqual([]);
    expect(list()).toEqual([
      '#2026-03-02 团队评分明细',
      '得分:9.0\u00a0排名:1/3甲 green',
      '#2026-03-01 团队评分明细',
      '得分:8.5\u00a0排名:1/3乙 green',
      '得分:7.0\u00a0排名:2/3丙 warning',
      '#2026-02-28 团队评分明细',
      '得分:6.0\u00a0排名:1/2丁 purple',
    ]);
    expect(loadMoreText()).toEqual(['点击加载更多']);
    await pullDown();
    // A pull-down starts again from page 1 rather than asking for page 3.
    expect(sent(RANK).map((f) => f.page)).toEqual(['1,2', '2,2', '1,2']);
    // The date that had a heading further down gets one again, now as the first row of the rebuilt
    // list.
    expect(list()).toEqual(['#2026-02-28 团队评分明细', '得分:6.0\u00a0排名:1/2丁 purple']);
  });

  it('keeps one load-more row at the end after two taps; a null page finishes it', async () => {
    // Two full pages and then null: the null is what tells the list that there is nothing more to
    // load.
    const { list, loadMore, loadMoreText, container } = open(pageOne, pageTwo, null);
    await wait(0);
    loadMore();
    await wait(0);
    loadMore();
    await wait(0);
    expect(loadMoreText()).toEqual(['已加载所有数据']);
    expect(
      container.querySelector('#pullrefresh .adm-list-body-inner')!.lastElementChild!.className,
    ).toContain('load-more-row');
    // Three date headings and four rows; the null page added nothing and took nothing away.
    expect(list()).toHaveLength(7);
  });

  it('a null page 1 leaves only the finished row', async () => {
    const { list, loadMoreText } = open(null);
    await wait(0);
    expect(list()).toEqual([]);
    expect(loadMoreText()).toEqual(['已加载所有数据']);
  });

  it('a failed page says so in its own words; the rows and the load-more row stay', async () => {
    const view = openScreen(TeamJudgeRank, {
      setup: (f) => f.http.route(RANK, json(pageOne), offline),
    });
    await wait(0);
    view.loadMore();
    await wait(0);
    expect(view.fake.dialogs.toastTexts()).toEqual([FAILED]);
    // Two headings and the two rows of page 1. The load-more row keeps its inviting text, so the
    // user can try the same page again.
    expect(listOf(view.container)).toHaveLength(4);
    expect(view.loadMoreText()).toEqual(['点击加载更多']);
  });

  it('drops the first answer when a pull-down restarted the list before it came', async () => {
    // `hold` leaves the requests unanswered, so the test can decide the order in which the answers
    // arrive.
    const view = openScreen(TeamJudgeRank, { setup: (f) => f.http.route(RANK, hold) });
    await view.pullDown();
    // Pending requests come in sending order: the one from opening the screen, then the one from
    // the pull-down.
    const [first, second] = view.fake.http.pending();
    // The newer request is answered first. Without the check for a stale answer, the older one
    // would arrive last and put its January row into the list.
    second.respond(json([result('2026-03-02', 9, 1, 3, '新')]));
    first.respond(json([result('2026-01-01', 1, 3, 3, '旧')]));
    await wait(0);
    expect(listOf(view.container)).toEqual(['#2026-03-02 团队评分明细', '得分:9.0\u00a0排名:1/3新 green']);
  });
});
