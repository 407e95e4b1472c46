/*
 * Covers the tab bar model, the address a tab loads, and what a tap does to the screens. The
 * switchTab tests share a fake platform, rebuilt for each of them, with a content screen inside
 * the main one. They tell cases apart by the loaded page, the visible screens, the load counter
 * and the titles sent to the header.
 */
import type { TabRecord } from '../core/types';
import { type FakePlatform, installFakePlatform } from '../platform/fake';
import { buildTabBar, switchTab, tabAddress } from './tabs';

const tab = (title: string, id: string, visible = true): TabRecord => ({
  title,
  url: `modules/${id}.html`,
  icon: 'AppOutline',
  visible,
});

describe('buildTabBar', () => {
  it('has one item per visible tab in order, the first active', () => {
    // The key is the position in the full list, so the invisible second record leaves a gap and
    // the third tab keeps key "2".
    const bar = buildTabBar([tab('一', 'a'), tab('二', 'b', false), tab('三', 'c')]);
    expect(bar.items.map((i) => [i.key, i.title])).toEqual([
      ['0', '一'],
      ['2', '三'],
    ]);
    expect(bar.activeKey).toBe('0');
  });
  // The active key looks at the first record alone; it does not move on to the first visible tab.
  it('has none active when the first record is invisible', () => {
    const bar = buildTabBar([tab('一', 'a', false), tab('二', 'b'), tab('三', 'c')]);
    expect(bar.items.map((i) => i.title)).toEqual(['二', '三']);
    expect(bar.activeKey).toBeNull();
  });
});

describe('tabAddress', () => {
  // Everything before the first "modules" is kept and the rest replaced, so the nested path in row
  // three yields "./" plus the tab's url. A loaded address without that word, or none at all,
  // gives the url unchanged.
  it.each([
    ['modules/a.html', 'modules/b.html', 'modules/b.html'],
    ['http://app/x/modules/a.html', 'modules/b.html', 'http://app/x/modules/b.html'],
    ['./modules/sub/modules/a.html', 'modules/b.html', './modules/b.html'],
    ['elsewhere.html', 'modules/b.html', 'modules/b.html'],
    [null, 'modules/b.html', 'modules/b.html'],
  ])('%s then %s', (loaded, url, address) => {
    expect(tabAddress(loaded, url)).toBe(address);
  });
});

describe('switchTab', () => {
  let fake: FakePlatform;
  let headers: unknown[];

  beforeEach(() => {
    fake = installFakePlatform();
    fake.screens.create('default-main', 'modules/template');
    fake.screens.create('default-sub', 'modules/mypage-mytasks.html');
    fake.screens.append('default-main', 'default-sub');
    fake.screens.show('default-main');
    fake.screens.show('default-sub');
    headers = [];
    // Collects each title sent to the host screen; an empty list later means that switchTab
    // returned early.
    fake.screens.onEvent('default-main', 'updateHeader', (p) => headers.push(p.title));
  });

  // Leaves the content screen hidden while the customer screen exists. That existence is how
  // switchTab tells a covered tab from one that was put away.
  function openCustomerDetails() {
    fake.screens.create('customerdetails', 'modules/vipmng-customerdetails.html');
    fake.screens.append('default-main', 'customerdetails');
    fake.screens.show('customerdetails');
    fake.screens.hide('default-sub');
  }

  it('loads another tab and sets the title to its trimmed label', () => {
    switchTab({ url: 'modules/mypage-mytscores.html', title: ' 我的T分 ' });
    expect(fake.screens.pageOf('default-sub')).toBe('modules/mypage-mytscores.html');
    expect(headers).toEqual(['我的T分']);
  });

  it('does nothing for the tab already loaded', () => {
    const loads = fake.screens.find('default-sub')!.loadSeq;
    switchTab({ url: 'modules/mypage-mytasks.html', title: '我的任务' });
    expect(fake.screens.find('default-sub')!.loadSeq).toBe(loads);
    expect(headers).toEqual([]);
  });

  // The content screen is hidden and no customer screen exists, so the matching address no longer
  // stops the tap: the page is loaded again, which the higher loadSeq shows, and then made
  // visible.
  it('brings the loaded tab back anew after its form was put away with "取消"', () => {
    const loads = fake.screens.find('default-sub')!.loadSeq;
    fake.screens.hide('default-sub');
    switchTab({ url: 'modules/mypage-mytasks.html', title: '我的任务' });
    expect(fake.screens.isVisible('default-sub')).toBe(true);
    expect(fake.screens.find('default-sub')!.loadSeq).toBeGreaterThan(loads);
    expect(headers).toEqual(['我的任务']);
  });

  // Same hidden content screen as in the test before, but here the customer screen explains it, so
  // the tap on the loaded tab must leave the details open.
  it('does nothing for the loaded tab while customer details cover it', () => {
    openCustomerDetails();
    switchTab({ url: 'modules/mypage-mytasks.html', title: '我的任务' });
    expect(fake.screens.find('customerdetails')?.visible).toBe(true);
    expect(fake.screens.isVisible('default-sub')).toBe(false);
    expect(headers).toEqual([]);
  });

  // A different url gets past the early return. The content screen is loaded and shown before the
  // customer screen is closed, so the person goes from the details straight to the new tab.
  it('another tab closes customer details and shows the content with the new screen', () => {
    openCustomerDetails();
    switchTab({ url: 'modules/mypage-myyscores.html', title: '我的Y分' });
    expect(fake.screens.find('customerdetails')).toBeNull();
    expect(fake.screens.isVisible('default-sub')).toBe(true);
    expect(fake.screens.pageOf('default-sub')).toBe('modules/mypage-myyscores.html');
    expect(headers).toEqual(['我的Y分']);
  });
});
