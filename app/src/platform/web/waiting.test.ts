/*
 * Checks the waiting indicator through the page alone: entries are opened and closed, and the box
 * found in the document must show the newest one left. Nothing is awaited, so the drawing has to
 * be done by the time `open`, `close` or a tap returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWaitingIndicator } from './waiting';

const box = () => document.querySelector<HTMLElement>('.waiting-indicator-box');

// Both tests leave an entry open, and `box` would find its element first in the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the waiting indicator', () => {
  it('shows the newest of those open, and goes once all are closed', () => {
    const waiting = createWaitingIndicator();
    const first = waiting.open('正在登陆', false);
    const second = waiting.open(undefined, false);
    expect(box()?.getAttribute('aria-label')).toBe('加载中');
    expect(box()?.textContent).toBe('');
    second.close();
    expect(box()?.textContent).toBe('正在登陆');
    expect(box()?.getAttribute('role')).toBe('status');
    first.close();
    // The second close finds its entry gone and must change nothing.
    first.close();
    expect(document.querySelector('.waiting-indicator')).toBeNull();
    waiting.open('再次', false);
    expect(document.querySelectorAll('.waiting-indicator-box')).toHaveLength(1);
    expect(box()?.textContent).toBe('再次');
  });

  it('closes on a tap only when it was opened so', () => {
    const waiting = createWaitingIndicator();
    waiting.open('不可关闭', false);
    waiting.open('点击关闭', true);
    box()?.click();
    expect(box()?.textContent).toBe('不可关闭');
    box()?.click();
    expect(box()?.textContent).toBe('不可关闭');
  });
});
