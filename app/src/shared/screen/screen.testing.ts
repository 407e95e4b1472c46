// Driving the kit's bars and rank rows in screen tests.
import { fireEvent } from '@testing-library/react';

/** The step bars (`#monthbar`, `#daybar`, `#yearbar`) and rank rows inside `container`. */
export function kitParts(container: ParentNode) {
  const arrow = (bar: string, which: 'back' | 'forward') => {
    const button = container.querySelector(`#${bar} .step-${which}`);
    if (!button) throw new Error(`no ${which} arrow on #${bar}`);
    fireEvent.click(button);
  };
  return {
    dayTitle: () => container.querySelector('#daybar .step-title')?.textContent,
    day: (which: 'back' | 'forward') => arrow('daybar', which),
    monthTitle: () => container.querySelector('#monthbar .step-title')?.textContent,
    month: (which: 'back' | 'forward') => arrow('monthbar', which),
    yearTitle: () => container.querySelector('#yearbar .step-title')?.textContent,
    year: (which: 'back' | 'forward') => arrow('yearbar', which),
    /** Each rank row's badges, joined by blanks. */
    rankRows: () =>
      [...container.querySelectorAll('.rank-row')].map((row) =>
        [...row.querySelectorAll('.score-badge')].map((b) => b.textContent).join(' '),
      ),
  };
}
