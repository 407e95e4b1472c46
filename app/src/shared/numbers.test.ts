import { num, oneDecimal, roundHalfUp, shortDecimal, whole } from './numbers';

describe('roundHalfUp', () => {
  it.each([
    // halves that toFixed gets wrong, because their binary fraction lies just below the half
    [1.45, 1, '1.5'],
    [2.25, 1, '2.3'],
    [7.25, 1, '7.3'],
    [1.005, 2, '1.01'],
    [0.05, 1, '0.1'],
    // below and above the half, carries into the whole number
    [1.44, 1, '1.4'],
    [1.4999, 1, '1.5'],
    [9.96, 1, '10.0'],
    [99.95, 1, '100.0'],
    [12, 1, '12.0'],
    [0, 2, '0.00'],
    [2.5, 0, '3'],
    // a negative figure rounds as its positive does; one that rounds to zero has no sign
    [-1.45, 1, '-1.5'],
    [-1.44, 1, '-1.4'],
    [-2.5, 0, '-3'],
    [-0.04, 1, '0.0'],
    [-0, 1, '0.0'],
    // numbers whose shortest text has an exponent
    [1.5e-7, 1, '0.0'],
    [5e-7, 6, '0.000001'],
    [1e21, 1, '1000000000000000000000.0'],
    // numeric texts as the service sends them; what is no number counts as 0
    ['3.15', 1, '3.2'],
    [' 4 ', 1, '4.0'],
    ['abc', 1, '0.0'],
    [null, 1, '0.0'],
    [Number.NaN, 1, '0.0'],
    [Number.POSITIVE_INFINITY, 1, '0.0'],
  ])('%s to %i decimals is %s', (value, digits, shown) => {
    expect(roundHalfUp(value, digits)).toBe(shown);
  });

  it('is what oneDecimal shows', () => {
    expect([1.45, -7.25, '0.35', undefined].map(oneDecimal)).toEqual(['1.5', '-7.3', '0.4', '0.0']);
  });
});

describe('whole and num', () => {
  it.each([
    [2.9, '2'],
    [-2.9, '-2'],
    [100 * 0.29, '29'],
    [-0.4, '0'],
    ['x', '0'],
  ])('whole(%s) is %s', (value, shown) => {
    expect(whole(value)).toBe(shown);
  });

  it('reads numeric texts and counts the rest as 0', () => {
    expect([5, '5.5', '', ' ', 'x', Number.NaN, null].map(num)).toEqual([5, 5.5, 0, 0, 0, 0, 0]);
  });
});

describe('shortDecimal', () => {
  it.each([
    [12, '12'],
    ['12.50', '12.5'],
    [12.5, '12.5'],
    [-3, '-3'],
    ['-0.0', '0'],
    [1e-7, '0.0000001'],
    [1.5e21, '1500000000000000000000'],
    [undefined, '0'],
    ['x', '0'],
  ])('shows %s as %s', (value, shown) => {
    expect(shortDecimal(value)).toBe(shown);
  });
});
