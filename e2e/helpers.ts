// Steps that journeys share. Toasts are recorded as they appear, so a short one is not missed.
import type { Locator, Page } from 'playwright-core';

// Every screen a journey shows is checked by the runner; a journey may check a moment of its own.
export { checkA11y } from './a11y.ts';

declare global {
  interface Window {
    __toasts?: string[];
  }
}

/**
 * Installed into every page before the app's own scripts run. Kept as source text: tsx wraps
 * named functions in a helper that does not exist inside the page.
 */
export const recordToasts = `{
  const seen = new WeakMap();
  const toasts = [];
  window.__toasts = toasts;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.adm-toast-main')) {
      const text = (el.textContent || '').trim();
      if (text && seen.get(el) !== text) {
        seen.set(el, text);
        toasts.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}`;

/** Every toast text shown on the page since it loaded. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__toasts ?? [])]);
}

/**
 * Waits until a toast with exactly this text has been shown: since the page loaded, or since toast
 * number `from` (take it from `(await toasts(page)).length` before the step).
 */
export async function waitForToast(
  page: Page,
  text: string,
  { from = 0, timeout = 10_000 } = {},
): Promise<void> {
  try {
    await page.waitForFunction(
      ([wanted, start]) => (window.__toasts ?? []).slice(start).includes(wanted),
      [text, from] as const,
      { timeout, polling: 50 },
    );
  } catch {
    const shown = await toasts(page).catch(() => []);
    throw new Error(`no toast "${text}" within ${timeout} ms; toasts shown: ${JSON.stringify(shown)}`);
  }
}

/** Does what `action` does and returns the text of the first toast shown from then on. */
export async function toastAfter(
  page: Page,
  action: () => Promise<unknown>,
  { timeout = 10_000 } = {},
): Promise<string> {
  const from = (await toasts(page)).length;
  await action();
  try {
    const handle = await page.waitForFunction((start) => (window.__toasts ?? [])[start], from, {
      timeout,
      polling: 50,
    });
    return (await handle.jsonValue()) as string;
  } catch {
    throw new Error(`no toast within ${timeout} ms`);
  }
}

/** Drags by touch across `target`, from `startX` by `dx` (negative: to the left), as a thumb does. */
async function touchDrag(
  page: Page,
  target: Locator,
  startX: (box: Box) => number,
  dx: number,
): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('touchDrag: the target is not visible');
  const y = box.y + box.height / 2;
  const x0 = startX(box);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: 5, radiusY: 5, force: 1, id: 1 }],
    });
  await touch('touchStart', x0);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', x0 + (dx * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x0 + dx);
  await cdp.detach();
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Drags a row to the left by touch, as a thumb does, to reveal its swipe actions. `settle: false`
 * goes on at once, as a quick thumb does, without waiting for the row to spring open.
 */
export async function swipeLeft(
  page: Page,
  row: Locator,
  distance = 200,
  { settle = true } = {},
): Promise<void> {
  await touchDrag(page, row, (box) => box.x + box.width - 20, -distance);
  // The row springs to its open position.
  if (settle) await page.waitForTimeout(400);
}

/** A quick swipe to the right across `area` (a screen that goes back on it). */
export async function swipeRight(page: Page, area: Locator, distance = 200): Promise<void> {
  await touchDrag(page, area, (box) => box.x + 20, distance);
}

/** Taps the button with this text in the dialog that is open. */
export async function chooseDialogButton(page: Page, text: string): Promise<void> {
  await page
    .locator('.adm-dialog-button, .adm-modal-button')
    .filter({ hasText: exactly(text) })
    .first()
    .tap();
}

/** Taps the entry with this text in the action sheet that is open ("取消" and the like included). */
export async function chooseAction(page: Page, text: string): Promise<void> {
  const item = page
    .locator('.adm-action-sheet-button-item')
    .filter({ has: page.locator('.adm-action-sheet-button-item-name', { hasText: exactly(text) }) });
  await item.first().tap();
}

/** Taps a wheel item of the open picker by its text. */
export async function pickWheelItem(page: Page, text: string): Promise<void> {
  await page
    .locator('.adm-picker .adm-picker-view-column-item')
    .filter({ hasText: exactly(text) })
    .tap();
  // The wheel springs to the item before the choice counts.
  await page.waitForTimeout(400);
}

/** Saves the score form that is shown and waits for its "保存成功" and the continue button. */
export async function saveRecordForm(page: Page): Promise<void> {
  const content = moduleHost(page).content;
  const from = (await toasts(page)).length;
  await content.locator('#saverop').tap();
  await waitForToast(page, '保存成功', { from });
  await content.locator('#CreateAnotherRecord').waitFor();
}

/** Picks an event of the shown Y-score form through its two-level picker: group, then event. */
export async function chooseFormEvent(page: Page, group: string, event: string): Promise<void> {
  const form = moduleHost(page).content;
  const field = form.locator('#inputevent');
  await field.waitFor();
  await field.tap();
  await pickWheelItem(page, group);
  await pickWheelItem(page, event);
  await page
    .locator('.adm-picker-header-button')
    .filter({ hasText: exactly('确定') })
    .tap();
  await field.filter({ hasText: exactly(event) }).waitFor();
}

/** Taps the shown form's Y-score slider at `fraction` of its length (0 to 1). */
export async function setYScoreSlider(page: Page, fraction: number): Promise<void> {
  const track = moduleHost(page).content.locator('#inputyscore .adm-slider-track-container');
  const box = await track.boundingBox();
  if (!box) throw new Error('the Y slider is not visible');
  await track.tap({ position: { x: box.width * fraction, y: box.height / 2 } });
}

const ListEnd = '已加载所有数据';

/** Taps the shown list's load-more row and waits until rows were added or the list ended. */
async function loadNextPage(page: Page, loadMoreId: string): Promise<void> {
  const screen = moduleHost(page).content;
  const rows = await screen.locator('.score-row, .rank-row').count();
  await screen.locator(`#${loadMoreId}`).tap();
  await page.waitForFunction(
    ([id, count, end]) => {
      const sub = document.querySelector('[data-screen-id="default-sub"]');
      const ended = sub?.querySelector(`#${id}`)?.textContent?.trim() === end;
      return ended || (sub?.querySelectorAll('.score-row, .rank-row').length ?? 0) !== count;
    },
    [loadMoreId, rows, ListEnd] as const,
    { polling: 50 },
  );
}

/** The shown list's row holding `text`, loading further pages until it shows; throws when the list ends without it. */
export async function findListRow(page: Page, text: string, loadMoreId: string): Promise<Locator> {
  const screen = moduleHost(page).content;
  const row = screen.locator('.swipe-row').filter({ hasText: text });
  const more = screen.locator(`#${loadMoreId}`);
  for (;;) {
    await more.waitFor();
    if ((await row.count()) > 0) return row;
    if ((await more.innerText()).trim() === ListEnd) throw new Error(`no row with "${text}"`);
    await loadNextPage(page, loadMoreId);
  }
}

/** Loads every page of the shown list. */
export async function loadWholeList(page: Page, loadMoreId: string): Promise<void> {
  const more = moduleHost(page).content.locator(`#${loadMoreId}`);
  await more.waitFor();
  while ((await more.innerText()).trim() !== ListEnd) await loadNextPage(page, loadMoreId);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`);
}

/** The demo tenant's password unless the service was given another. */
export const demoPassword = process.env.MIRELO_DEMO_PASSWORD || 'mirelo2026';

/** A button of the sign-in screen: "登陆" is `login`, "退出" is `logout`. */
function signInButton(page: Page, id: 'login' | 'logout'): Locator {
  return page.locator(`button#${id}`);
}

/** Opens the sign-in screen with the title bar's person button unless it is showing already. */
export async function openSignIn(page: Page): Promise<void> {
  if (!(await page.locator('#inputuserid').isVisible())) await page.locator('#signin').tap();
  await page.locator('#inputuserid').waitFor();
}

/** Signs in on the sign-in screen, opening it first when it is not showing. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await openSignIn(page);
  await page.locator('#inputuserid').fill(account);
  await page.locator('#inputpwd').fill(password);
  await signInButton(page, 'login').tap();
}

/** Opens the app in a fresh phone and signs in as a demo account: done when the menu shows. */
export async function signedIn(page: Page, appUrl: string, account: string, password = demoPassword) {
  await page.goto(appUrl);
  await signIn(page, account, password);
  await waitForToast(page, '登陆成功');
  await menuCells(page).first().waitFor();
}

/** Opens the sign-in screen from the title bar and signs out there. */
export async function signOut(page: Page): Promise<void> {
  await openSignIn(page);
  await signInButton(page, 'logout').tap();
}

const menuGridSelector = '#menu-grid';
/** A cell of the main menu's grid: the app has started when one shows. */
export const menuCellSelector = `${menuGridSelector} .menu-cell`;

export function menuGrid(page: Page): Locator {
  return page.locator(menuGridSelector);
}

export function menuCells(page: Page): Locator {
  return page.locator(menuCellSelector);
}

/** The labels of the menu's cells, in grid order. */
export async function menuLabels(page: Page): Promise<string[]> {
  return (await menuCells(page).allInnerTexts()).map((t) => t.trim());
}

/** The start screen's title bar text. */
export async function startTitle(page: Page): Promise<string> {
  return (await page.locator('.start-screen .title-bar-title').innerText()).trim();
}

/** Taps the menu entry with this label and returns the parts of the module host. */
export async function openMenuEntry(page: Page, name: string) {
  await menuCells(page)
    .filter({ hasText: exactly(name) })
    .first()
    .tap();
  return moduleHost(page);
}

/** The layer of a screen by its id ("default-sub" holds the module screen of the current tab). */
export function screenLayer(page: Page, id: string): Locator {
  return page.locator(`[data-screen-id="${id}"]`);
}

export function moduleHost(page: Page) {
  const root = page.locator('#default-main');
  const tabs = root.locator('#nav .tab-item');
  return {
    root,
    /** The content screen: the current tab's module screen. */
    content: screenLayer(page, 'default-sub'),
    title: root.locator('#title'),
    back: root.locator('#back'),
    staffInfo: root.locator('#staffinfo'),
    tabs,
    tab: (label: string) => tabs.filter({ hasText: exactly(label) }),
    activeTab: root.locator('#nav .adm-tab-bar-item-active'),
    tabLabels: async () => (await tabs.allInnerTexts()).map((t) => t.trim()),
  };
}

/** The shown module screen of the current tab. */
export function content(page: Page): Locator {
  return moduleHost(page).content;
}

/**
 * Taps the segment with this label on the shown screen. `first`: where the screen holds more than
 * one segmented control with that label (the first is the one in view).
 */
export async function tapSegment(page: Page, label: string, which: 'only' | 'first' = 'only'): Promise<void> {
  const item = content(page)
    .locator('.adm-segmented-item')
    .filter({ hasText: exactly(label) });
  await (which === 'first' ? item.first() : item).tap();
}

/**
 * On the record screen: applies for a "主动迎宾" Y score with the slider at `fraction` and this
 * remark, and saves it. Gives the score the form showed before saving ("5分").
 */
export async function applyForGreetingY(
  page: Page,
  host: ReturnType<typeof moduleHost>,
  fraction: number,
  remark: string,
): Promise<string> {
  await host.tab('申请Y分').tap();
  await chooseFormEvent(page, '服务流程', '主动迎宾');
  await setYScoreSlider(page, fraction);
  const shown = (await content(page).locator('#spanyscore').innerText()).trim();
  await content(page).locator('#textarea').fill(remark);
  await saveRecordForm(page);
  return shown;
}

/** Signs the shop's manager in on `phone` and approves the waiting record with this remark. */
export async function approveAsShopManager(phone: Page, appUrl: string, remark: string): Promise<void> {
  await signedIn(phone, appUrl, 'manager1@demo');
  await openMenuEntry(phone, '我的主页');
  const row = await findListRow(phone, remark, 'auditloadmore');
  const from = (await toasts(phone)).length;
  await swipeLeft(phone, row);
  await chooseDialogButton(phone, '批准');
  await waitForToast(phone, '操作成功', { from });
}

/** Once the worker is active, every file of the app is kept: it has precached them all before. */
export async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
}
