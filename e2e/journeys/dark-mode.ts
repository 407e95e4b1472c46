// A phone set to dark: the app follows it, and its screens stay legible. The accessibility check of
// every journey looks at each view in both colour schemes; here every screen of the demo's menus
// is visited once, so none is left unchecked.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../harness.ts';
import { checkA11y, exactly, menuLabels, moduleHost, openMenuEntry, signedIn } from '../helpers.ts';

/** Opens every tab of every menu entry of the signed-in person and checks each screen as it settles. */
async function checkEveryScreen(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (const entry of await menuLabels(page)) {
    const host = await openMenuEntry(page, entry);
    await host.activeTab.waitFor();
    for (const label of await host.tabLabels()) {
      await host.tab(label).tap();
      await host.activeTab.filter({ hasText: exactly(label) }).waitFor();
      const shown = host.content.locator(':scope > *').first();
      await shown.waitFor();
      // The screens ask for their data 100 to 300 ms after entry; the check waits for stillness.
      await page.waitForTimeout(400);
      // At its end a list has loaded more than fits: what scrolls must be reachable from the keyboard.
      const scrolled = await host.content.evaluate((layer) => {
        let any = false;
        for (const el of [layer, ...Array.from(layer.querySelectorAll('*'))])
          if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'hidden') {
            el.scrollTop = el.scrollHeight;
            any = true;
          }
        return any;
      });
      if (scrolled) await page.waitForTimeout(800);
      await checkA11y(page);
      seen.push(`${entry}/${label}`);
    }
    await host.back.tap();
    await host.root.waitFor({ state: 'hidden' });
  }
  return seen;
}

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

journey(
  'every screen of a guide and of a shop manager passes the accessibility check in both colour schemes',
  async ({ page, appUrl, newPhone }) => {
    await signedIn(page, appUrl, 'guide1@demo');
    const guide = await checkEveryScreen(page);
    assert.ok(guide.includes('荣誉榜/热点') && guide.includes('设置/个人设置'), guide.join(' '));

    const manager = await newPhone();
    await signedIn(manager, appUrl, 'manager1@demo');
    const managed = await checkEveryScreen(manager);
    assert.ok(managed.includes('设置/部门设置') && managed.includes('部门管理/部门Y分'), managed.join(' '));
  },
  { timeoutMs: 180_000 },
);
