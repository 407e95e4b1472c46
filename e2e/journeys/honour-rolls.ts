// A guide opens the honour rolls: pulls the hot spots up for a second page, steps the T roll's month
// back and forth; a Y score the shop manager approves this month moves the guide up the sales
// guides' total Y roll.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import * as Honor from '../../app/src/core/endpoints/honor.ts';
import { addMonths } from '../../service/src/dates.ts';
import { journey } from '../harness.ts';
import {
  applyForGreetingY,
  approveAsShopManager,
  content,
  exactly,
  openMenuEntry,
  signedIn,
  tapSegment,
} from '../helpers.ts';

/** The form fields of every request to `path` the page sends from now on. */
function requestsTo(page: Page, path: string): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(path))
      sent.push(new URLSearchParams(request.postData() ?? ''));
  });
  return sent;
}

interface Standing {
  name: string;
  score: number;
  place: number;
}

/** Every row of the shown Y roll, from badges "得分:12.0 排名:3/9" (its first page holds all eight guides). */
async function standings(page: Page): Promise<Standing[]> {
  const rows = content(page).locator('.honor-row');
  await rows.first().waitFor();
  const all: Standing[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    // Text as kept, not as laid out: rows out of view skip their layout, and their innerText may be empty.
    const badge = ((await row.locator('.score-badge').textContent()) ?? '').trim();
    const m = /^得分:(-?[\d.]+)\s排名:(\d+)\/\d+$/.exec(badge);
    assert.ok(m, `badge "${badge}"`);
    const name = ((await row.locator('.honor-name').textContent()) ?? '').trim();
    all.push({ name, score: Number(m[1]), place: Number(m[2]) });
  }
  return all;
}

async function standing(page: Page, name: string): Promise<Standing> {
  const found = (await standings(page)).find((entry) => entry.name.startsWith(name));
  assert.ok(found, `no row of ${name}`);
  return found;
}

journey(
  'a guide reads the honour rolls, and an approved Y score moves them up',
  async ({ page, appUrl, newPhone }) => {
    const spots = requestsTo(page, Honor.getPosHotSpots.path);
    const ranks = requestsTo(page, Honor.getVariousRanks.path);
    await signedIn(page, appUrl, 'guide1@demo');
    let host = await openMenuEntry(page, '荣誉榜');

    // Hot spots: page 1, then a pull-up (the list's end scrolled into view) asks for page 2.
    const rows = content(page).locator('.score-row');
    await rows.nth(7).waitFor();
    await content(page)
      .locator('.score-screen')
      .evaluate((area) => area.scrollTo(0, area.scrollHeight));
    await page.waitForFunction(
      () => document.querySelectorAll('[data-screen-id="default-sub"] .score-row').length > 8,
    );
    assert.deepEqual(
      spots.slice(0, 2).map((f) => f.get('page')),
      ['1,8', '2,8'],
    );

    // T roll: the current month, a step back and forward again, both lists asked each time.
    await host.tab('T分榜').tap();
    const title = content(page).locator('#monthbar .step-title');
    await content(page).locator('.honor-row').first().waitFor();
    const month = (await title.innerText()).trim();
    assert.match(month, /^\d{4}-\d{2}$/);
    await content(page).locator('#monthbar .step-back').tap();
    const before = addMonths(month, -1);
    await title.filter({ hasText: exactly(before) }).waitFor();
    await content(page).locator('#monthbar .step-forward').tap();
    await title.filter({ hasText: exactly(month) }).waitFor();
    await content(page).locator('.honor-row').first().waitFor();
    assert.deepEqual(
      // Short lists pull their next page up at once; the first pages tell the month steps.
      ranks
        .filter((f) => f.get('PageIndex') === '1')
        .map((f) => `${f.get('RankAtt')} ${f.get('YearMonth')} 1`),
      [month, before, month].flatMap((ym) => [`StoreGARatio ${ym} 1`, `StaffGARatio ${ym} 1`]),
    );

    // Y roll: where the guide stands among the sales guides this month.
    await host.tab('Y分榜').tap();
    await tapSegment(page, '导购总Y榜');
    const was = await standing(page, '王小丽@');
    const others = (await standings(page)).filter((entry) => !entry.name.startsWith('王小丽@'));

    // The guide applies for a Y score; the shop's manager approves it.
    const remark = `e2e${Date.now().toString(36)}-荣誉`;
    await host.back.tap();
    host = await openMenuEntry(page, '得分录入');
    const gained = Number.parseInt(await applyForGreetingY(page, host, 0.98, remark), 10);
    assert.ok(gained > 0, `score ${gained}`);

    await approveAsShopManager(await newPhone(), appUrl, remark);

    // Back on the roll the guide has the approved score on top and stands no lower than before.
    await host.back.tap();
    host = await openMenuEntry(page, '荣誉榜');
    await host.tab('Y分榜').tap();
    await tapSegment(page, '导购总Y榜');
    await content(page)
      .locator('.honor-row')
      .filter({ hasText: '王小丽@' })
      .filter({ hasText: `得分:${(was.score + gained).toFixed(1)}` })
      .waitFor();
    // Ties share a place: 1 + the guides with more. Everyone the gain passed is now below.
    const now = await standing(page, '王小丽@');
    const higher = others.filter((entry) => entry.score > was.score + gained).length;
    assert.equal(now.place, 1 + higher);
    assert.ok(now.place <= was.place, `place ${was.place} → ${now.place}`);
    if (others.some((entry) => entry.score > was.score && entry.score <= was.score + gained))
      assert.ok(now.place < was.place, `moved up from ${was.place}`);
  },
);
