/*
 * Drives the department settings screen through a fake platform, from choosing a department to
 * editing its members and monthly goals. The choice asks for both lists at once, and the segmented
 * switch then decides which one shows. Saves and deletes are checked by their exact request body,
 * the toasts, and the number of list requests, which tells whether the screen loaded again. Tests
 * need `chooseDept` first, since nothing is loaded without a department, and goal tests then
 * switch to the goals.
 */
import { act, fireEvent } from '@testing-library/react';
import * as Setting from '../../core/endpoints/setting';
import { NetFailure } from '../../core/request';
import type { StaffProfile } from '../../core/types';
import { type FakePlatform, hold, json, offline, text } from '../../platform/fake';
import { profile } from '../../shared/fixture.testing';
import { fakeClockEachTest, openScreen, wait } from '../../shared/screens.testing';
import DeptInfo from './deptinfo';

const MEMBERS = Setting.getDeptMember.path;
const GOALS = Setting.getDeptGoal.path;
const SAVE_STAFF = Setting.saveStaff.path;
const DELETE = Setting.deleteStaff.path;
const SAVE_GOAL = Setting.saveYearMonthGoal.path;

fakeClockEachTest(new Date(2026, 5, 9, 10, 30));

/**
 * D1 comes twice under two relations, and D1 and D9 share a name. The picker therefore has to
 * merge by code and still tell equal names apart.
 */
function staff(): StaffProfile {
  return {
    ...profile(),
    mydepts: [
      { deptcode: 'D1', deptname: '一号店', deptsname: '一店', reltype: '部门员工', scoremngenabled: 0 },
      { deptcode: 'D1', deptname: '一号店', deptsname: '一店', reltype: '审核人', scoremngenabled: 1 },
      { deptcode: 'D2', deptname: '二号店', deptsname: '二店', reltype: '管理员', scoremngenabled: 1 },
      // Another shop that happens to bear the same name.
      { deptcode: 'D9', deptname: '一号店', deptsname: '旧一店', reltype: '审核人', scoremngenabled: 1 },
    ],
  };
}

const memberRows = [
  { staffcode: 'G1', staffname: '王小丽' },
  { staffcode: 'G2', staffname: '李娜' },
];
/**
 * The second goal is below one step of 10000 on purpose, so a single minus would take it under 0.
 */
const goalRows = [
  { yearmonth: '2026-07', totaltvaluetarget: 310000 },
  { yearmonth: '2026-06', totaltvaluetarget: 5000 },
];

/**
 * Opens the screen with both lists answered and returns helpers that act on the page or read it
 * back.
 */
function open(setup: (fake: FakePlatform) => void = () => {}) {
  const view = openScreen(DeptInfo, {
    staff: staff(),
    setup: (fake) => {
      fake.http.route(MEMBERS, json(memberRows));
      fake.http.route(GOALS, json(goalRows));
      // Runs after the default routes, so a test can put its own answer in place of either list
      // before the screen asks.
      setup(fake);
    },
  });
  const { container, fake } = view;
  // Fails with the selector's name when nothing is there, then waits so that the answer and the
  // re-render are in before the next step.
  const click = async (selector: string) => {
    const target = container.querySelector(selector);
    if (!target) throw new Error(`nothing at ${selector}`);
    fireEvent.click(target);
    await wait(0);
  };
  const switchTo = async (label: string) => {
    const item = [...container.querySelectorAll('.adm-segmented-item-label')].find(
      (l) => l.textContent === label,
    );
    fireEvent.click(item!);
    await wait(0);
  };
  // Steppers are found by their place on the page: with two goal rows, 0 and 1 are the rows and 2
  // is the box of the open new-goal form.
  const stepper = (at: number) => container.querySelectorAll('.adm-stepper')[at];
  return {
    ...view,
    click,
    switchTo,
    // The name must be the button's full text. A name borne by two departments carries its code,
    // as in "一号店(D1)", while "二号店" stands alone.
    chooseDept: async (name: string) => {
      fake.dialogs.actionSheets.chooseNext(name);
      fireEvent.click(container.querySelector('#deptname')!.closest('.adm-list-item')!);
      await wait(0);
    },
    // Tells which parts are on the page. Buttons without an id are left out, so the list holds
    // just the ones the tests name.
    shown: () => ({
      members: !!container.querySelector('#membersection'),
      goals: !!container.querySelector('#goalsection'),
      memberForm: !!container.querySelector('.member-form'),
      goalForm: !!container.querySelector('.goal-form'),
      buttons: [...container.querySelectorAll('button')].map((b) => b.id).filter((id) => id !== ''),
    }),
    // The text of a row includes its delete button, hence the "删除" at the end of each expected
    // member.
    members: () => [...container.querySelectorAll('.member-row')].map((r) => r.textContent),
    goals: () =>
      [...container.querySelectorAll('.goal-row')].map(
        (r) =>
          `${r.querySelector('.adm-list-item-content-main')?.textContent} ${r.querySelector('input')?.value}`,
      ),
    // Clicks one at a time with a wait between, so each click starts from the value the last one
    // left.
    step: async (at: number, which: 'minus' | 'plus', times = 1) => {
      for (let i = 0; i < times; i++) {
        fireEvent.click(stepper(at).querySelector(`.adm-stepper-${which}`)!);
        await wait(0);
      }
    },
    stepValue: (at: number) => stepper(at).querySelector('input')?.value,
    type: (id: string, value: string) =>
      fireEvent.change(container.querySelector(`#${id}`)!, { target: { value } }),
  };
}

describe('Department settings', () => {
  it('shows only the two top rows until a department is chosen; the switch only highlights', async () => {
    const { fake, switchTo, shown, container } = open();
    await switchTo('月度目标');
    expect(container.querySelector('.adm-segmented-item-selected')?.textContent).toBe('月度目标');
    expect(shown()).toEqual({
      members: false,
      goals: false,
      memberForm: false,
      goalForm: false,
      buttons: [],
    });
    // With no department there is nothing to ask for, so switching must not send a request.
    expect(fake.http.requests).toHaveLength(0);
  });

  it('offers each department once by code and asks for the chosen one, back on its members', async () => {
    const { fake, chooseDept, switchTo, shown, members, container } = open();
    await switchTo('月度目标');
    // The answer counts buttons from 1: the third is D9, the code both requests below must carry.
    fake.dialogs.actionSheets.answer(3);
    fireEvent.click(container.querySelector('#deptname')!.closest('.adm-list-item')!);
    await wait(0);
    // Four relation rows give three buttons, because the two rows of D1 become one.
    expect(fake.dialogs.actionSheets.last()).toMatchObject({
      title: '选择部门',
      buttons: ['一号店(D1)', '二号店', '一号店(D9)'],
    });
    // The second shop named 一号店 is its own code, told apart by it, not the last of that name.
    expect(fake.http.last(MEMBERS).body).toBe('DSSuffix=acme&User=S001&DeptCode=D9');
    expect(fake.http.last(GOALS).body).toBe('DSSuffix=acme&User=S001&DeptCode=D9');
    // The switch stood on the goals before the choice; choosing a department puts it back on the
    // members.
    expect(container.querySelector('.adm-segmented-item-selected')?.textContent).toBe('部门成员');
    expect(shown()).toMatchObject({
      members: true,
      goals: false,
      buttons: ['delete-G1', 'delete-G2', 'addmember'],
    });
    expect(members()).toEqual(['G1 王小丽删除', 'G2 李娜删除']);
    await chooseDept('二号店');
    expect(fake.http.last(MEMBERS).fields.DeptCode).toBe('D2');
  });

  // Both requests are held open and answered in reverse: D1, the present department, first and D2
  // afterwards. If the late answer were taken, D2's members would show under D1.
  it('drops a member list that answers for the department left', async () => {
    const { fake, chooseDept, members } = open((f) => f.http.route(MEMBERS, hold));
    await chooseDept('二号店');
    await chooseDept('一号店(D1)');
    // Requests are listed in the order they were sent, so the first belongs to D2.
    const [forD2, forD1] = fake.http.to(MEMBERS);
    await act(async () => forD1.respond(json([{ staffcode: 'A1', staffname: '一店员' }])));
    await act(async () => forD2.respond(json(memberRows)));
    expect(members()).toEqual(['A1 一店员删除']);
  });

  // Cancel hides the form but keeps its entries, so the save after reopening still carries 40111
  // and the name typed before.
  it('adds a member with the chosen role and keeps what was typed after a cancel', async () => {
    const { fake, chooseDept, click, type, shown } = open((f) => f.http.route(SAVE_STAFF, json('OK')));
    await chooseDept('二号店');
    await click('#addmember');
    expect(shown()).toMatchObject({ memberForm: true });
    expect(shown().buttons).not.toContain('addmember');
    type('newstaffcode', '40111');
    type('newstaffname', '新人');
    await click('#cancelmember');
    expect(shown()).toMatchObject({ memberForm: false });
    await click('#addmember');
    await click('#role-店长');
    await click('#savemember');
    expect(fake.http.last(SAVE_STAFF).body).toBe(
      `DSSuffix=acme&User=S001&BelongDeptCode=D2&StaffCode=40111&StaffName=${encodeURIComponent('新人')}&StaffType=${encodeURIComponent('店长')}`,
    );
    expect(fake.dialogs.toastTexts()).toEqual(['保存成功']);
    // One load from the choice and one after the save, which brings in the new member.
    expect(fake.http.to(MEMBERS)).toHaveLength(2);
    expect(shown()).toMatchObject({ memberForm: false });
  });

  // "Fail" is turned into a fixed text and another string is shown as it came; a refused request
  // and a lost connection share the network text.
  it.each([
    ['"Fail"', json('Fail'), '保存失败，该帐号已经存在'],
    ["the service's reason", json('工号不能包含@'), '工号不能包含@'],
    ['a refusal', json(null, 403), NetFailure],
    ['no connection', offline, NetFailure],
  ])('a member save answered with %s says so and leaves the list', async (_, reply, toast) => {
    const { fake, chooseDept, click } = open((f) => f.http.route(SAVE_STAFF, reply));
    await chooseDept('二号店');
    await click('#addmember');
    await click('#savemember');
    expect(fake.dialogs.toastTexts()).toEqual([toast]);
    // Still the one load from the choice, as a failed save changes nothing in the list.
    expect(fake.http.to(MEMBERS)).toHaveLength(1);
  });

  // The last column counts member loads: only "OK" adds a second one. Any other text is shown as
  // the reason, with no reload.
  it.each([
    ['OK', text('OK'), ['操作成功'], 2],
    ['a message', text('不能删除自己'), ['不能删除自己'], 1],
    ['no connection', offline, [NetFailure], 1],
  ])('deletes a member after the confirm; answered %s', async (_, reply, toasts, memberLoads) => {
    const { fake, chooseDept, click } = open((f) => f.http.route(DELETE, reply));
    await chooseDept('二号店');
    // The button is chosen ahead of the click, since the delete request goes out only after the
    // confirm is answered.
    fake.dialogs.confirms.chooseNext('确认');
    await click('#delete-G2');
    expect(fake.dialogs.confirms.last()).toMatchObject({
      title: '询问',
      message: '确定要删除此G2吗',
      buttons: ['取消', '确认'],
    });
    expect(fake.http.last(DELETE).body).toBe('DSSuffix=acme&User=S001&StaffCode=G2&DeptCode=D2');
    expect(fake.dialogs.toastTexts()).toEqual(toasts);
    expect(fake.http.to(MEMBERS)).toHaveLength(memberLoads);
  });

  // Each row wraps one argument, so the second passes an empty array. The service may answer null
  // or [] for no members, and both must clear the list.
  it.each([[null], [[]]])(
    'deleting the last member leaves an empty list after a reload answered %j',
    async (none) => {
      const { fake, chooseDept, click, members } = open((f) => {
        // Answers are used in turn: the first serves the choice of the department, the second the
        // reload after the delete.
        f.http.route(MEMBERS, json([memberRows[0]]), json(none));
        f.http.route(DELETE, text('OK'));
      });
      await chooseDept('二号店');
      expect(members()).toEqual(['G1 王小丽删除']);
      fake.dialogs.confirms.chooseNext('确认');
      await click('#delete-G1');
      expect(members()).toEqual([]);
    },
  );

  it('sends nothing when the delete is cancelled', async () => {
    const { fake, chooseDept, click } = open();
    await chooseDept('二号店');
    fake.dialogs.confirms.chooseNext('取消');
    await click('#delete-G1');
    expect(fake.http.to(DELETE)).toHaveLength(0);
  });

  // 310000 less 10000 is 300000. 5000 less 10000 would be -5000, so it stops at 0 and the second
  // click leaves it there.
  it('steps the goal boxes by 10000 and never below 0', async () => {
    const { chooseDept, switchTo, click, step, stepValue, goals } = open();
    await chooseDept('二号店');
    await switchTo('月度目标');
    expect(goals()).toEqual(['2026-07 310000', '2026-06 5000']);
    await step(0, 'minus');
    await step(1, 'minus', 2);
    expect(goals()).toEqual(['2026-07 300000', '2026-06 0']);
    await click('#addgoal');
    expect(stepValue(2)).toBe('300000');
    // Three steps up from the starting 300000 make 330000.
    await step(2, 'plus', 3);
    expect(stepValue(2)).toBe('330000');
  });

  // The save is held open to show the order: the form closes at once, but the goals are asked for
  // again only when the answer has come.
  it('saves a new month with its staff number and asks for the goals again after the answer', async () => {
    const { fake, chooseDept, switchTo, click, shown, type } = open((f) => f.http.route(SAVE_GOAL, hold));
    await chooseDept('二号店');
    await switchTo('月度目标');
    await click('#addgoal');
    // The button that saves the whole list is gone while the new-goal form is open, and is back
    // once the form closes.
    expect(shown().buttons).not.toContain('savegoals');
    fake.pickers.months.chooseNext('2026-08');
    fireEvent.click(document.querySelector('#goalmonth')!.closest('.adm-list-item')!);
    await wait(0);
    type('staffnum', '5');
    await click('#savegoal');
    // The amount is the form's starting 300000, not the first row's 310000.
    expect(fake.http.last(SAVE_GOAL).body).toBe(
      'DSSuffix=acme&User=S001&DeptCode=D2&YearMonth=2026-08&TotalTValueTarget=300000&StaffNum=5',
    );
    expect(shown()).toMatchObject({ goalForm: false });
    expect(shown().buttons).toEqual(expect.arrayContaining(['addgoal', 'savegoals']));
    expect(fake.http.to(GOALS)).toHaveLength(1);
    await act(async () => fake.http.last(SAVE_GOAL).respond(json('SaveOK')));
    expect(fake.dialogs.toastTexts()).toEqual(['保存成功']);
    expect(fake.http.to(GOALS)).toHaveLength(2);
  });

  it('reports a saved goal before a reload that fails', async () => {
    const { fake, chooseDept, switchTo, click } = open((f) => f.http.route(SAVE_GOAL, json('SaveOK')));
    await chooseDept('二号店');
    await switchTo('月度目标');
    // Changed only after the department is chosen, so the first load succeeds and just the reload
    // fails.
    fake.http.route(GOALS, offline);
    await click('#addgoal');
    await click('#savegoal');
    await wait(0);
    // The order matters: the user must learn that the goal was saved before reading that the list
    // could not be fetched.
    expect(fake.dialogs.toastTexts()).toEqual(['保存成功', NetFailure]);
  });

  // Each row is its own request, answered in turn. The second goal goes from 5000 to 15000, and
  // neither body has StaffNum, which only the new-goal form sends here.
  it('saves the list row by row without a staff number, one toast each', async () => {
    const { fake, chooseDept, switchTo, click, step } = open((f) =>
      f.http.route(SAVE_GOAL, json('UpdateOK'), json('无权管理该部门')),
    );
    await chooseDept('二号店');
    await switchTo('月度目标');
    await step(1, 'plus');
    await click('#savegoals');
    expect(fake.http.to(SAVE_GOAL).map((r) => r.body)).toEqual([
      'DSSuffix=acme&User=S001&DeptCode=D2&YearMonth=2026-07&TotalTValueTarget=310000',
      'DSSuffix=acme&User=S001&DeptCode=D2&YearMonth=2026-06&TotalTValueTarget=15000',
    ]);
    // Only "UpdateOK" is an update: another answer is shown as it came, never as "更新成功".
    expect(fake.dialogs.toastTexts()).toEqual(['更新成功', '无权管理该部门']);
    // One load from the choice and a single one for this save, though it sent two rows.
    expect(fake.http.to(GOALS)).toHaveLength(2);
  });

  it.each([
    ['no connection', offline],
    ['a refusal', json(null, 403)],
  ])('a goal save failing by %s shows the network text', async (_, reply) => {
    const { fake, chooseDept, switchTo, click } = open((f) => f.http.route(SAVE_GOAL, reply));
    await chooseDept('二号店');
    await switchTo('月度目标');
    await click('#addgoal');
    await click('#savegoal');
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
  });

  // Leaving the goals closes the open form. Were it still counted as open on return, the add and
  // save buttons would stay hidden.
  it('shows the goal buttons again after switching away from an open goal form', async () => {
    const { chooseDept, switchTo, click, shown } = open();
    await chooseDept('二号店');
    await switchTo('月度目标');
    await click('#addgoal');
    await switchTo('部门成员');
    await switchTo('月度目标');
    expect(shown()).toMatchObject({ goals: true, goalForm: false });
    expect(shown().buttons).toEqual(expect.arrayContaining(['addgoal', 'savegoals']));
  });

  // The two lists load apart from each other: the goals fail with one toast, and the members still
  // show.
  it('shows the network text with "!" when a list cannot be had', async () => {
    const { fake, chooseDept, members } = open((f) => f.http.route(GOALS, offline));
    await chooseDept('二号店');
    expect(fake.dialogs.toastTexts()).toEqual([NetFailure]);
    expect(members()).toEqual(['G1 王小丽删除', 'G2 李娜删除']);
  });
});
