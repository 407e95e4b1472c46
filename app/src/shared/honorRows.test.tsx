/*
 * Pins how an honour-roll entry is shown, from its parts to the whole. The percentage and the
 * badge colour are tested as plain functions on tables of values, then one fixed shop entry is
 * rendered under several rolls to check that the roll alone decides the figure and the name.
 */
import { render } from '@testing-library/react';
import { createHonorRollRow, type HonorRollEntry, honorLook, percentText, type RankAtt } from './honorRows';

describe('achievement percentage', () => {
  it.each([
    [0.8567, '85.7'],
    [1.2, '120'],
    [0.05, '5'],
    [1, '100'],
    [0.9996, '100'],
    [1.0014, '100.1'],
    [0.1235, '12.4'],
    ['0.75', '75'],
    [0, '0'],
    [-0.0125, '-1.3'],
    [null, '--'],
    ['abc', '--'],
  ])('%j shows %s', (ratio, shown) => {
    // 0.9996 rounds to "1.000", whose digits 1000 split into 100 and a dropped 0; -0.0125 rounds
    // to "-0.013" and gives -1.3.
    expect(percentText(ratio)).toBe(shown);
  });
});

describe('honour-roll badge colour', () => {
  const entry = (order: number, staffnum: number, rankorder: number, ranknum: number) => ({
    order,
    staffnum,
    rankorder,
    ranknum,
  });

  it.each([
    // The top third by order wins even where the place lies in the bottom third.
    [entry(3, 9, 9, 9), 'green'],
    [entry(4, 9, 6, 9), 'warning'],
    [entry(4, 9, 5, 9), 'purple'],
    [entry(4, 10, 7, 10), 'warning'],
    [entry(4, 10, 6, 10), 'purple'],
  ])('achievement rolls test the bottom third by place: %j is %s', (e, look) => {
    // Place 6 of 9 is exactly two thirds and already red, while 6 of 10 falls short of 6.67 and
    // stays purple.
    expect(honorLook(e, 'rank')).toBe(look);
  });

  it.each([
    [entry(2, 9, 9, 9), 'green'],
    [entry(3, 9, 9, 9), 'green'],
    [entry(6, 9, 1, 9), 'warning'],
    [entry(4, 9, 9, 9), 'purple'],
    [entry(5, 9, 9, 9), 'purple'],
  ])('Y rolls test both thirds by order: %j is %s', (e, look) => {
    // The place is ignored here: order 6 of 9 is red even at place 1.
    expect(honorLook(e, 'order')).toBe(look);
  });
});

describe('honour-roll row', () => {
  const shop: HonorRollEntry = {
    rankorder: 3,
    ranknum: 12,
    order: 3,
    staffnum: 12,
    agratio: 0.8567,
    yscore: 12,
    staffname: '张三',
    deptsname: '一店',
  };
  const rowText = (rankAtt: RankAtt) => {
    const { container } = render(createHonorRollRow(shop, rankAtt));
    return container.querySelector('.honor-row')?.textContent;
  };

  it.each<[RankAtt, string]>([
    ['StoreGARatio', '达成率:85.7%\u00a0排名:3/12一店'],
    ['StaffGARatio', '达成率:85.7%\u00a0排名:3/12张三@一店'],
    ['StoreMngerTY', '得分:12.0\u00a0排名:3/12张三@一店'],
    ['MmMngY', '得分:12.0\u00a0排名:3/12张三@一店'],
  ])('%s shows %s', (rankAtt, shown) => {
    expect(rowText(rankAtt)).toBe(shown);
  });
});
