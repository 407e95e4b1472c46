/*
 * Builds the start line from the default settings plus each case's overrides, then checks how it
 * ends and what it must not reveal.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/settings.ts';
import { startLine } from '../src/startLine.ts';

describe('start line', () => {
  it.each([
    ['the demo password', {}, 'seeded', 'password mirelo2026)'],
    [
      'where a password of its own is set',
      { demoPassword: 'chain-secret-7' },
      'seeded',
      'the password set in MIRELO_DEMO_PASSWORD)',
    ],
    ['a present demo', {}, 'present', 'demo tenant present'],
  ] as const)('gives %s', (_case, over, demo, ending) => {
    const line = startLine({ ...defaultSettings, ...over }, demo);
    expect(line.endsWith(ending)).toBe(true);
    expect(line).not.toContain('chain-secret-7');
    // The expected ending has "set in" before the variable's name, so it passes.
    expect(line).not.toContain('password MIRELO_DEMO_PASSWORD');
  });
});
