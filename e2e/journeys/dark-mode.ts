// A phone set to dark: the app follows it, and its screens stay legible (the accessibility check of
// every journey covers contrast, here on the dark colours).
import assert from 'node:assert/strict';
import { journey } from '../harness.ts';
import { checkA11y, moduleHost, openMenuEntry, signedIn } from '../helpers.ts';

journey(
  'a manager on a phone in dark mode reads the audit queue, then follows the phone back to light',
  async ({ page, appUrl }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signedIn(page, appUrl, 'manager1@demo');
    assert.equal(await page.evaluate(() => document.documentElement.dataset.prefersColorScheme), 'dark');
    const host = await openMenuEntry(page, '我的主页');
    await host.content.locator('.score-row').first().waitFor();
    const background = await host.content.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.notEqual(background, 'rgb(255, 255, 255)');
    await checkA11y(page);

    // Back to light when the phone is: no reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.documentElement.dataset.prefersColorScheme === 'light');
    await moduleHost(page).tab('我的T分').tap();
    await host.content.locator('#daybar').waitFor();
  },
);
