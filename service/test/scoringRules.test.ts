/*
 * Pins the rounding and scoring rules with tables of inputs and expected results, mostly at
 * halves, negatives and small amounts.
 */
import { describe, expect, it } from 'vitest';
import { itemsYScore, MAX_Y_SCORE, roundHalfUp, tScoreOf } from '../../rules/scoring.ts';

describe('roundHalfUp', () => {
  it.each<[number, number, string]>([
    [1.45, 1, '1.5'],
    [1.44, 1, '1.4'],
    [2.25, 1, '2.3'],
    [0.05, 1, '0.1'],
    [1.15, 1, '1.2'],
    [-1.45, 1, '-1.5'],
    [-0.04, 1, '0.0'],
    [-2.5, 0, '-3'],
    [2.5, 0, '3'],
    [12, 1, '12.0'],
    [0.0005, 3, '0.001'],
    [1e-7, 1, '0.0'],
    [1.005, 2, '1.01'],
    [Number.NaN, 1, '0.0'],
    [Number.POSITIVE_INFINITY, 1, '0.0'],
  ])('%d to %i decimals is %s', (value, digits, shown) => {
    // Halves go away from zero, so -2.5 shows as -3. The result is text with fixed decimals, and
    // -0.04 loses its minus sign.
    expect(roundHalfUp(value, digits)).toBe(shown);
  });
});

describe('tScoreOf', () => {
  // toFixed would give 1.4, 1.1 and -1.4 for the first three: their binary fractions lie below the half.
  it.each<[number, number, number]>([
    [435, 300, 1.5],
    [345, 300, 1.2],
    [-435, 300, -1.5],
    [1500, 300, 5],
    [1000, 300, 3.3],
    [-600, 300, -2],
    [450, 300, 1.5],
    [14, 300, 0],
    [-14, 300, 0],
    [125, 250, 0.5],
  ])('a sale of %i at a rate of %i is %d', (value, rate, score) => {
    // toBe tells 0 from -0, so the sale of -14 must give a plain 0.
    expect(tScoreOf(value, rate)).toBe(score);
  });
});

describe('itemsYScore', () => {
  // The rows fit a whole-number worth paid from the third item on: 5 items at 2.9 give 3 × 2 = 6.
  it.each<[number, number, number]>([
    [1, 2, 0],
    [2, 2, 0],
    [3, 2, 2],
    [5, 2.9, 6],
    [-1, 2, 0],
  ])('%i items of an event worth %d give %i', (qty, eventY, y) => {
    expect(itemsYScore(qty, eventY)).toBe(y);
  });

  it('bounds an event worth 0 by the widest Y slider stage', () => {
    expect(MAX_Y_SCORE).toBe(320);
  });
});
