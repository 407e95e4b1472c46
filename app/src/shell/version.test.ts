/*
 * Runs compareVersions over a table of version pairs and the expected sign of each.
 */
import { compareVersions } from './version';

describe('compareVersions', () => {
  it.each([
    ['1.7', '1.8', -1],
    ['1.7', '1.7', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.7', '1.7.0', 0],
    ['1.7', '1.7.1', -1],
    ['2', '1.99', 1],
    ['1.7', ' 1.7 ', 0],
    ['1.7a', '1.7b', -1],
    ['1.beta', '1.alpha', 1],
  ])('%s against %s', (installed, latest, sign) => {
    // Math.sign leaves the size of a non-zero result open.
    expect(Math.sign(compareVersions(installed, latest))).toBe(sign);
  });
});
