/*
 * Checks the screen manager with no renderer present, so the tests play that part themselves by
 * calling markLoaded with a loadSeq to say that a page has mounted. Most cases start from
 * hostPair, change the tree or load a page, then read the state back through find, isVisible or
 * all. The cases cover how hiding and closing spread down the tree, when events are delivered,
 * held or dropped, and when subscribers are told of a change.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScreens } from './screens';

/**
 * Builds a fresh three-level chain, main over sub over details, with each screen shown. No page is
 * marked as mounted, so loadSeq is 1, 2 and 3 in order of creation while isLoaded is still false
 * for all three.
 */
function hostPair() {
  const screens = createScreens();
  screens.create('main', 'modules/template', { zIndex: 5 });
  screens.create('sub', 'modules/mypage-mytasks.html', { top: 40, bottom: 50 });
  screens.create('details', 'customerdetails', { top: 46, bottom: 50, zIndex: 3 });
  screens.append('main', 'sub');
  screens.append('sub', 'details');
  for (const id of ['main', 'sub', 'details']) screens.show(id);
  return screens;
}

describe('screens', () => {
  it('hiding a screen hides its children and grandchildren and tells each', () => {
    const screens = hostPair();
    const hidden: string[] = [];
    for (const id of ['main', 'sub', 'details']) screens.onHidden(id, () => hidden.push(id));

    screens.hide('main');

    // The order is parent first, then downwards, because hide puts the id itself ahead of its
    // descendants.
    expect(hidden).toEqual(['main', 'sub', 'details']);
    expect(['main', 'sub', 'details'].map((id) => screens.find(id)?.visible)).toEqual([false, false, false]);
    screens.show('main');
    expect(screens.isVisible('main')).toBe(true);
    // Showing a parent does not bring its children back: hide cleared sub's own flag, and show
    // sets the flag of the named screen alone.
    expect(screens.isVisible('sub')).toBe(false);
  });

  it('a shown child of a hidden parent is not visible', () => {
    const screens = hostPair();
    screens.hide('main');
    screens.show('sub');
    // The own flag and the effective visibility differ here: sub's flag is true, but the walk up
    // the parents stops at the hidden main.
    expect(screens.find('sub')?.visible).toBe(true);
    expect(screens.isVisible('sub')).toBe(false);
    screens.show('main');
    expect(screens.isVisible('sub')).toBe(true);
  });

  it('onHidden is not told about a screen that was hidden already', () => {
    const screens = hostPair();
    // This hides details too, so the later hide of main finds main as the one screen still shown.
    screens.hide('sub');
    const hidden = vi.fn();
    screens.onHidden('sub', hidden);
    screens.hide('main');
    expect(hidden).not.toHaveBeenCalled();
  });

  it('closing a screen closes its children and leaves its parent', () => {
    const screens = hostPair();
    screens.close('sub');
    expect(screens.find('sub')).toBeNull();
    expect(screens.find('details')).toBeNull();
    // The parent's child list must lose the closed id, or later walks down from main would still
    // name it.
    expect(screens.find('main')?.children).toEqual([]);
    expect(screens.all().map((s) => s.id)).toEqual(['main']);
  });

  it('a screen made again under a closed id starts afresh', () => {
    const screens = hostPair();
    const before = screens.find('sub')!;
    const loaded = vi.fn();
    screens.onLoaded('sub', loaded);
    screens.close('sub');
    // The new sub gets instance 4, since the counter has already given out 1 to 3. Its null page
    // means nothing is loading yet.
    const again = screens.create('sub', null);
    expect(again.instance).not.toBe(before.instance);
    expect(again.parent).toBeNull();
    expect(again.visible).toBe(false);
    screens.load('sub', 'x');
    screens.markLoaded('sub', screens.find('sub')!.loadSeq);
    // Closing dropped the onLoaded handler registered before it, so a mount under the reused id
    // does not reach it.
    expect(loaded).not.toHaveBeenCalled();
  });

  it('create returns the existing screen when the id is taken', () => {
    const screens = createScreens();
    const first = screens.create('login', 'login', { top: 46 });
    const second = screens.create('login', 'other', { top: 0 });
    // The same object comes back, and the second page and placement are ignored.
    expect(second).toBe(first);
    expect(screens.pageOf('login')).toBe('login');
  });

  it('load gives a new loadSeq and onLoaded fires once the new page has mounted', () => {
    const screens = hostPair();
    const loaded = vi.fn();
    screens.onLoaded('sub', loaded);
    const old = screens.find('sub')!.loadSeq;

    screens.load('sub', 'modules/mypage-mytscores.html');
    const seq = screens.find('sub')!.loadSeq;

    expect(seq).toBeGreaterThan(old);
    expect(screens.pageOf('sub')).toBe('modules/mypage-mytscores.html');
    // A load makes the screen count as not loaded until markLoaded arrives with the new number.
    // Here old is 2 and seq is 4.
    expect(screens.isLoaded('sub')).toBe(false);
    screens.markLoaded('sub', old); // the old page's late mount
    expect(loaded).not.toHaveBeenCalled();
    screens.markLoaded('sub', seq);
    // Repeating the report for the same load has no effect, which is why the handler count below
    // stays at 1.
    screens.markLoaded('sub', seq);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(screens.isLoaded('sub')).toBe(true);
  });

  it('events reach only the handlers of the screen and event named', () => {
    const screens = hostPair();
    // With main mounted, an event without a handler would be dropped rather than queued, so the
    // checks below see direct delivery alone.
    screens.markLoaded('main', screens.find('main')!.loadSeq);
    const header = vi.fn();
    const tabbar = vi.fn();
    const other = vi.fn();
    screens.onEvent('main', 'updateHeader', header);
    screens.onEvent('main', 'updateTabbar', tabbar);
    screens.onEvent('sub', 'updateHeader', other);

    screens.send('main', 'updateHeader', { title: '我的任务' });

    expect(header).toHaveBeenCalledWith({ title: '我的任务' });
    expect(tabbar).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();
  });

  it('an event for a loaded page without a handler is dropped, not kept for later', () => {
    const screens = hostPair();
    screens.markLoaded('main', screens.find('main')!.loadSeq);
    screens.send('main', 'updateHeader', { title: 'lost' });
    const header = vi.fn();
    screens.onEvent('main', 'updateHeader', header);
    // Sending to an unknown id must be harmless: it neither throws nor creates a screen.
    screens.send('nobody', 'updateHeader', { title: 'nowhere' });
    expect(header).not.toHaveBeenCalled();
  });

  it('an event sent while the page is still loading waits for it to mount', () => {
    const screens = createScreens();
    screens.preload('main', 'modules/template');
    screens.send('main', 'updateHeader', { title: 'A' });
    screens.send('main', 'updateTabbar', { tabs: [] });
    const seen: string[] = [];
    screens.onEvent('main', 'updateHeader', (p) => seen.push(`header ${p.title}`));
    screens.onLoaded('main', () => seen.push('loaded'));

    screens.markLoaded('main', screens.find('main')!.loadSeq);

    // Waiting events are delivered before the onLoaded handlers run. The updateTabbar event had no
    // handler by the time of mounting, so it leaves no trace.
    expect(seen).toEqual(['header A', 'loaded']);
  });

  it('a new page does not get the old page handlers nor its waiting events', () => {
    const screens = createScreens();
    screens.create('sub', 'a');
    const oldHandler = vi.fn();
    screens.onEvent('sub', 'updateCustomer', oldHandler);
    screens.markLoaded('sub', screens.find('sub')!.loadSeq);
    screens.load('sub', 'b');
    // Loading b removed the handler registered for a, and b has not mounted, so this event goes
    // into the queue.
    screens.send('sub', 'updateCustomer', { CustomerCode: '1' });
    expect(oldHandler).not.toHaveBeenCalled();

    // Loading c empties that queue, so the handler registered next finds nothing waiting when c
    // mounts.
    screens.load('sub', 'c');
    const newHandler = vi.fn();
    screens.onEvent('sub', 'updateCustomer', newHandler);
    screens.markLoaded('sub', screens.find('sub')!.loadSeq);
    expect(newHandler).not.toHaveBeenCalled();
  });

  it('append moves a child from its old parent and refuses a cycle', () => {
    const screens = hostPair();
    screens.append('main', 'details');
    expect(screens.find('sub')?.children).toEqual([]);
    expect(screens.find('main')?.children).toEqual(['sub', 'details']);
    // main is already above details, so this call would close a loop. It is ignored without an
    // error, and main stays at the top.
    screens.append('details', 'main');
    expect(screens.find('main')?.parent).toBeNull();
  });

  it('all() keeps its identity until something changes, for the renderer', () => {
    const screens = hostPair();
    const listener = vi.fn();
    screens.subscribe(listener);
    const before = screens.all();
    // A renderer comparing snapshots by identity would see a change on each read if all() built a
    // new array every time.
    expect(screens.all()).toBe(before);
    screens.show('main'); // already shown: no change
    expect(listener).not.toHaveBeenCalled();
    screens.setStyle('sub', { '--row-pad': '12px' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(screens.all()).not.toBe(before);
    expect(screens.find('sub')?.style).toEqual({ '--row-pad': '12px' });
  });

  it('show records the slide-in and counts only real showings', () => {
    const screens = createScreens();
    screens.preload('main', 'modules/template');
    screens.show('main', { slideInMs: 150 });
    // The screen is already shown, so this call changes nothing and showSeq stays at 1.
    screens.show('main', { slideInMs: 150 });
    expect(screens.find('main')).toMatchObject({ visible: true, slideInMs: 150, showSeq: 1 });
    screens.hide('main');
    screens.show('main');
    // A show without options sets slideInMs back to 0 instead of keeping the 150 of the earlier
    // showing.
    expect(screens.find('main')).toMatchObject({ slideInMs: 0, showSeq: 2 });
  });
});
