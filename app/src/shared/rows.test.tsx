/*
 * Renders the record, rank and load-more rows on their own and compares their exact text, badge
 * classes and callbacks. The record and rank cases start from small factories and override just
 * the fields under test, so what a row shows follows from the case's own line. Swipes go through a
 * helper from the screens' test module, and removal through a RemovableRow wrapper like the one a
 * list puts around its rows. The load-more colours are checked differently, by reading the
 * stylesheets as text.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { RankingEntry, ScoreRecord } from '../core/types';
import { createLoadMoreli, createRecordHtmlEli_Name, createRecordHtmlEli_Rank, RemovableRow } from './rows';
import { recordCodes, swipeLeft } from './screens.testing';

/**
 * Stands in the badge where the T score would be when T is zero or missing, so the exact text
 * comparisons below must include it.
 */
const NBSP = '\u00a0';

/**
 * The defaults carry no score, so a case that sets no tscore gets the detail line that begins with
 * the event type.
 */
const record = (fields: Partial<ScoreRecord> = {}): ScoreRecord => ({
  recordcode: 'R1',
  recordtime: '2015-06-09 10:30:00',
  staffname: '张三',
  deptsname: '一店',
  event: '主动迎宾',
  eventtype: '服务',
  eventremark: null,
  ...fields,
});

/**
 * Narrowed to the extra area because the day and the owner are drawn as score badges too.
 */
function scoreBadge(container: HTMLElement) {
  return container.querySelector('.adm-list-item-content-extra .score-badge') as HTMLElement;
}

describe('score record row', () => {
  // T keeps one decimal while Y and X lose their fraction toward zero, so -2.9 reads Y-2. A zero
  // score is left out. The look depends on each score, not on their sum: T 8 with Y -3 adds up to
  // 5 and is still a warning, because one negative value is enough.
  it.each([
    ['T 0 and Y 5', { tscore: 0, yscore: 5 }, `${NBSP}Y5`, 'normal'],
    ['Y -5', { tscore: 0, yscore: -5 }, `${NBSP}Y-5`, 'warning'],
    ['T 12', { tscore: 12 }, 'T12.0', 'normal'],
    ['Y 2.9 drops the fraction', { yscore: 2.9 }, `${NBSP}Y2`, 'normal'],
    ['Y -2.9 drops it toward zero', { yscore: -2.9 }, `${NBSP}Y-2`, 'warning'],
    ['numeric texts', { tscore: '3.5', yscore: '-1', xscore: '2' }, 'T3.5Y-1X2', 'warning'],
    ['X alone', { xscore: 4.7 }, `${NBSP}X4`, 'normal'],
    ['nothing but zeros', { tscore: 0, yscore: '0', xscore: null }, NBSP, 'normal'],
    ['no scores at all', {}, NBSP, 'normal'],
    ['a T score with a negative Y', { tscore: 8, yscore: -3 }, 'T8.0Y-3', 'warning'],
  ])('%s', (_, scores, text, look) => {
    const { container } = render(createRecordHtmlEli_Name(record(scores)));
    expect(scoreBadge(container).textContent).toBe(text);
    expect(scoreBadge(container).className).toContain(`score-badge-${look}`);
  });

  // An unknown state and the approved one both draw no mark element at all; the missing element's
  // undefined text is turned into null to match the table.
  it.each([
    [undefined, null],
    ['已审核', null],
    ['待审核', '待审核'],
    ['已拒绝', '已拒绝'],
    ['申诉中', '申诉中'],
  ])('a record in the state %s carries the mark %s', (auditstate, mark) => {
    const { container } = render(createRecordHtmlEli_Name(record({ yscore: 5, auditstate })));
    expect(container.querySelector('.score-row-state')?.textContent ?? null).toBe(mark);
  });

  // Badge and event are separate elements with no space between them, hence the joined text.
  it('shows the day as M/d and the owner badge before the event', () => {
    const { container } = render(createRecordHtmlEli_Name(record()));
    expect(container.querySelector('.adm-list-item-content-prefix')?.textContent).toBe('6/9');
    expect(container.querySelector('.score-row-heading')?.textContent).toBe('张三@一店主动迎宾');
  });

  // The detail line is in the document even while hidden, so its text can be read without a tap. A
  // T record lists partner and quantity and leaves out the event type; other records begin with
  // the type. The remark follows directly, and the name of whoever entered the record comes last,
  // only when there is one.
  it.each([
    [
      'a T record without a remark ends with the items',
      { tscore: 6, tpartnername: '李四', tsaleqty: 3 },
      ' 搭档:李四 件数:3',
    ],
    [
      'a T record with a remark',
      { tscore: 6, tpartnername: '李四', tsaleqty: 3, eventremark: '大单' },
      ' 搭档:李四 件数:3大单',
    ],
    ['a Y record', { yscore: 2, eventremark: '顾客表扬' }, '服务顾客表扬'],
    ['a Y record without a remark', { yscore: 2, eventremark: undefined }, '服务'],
    ['a Y record entered by somebody else', { yscore: 2, recordername: '周店长' }, '服务 录入:周店长'],
    [
      'a T record entered by somebody else',
      { tscore: 6, tpartnername: '李四', tsaleqty: 3, recordername: '周店长' },
      ' 搭档:李四 件数:3 录入:周店长',
    ],
    ['a record its owner entered', { yscore: 2, recordername: null }, '服务'],
  ])('detail line of %s', (_, fields, detail) => {
    const { container } = render(createRecordHtmlEli_Name(record(fields)));
    expect(container.querySelector('.score-row-detail')?.textContent).toBe(detail);
  });

  it('opens and closes the detail line with taps', () => {
    const { container } = render(createRecordHtmlEli_Name(record()));
    const detail = container.querySelector('.score-row-detail') as HTMLElement;
    expect(detail.hidden).toBe(true);
    fireEvent.click(screen.getByText('主动迎宾'));
    expect(detail.hidden).toBe(false);
    fireEvent.click(screen.getByText('主动迎宾'));
    expect(detail.hidden).toBe(true);
  });

  it('shows server texts as text, never as markup', () => {
    const { container } = render(createRecordHtmlEli_Name(record({ event: '<img src=x onerror=alert(1)>' })));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.score-row-heading')?.textContent).toContain(
      '<img src=x onerror=alert(1)>',
    );
  });

  // The code sits in an attribute of the row, which textContent does not include.
  it('keeps the record code readable by the screen, not visible', () => {
    const { container } = render(
      <>
        {createRecordHtmlEli_Name(record({ recordcode: 'A7' }))}
        {createRecordHtmlEli_Name(record({ recordcode: 'B8' }))}
      </>,
    );
    expect(recordCodes(container)).toEqual(['A7', 'B8']);
    expect(container.textContent).not.toContain('A7');
  });

  // A row function alone is not enough: an empty list of names returns the bare row.
  it('has no slide area without operation names', () => {
    const { container } = render(createRecordHtmlEli_Name(record(), [], vi.fn()));
    expect(container.querySelector('.swipe-row')).toBeNull();
  });

  it('shows the red labels in order and calls the row function on the left swipe', async () => {
    const rowFunction = vi.fn();
    const onRemove = vi.fn();
    const { container } = render(
      <RemovableRow onRemove={onRemove}>
        {createRecordHtmlEli_Name(record({ recordcode: 'R9' }), ['删除', '申诉'], rowFunction, 'swipeleft')}
      </RemovableRow>,
    );
    const labels = [...container.querySelectorAll('.swipe-row-label')] as HTMLElement[];
    expect(labels.map((label) => label.textContent)).toEqual(['删除', '申诉']);

    swipeLeft(container.querySelector('.score-row') as Element);
    expect(rowFunction).toHaveBeenCalledTimes(1);
    // The labels are buttons too, for whoever cannot swipe.
    await act(async () => {});
    // The row function gets the same handle and code whichever label is used; it is not told which
    // one was tapped.
    fireEvent.click(labels[1]);
    expect(rowFunction).toHaveBeenCalledTimes(2);
    const [row, recordcode] = rowFunction.mock.calls[0];
    expect(recordcode).toBe('R9');
    expect(row.recordcode).toBe('R9');
    // The handle's remove is the onRemove of the surrounding RemovableRow, taken from context.
    // Without that wrapper it would be the default, which does nothing.
    row.remove();
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});

describe('rank row', () => {
  const entry = (fields: Partial<RankingEntry>): RankingEntry => ({ staffname: '王五', ...fields });
  // Reads the extra area alone, so the place and name badges at the left are not counted.
  const badges = (container: HTMLElement) =>
    [...container.querySelectorAll('.adm-list-item-content-extra .score-badge')].map((badge) => ({
      text: badge.textContent,
      purple: badge.className.includes('score-badge-purple'),
    }));

  // Percentages drop their fraction, so 0.756 gives 75%, yet 100 * 0.29 is 28.999999999999996 in
  // floating point and must still read 29%. KYS and TYS contain YS and therefore bring its badge
  // first. The search for a code starts at the second character, so a flag that is just "YS" shows
  // none. A score that is not a number, like 'x', counts as 0.
  it.each([
    [
      'GAR with 0.756',
      'Show:GAR',
      { garatio: 0.756, tscore: 120.7, todaytscore: 3.25 },
      [['75%:120+3.3', true]],
    ],
    ['GAR without todaytscore', 'Show:GAR', { garatio: 1, tscore: 80 }, [['100%:80+0.0', true]]],
    ['GAR with 0.29 despite binary noise', 'Show:GAR', { garatio: 0.29, tscore: 1 }, [['29%:1+0.0', true]]],
    ['YS', 'Show:YS', { yscore: 12.9, todayyscore: -1.5 }, [['12+-1', false]]],
    ['TS', 'Show:TS', { tscore: '55.5', todaytscore: '2' }, [['55+2.0', true]]],
    [
      'KYS brings YS along',
      'Show:KYS',
      { yscore: 3, todayyscore: 1, kyscore: 7.8 },
      [
        ['3+1', false],
        ['7', true],
      ],
    ],
    [
      'TYS',
      'Show:TYS',
      { totalyscore: 'x' },
      [
        ['0+0', false],
        ['0', true],
      ],
    ],
    ['a code at the first position', 'YS', { yscore: 3 }, []],
  ])('%s', (_, flag, fields, expected) => {
    const { container } = render(createRecordHtmlEli_Rank(entry(fields), 3, flag));
    expect(badges(container)).toEqual(expected.map(([text, purple]) => ({ text, purple })));
  });

  it('shows the place as a warning badge and the name', () => {
    const { container } = render(createRecordHtmlEli_Rank(entry({}), 9, 'Show:YS'));
    const left = [...container.querySelectorAll('.adm-list-item-content-main .score-badge')];
    expect(left.map((badge) => badge.textContent)).toEqual(['第9名', '王五']);
    expect(left[0].className).toContain('score-badge-warning');
  });
});

describe('load-more row', () => {
  // Each scheme is the selector whose theme block is searched, written exactly as in the
  // stylesheet.
  it.each([
    [':root', '#efeff4'],
    ['html[data-prefers-color-scheme="dark"]', '#141414'],
  ])('is drawn finished on the list-end colour of %s, %s', (scheme, colour) => {
    const rowsCss = readFileSync(resolve(__dirname, 'rows.css'), 'utf8');
    const theme = readFileSync(resolve(__dirname, '../shell/theme.css'), 'utf8');
    // Captures the name of the variable the finished row uses as background, so renaming it in
    // both stylesheets keeps the test passing.
    const finished = /\.load-more-row-finished\s*\{[^}]*background-color:\s*var\((--[\w-]+)\)/.exec(rowsCss);
    expect(finished).not.toBeNull();
    // Cuts the theme from the scheme's selector on; the next line stops at the first closing
    // brace, so a value from the other scheme cannot match. If the selector is not found, indexOf
    // gives -1, only the last character remains and the colour check fails.
    const block = theme.slice(theme.indexOf(`${scheme} {`));
    const value = new RegExp(`${finished?.[1]}:\\s*(#[0-9a-f]+)`).exec(block.slice(0, block.indexOf('}')));
    expect(value?.[1]).toBe(colour);
  });

  // Being finished changes the text and the class, not the tap: the load function is called either
  // way, so whoever passes it decides whether anything is left to load.
  it.each([
    [false, '点击加载更多'],
    [true, '已加载所有数据'],
  ])('finished %s shows %s and still calls the load function', (finished, text) => {
    const load = vi.fn();
    const { container } = render(createLoadMoreli('list_more', finished, load));
    const row = container.querySelector('#list_more') as HTMLElement;
    expect(row.textContent).toBe(text);
    expect(row.classList.contains('load-more-row-finished')).toBe(finished);
    fireEvent.click(row);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a tap without a load function', () => {
    const { container } = render(createLoadMoreli('x', false));
    expect(() => fireEvent.click(container.querySelector('#x') as HTMLElement)).not.toThrow();
  });
});
