/*
 * Checks which coding an Accept-Encoding header gets: br before gzip, none that has q=0, gzip for
 * '*', and null when neither is accepted.
 */
import { describe, expect, it } from 'vitest';
import { chosenCoding } from '../src/http/prepared.ts';

describe('the coding of a prepared answer', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', null],
    ['br; q=0.0', null],
    ['deflate', null],
    ['identity', null],
    ['*', 'gzip'],
  ])('for Accept-Encoding %j is %j', (accept, coding) => {
    expect(chosenCoding(accept)).toBe(coding);
  });
});
