/*
 * Checks the pure functions that turn a service answer into a trend chart: the window of days, the
 * divisor for the average, the values per day, the option with its tooltip, and the spoken
 * summary. Dates are fixed, so results do not depend on the day of the run. Values stay
 * one-decimal strings, with null for a missing point, all the way from trendValues into the
 * option.
 */
import { staffProfile } from '../../core/profile.testing';
import { deptSize, trendChartOption, trendSummary, trendTooltip, trendValues, trendWindow } from './trend';

describe('trend window', () => {
  it('runs 30 days up to today, across the year end', () => {
    // Months count from 0, so this is 10 January; 29 days earlier is 12 December, as today itself
    // is the thirtieth day.
    const window = trendWindow(new Date(2026, 0, 10, 15, 30));
    expect(window.startDate).toBe('2025-12-12');
    expect(window.endDate).toBe('2026-01-10');
    expect(window.labels).toHaveLength(30);
    expect(window.labels.slice(0, 2)).toEqual(['12/12', '12/13']);
    expect(window.labels.slice(-2)).toEqual(['01/09', '01/10']);
  });

  it('steps over the end of February in a leap year', () => {
    // The window starts on 5 February, so index 23 is the 28th and index 25 is 1 March.
    expect(trendWindow(new Date(2028, 2, 5)).labels.slice(23, 27)).toEqual([
      '02/28',
      '02/29',
      '03/01',
      '03/02',
    ]);
  });
});

describe('department size', () => {
  it('counts the related persons of type "部门员工" only', () => {
    const profile = staffProfile({
      myrelpersons: [
        { staffcode: 'a', staffname: '甲', reltype: '部门员工' },
        { staffcode: 'b', staffname: '乙', reltype: '审核人' },
        { staffcode: 'c', staffname: '丙', reltype: '部门员工' },
      ],
    });
    expect(deptSize(profile)).toBe(2);
  });

  it.each([
    [
      'no colleague',
      staffProfile({ myrelpersons: [{ staffcode: 'b', staffname: '乙', reltype: '审核人' }] }),
    ],
    ['no profile', null],
  ])('is 1 with %s, so the average is the department value itself', (_case, profile) => {
    // The count serves as a divisor, so 0 would turn the average into a division by zero.
    expect(deptSize(profile)).toBe(1);
  });
});

describe('trend values', () => {
  it('takes element i for day i, divided and with one decimal', () => {
    const answer = [{ depttscore: 10 }, { depttscore: '7' }, { depttscore: -5 }];
    // 7 / 4 = 1.75 gives 1.8 and -5 / 4 = -1.25 gives -1.3: halves round away from zero, and
    // numeric text counts as a number.
    expect(trendValues(answer, 'depttscore', 4).slice(0, 3)).toEqual(['2.5', '1.8', '-1.3']);
  });

  it('leaves the days without an entry or without a number without points', () => {
    const values = trendValues(
      [{ persontscore: 3 }, { persontscore: null }, {}, { persontscore: 'x' }],
      'persontscore',
    );
    // Short answers are padded to 30, so index i still matches label i. A null must not pass
    // through Number, which would make it a 0 and draw a false point.
    expect(values).toHaveLength(30);
    expect(values.slice(0, 5)).toEqual(['3.0', null, null, null, null]);
    expect(values.filter((v) => v !== null)).toEqual(['3.0']);
  });

  it.each([null, {}, 'OK'])('gives no points at all for the answer %j', (answer) => {
    expect(trendValues(answer, 'persontscore').every((v) => v === null)).toBe(true);
  });
});

describe('trend chart option', () => {
  const labels = trendWindow(new Date(2026, 5, 9)).labels;
  const option = trendChartOption({
    title: 'T分变化趋势',
    valueAxisTitle: 'T分',
    labels,
    series: [
      { name: '王小明', values: trendValues([{ persontscore: 12 }], 'persontscore') },
      { name: '部门平均', values: trendValues([{ depttscore: 30 }], 'depttscore', 3) },
    ],
  });

  it('lays the days down the side, with the title, the value axis title, the line at 0 and the legend centred', () => {
    expect(option).toMatchObject({
      title: 'T分变化趋势',
      categories: labels,
      inverted: true,
      valueAxisTitle: 'T分',
      zeroLine: true,
      legend: 'center',
    });
    // The second line's 30 is divided by 3; day 1 is null in both because each answer holds one
    // entry.
    expect(option.series.map((s) => [s.name, s.data[0], s.data[1]])).toEqual([
      ['王小明', '12.0', null],
      ['部门平均', '10.0', null],
    ]);
  });

  it('shows the series name in bold, then the day, the value and "分"', () => {
    expect(trendTooltip({ seriesName: '部门平均', name: '06/09', value: '10.0' })).toBe(
      '<b>部门平均</b><br/>06/09: 10.0分',
    );
    // Names are escaped because the tooltip is HTML. The number 1 stays "1": the tooltip does not
    // round or add decimals.
    expect(trendTooltip({ seriesName: '<i>王</i>', name: '06/09', value: 1 })).toBe(
      '<b>&lt;i&gt;王&lt;/i&gt;</b><br/>06/09: 1分',
    );
  });

  it('shows every line of the nearest day on a tap anywhere, leaving out lines without a value', () => {
    expect(option.tooltip.trigger).toBe('axis');
    expect(
      option.tooltip.format([
        { seriesName: '王小明', name: '06/09', value: '3.0' },
        { seriesName: '部门平均', name: '06/09', value: null },
      ]),
    ).toBe('<b>王小明</b><br/>06/09: 3.0分');
    // With no point left the text is empty, which the option's contract takes as no tooltip.
    expect(option.tooltip.format([{ seriesName: '王小明', name: '06/09', value: null }])).toBe('');
  });
});

describe('trend summary', () => {
  it('names each line with its latest, highest and lowest value, or says it has none', () => {
    const summary = trendSummary({
      title: 'T分变化趋势',
      valueAxisTitle: 'T分',
      labels: ['06/01', '06/02', '06/03'],
      series: [
        { name: '王小明', values: ['2.0', null, '-1.5'] },
        { name: '部门平均', values: [null, null, null] },
      ],
    });
    // The latest value is the last one that is not null. A line without values is answered before
    // the highest and lowest are taken, since Math.max of nothing is -Infinity.
    expect(summary).toBe(
      'T分变化趋势 06/01至06/03; 王小明: 最近-1.5分, 最高2.0分, 最低-1.5分; 部门平均: 无数据',
    );
  });
});
