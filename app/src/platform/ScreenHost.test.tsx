/*
 * Drives ScreenHost through a fake platform and checks what reaches the document. The tests change
 * screens through `fake.screens`, mostly inside `act` so React has flushed before the next
 * assertion, then read page text or the layer's own attributes. Small probe pages make the
 * invisible visible: kept state, received events, render counts and effect order. Two of them
 * write to module-level variables, so a test that reads those resets them before it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { lazy, useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithPlatform } from './fake/render.testing';
import {
  CodeWaitingDelayMs,
  type PageComponent,
  stackingOrder,
  useScreenEvent,
  useScreenId,
} from './ScreenHost';
import type { ScreenInfo } from './types';

/**
 * The text joins screen id and click count, so 'list:1' shows both which screen rendered it and
 * that its state survived; a remount falls back to 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${useScreenId()}:${count}`}
    </button>
  );
}

function Header() {
  const [title, setTitle] = useState('');
  useScreenEvent('updateHeader', (payload) => setTitle(String(payload.title)));
  return <h1>{title || 'no title'}</h1>;
}

const events: string[] = [];

let renders = 0;

function Counted() {
  renders += 1;
  return null;
}

/**
 * Effects run in the order they are declared, so 'page mounted' is recorded before the ping
 * handler is registered and can receive anything.
 */
function Pinged() {
  useEffect(() => {
    events.push('page mounted');
  }, []);
  useScreenEvent('ping', () => events.push('ping'));
  return null;
}

const Failed = () => <p>failed</p>;

describe('ScreenHost', () => {
  it('a hidden screen keeps its page state; a reload gives a fresh page', () => {
    const { fake } = renderWithPlatform(Counter, { id: 'list', address: 'list' });
    fireEvent.click(screen.getByText('list:0'));
    expect(screen.getByText('list:1')).toBeTruthy();

    act(() => fake.screens.hide('list'));
    expect(fake.screens.isVisible('list')).toBe(false);
    act(() => fake.screens.show('list'));
    expect(screen.getByText('list:1')).toBeTruthy();

    // Even a load of the same address must remount: PageBoundary is keyed by `loadSeq`, so a new
    // load drops the old count.
    act(() => fake.screens.load('list', 'list'));
    expect(screen.getByText('list:0')).toBeTruthy();
  });

  it('a shown screen under one that fills the display is out of the accessibility tree until uncovered', () => {
    const { fake, layer } = renderWithPlatform(Counter, { id: 'menu', address: 'menu' });
    act(() => {
      fake.screens.create('host', 'host');
      fake.screens.create('strip', 'strip', { top: 40, bottom: 50 });
      fake.screens.show('strip');
    });
    // A screen that leaves bars free covers nothing.
    expect(layer('menu')?.getAttribute('aria-hidden')).toBeNull();
    // Seen from the top, 'strip' has offsets and is passed over; 'host' has none and is shown, so
    // 'menu' below it becomes covered. `inert` is set for covered layers only, `aria-hidden` for
    // hidden ones too.
    act(() => fake.screens.show('host'));
    expect(layer('menu')?.getAttribute('aria-hidden')).toBe('true');
    expect(layer('menu')?.hasAttribute('inert')).toBe(true);
    act(() => fake.screens.hide('host'));
    expect(layer('menu')?.getAttribute('aria-hidden')).toBeNull();
    expect(layer('menu')?.hasAttribute('inert')).toBe(false);
  });

  it('hidden layers are kept in the document but not displayed', () => {
    const { fake, layer } = renderWithPlatform(Counter, { id: 'list', address: 'list' });
    act(() => fake.screens.hide('list'));
    expect(layer('list')?.style.display).toBe('none');
    // `getByText` ignores visibility, so it finds the button inside a layer with display none; a
    // query by role would skip it.
    expect(screen.getByText('list:0', { selector: 'button' })).toBeTruthy();
  });

  it('onLoaded fires after the page has mounted and registered its handlers', () => {
    events.length = 0;
    const { fake } = renderWithPlatform(Counter, {
      pages: { 'modules/template': Pinged },
      setup: (f) => {
        f.screens.preload('default-main', 'modules/template');
        f.screens.onLoaded('default-main', () => events.push('loaded'));
        f.screens.send('default-main', 'ping', {});
      },
    });
    // The ping sent during setup is not lost: it arrives once the handler exists and before the
    // loaded callback. This rests on LoadedMarker being the page's later sibling, so its effect
    // runs last.
    expect(events).toEqual(['page mounted', 'ping', 'loaded']);
    act(() => fake.screens.send('default-main', 'ping', {}));
    expect(events.at(-1)).toBe('ping');
  });

  it('a lazy page loads inside the layer and is then marked loaded', async () => {
    const Lazy = lazy(async () => ({ default: Header }));
    const { fake } = renderWithPlatform(Lazy, { id: 'default-main', address: 'modules/template' });
    // LoadedMarker sits in the same Suspense as the page, so it cannot report a load while the
    // lazy code is pending.
    expect(fake.screens.isLoaded('default-main')).toBe(false);
    act(() => fake.screens.send('default-main', 'updateHeader', { title: '我的任务' }));
    expect(await screen.findByText('我的任务')).toBeTruthy();
    expect(fake.screens.isLoaded('default-main')).toBe(true);
  });

  it.each([
    ['arrives', () => Promise.resolve(Header), '我的任务'],
    ['cannot be had', () => Promise.reject(new Error('chunk missing')), '页面加载失败'],
  ])('a promised page whose code %s shows when it is there, not before', async (_, promise, text) => {
    const promised = promise();
    // Keeps the rejecting case from being reported as an unhandled rejection before the host
    // attaches its own handlers in an effect.
    promised.catch(() => {});
    const { fake, layer } = renderWithPlatform(Counter, {
      id: 'default-main',
      address: 'modules/template',
      resolvePage: () => promised,
    });
    expect(layer()?.querySelector('.screen-loading')).toBeTruthy();
    expect(fake.screens.isLoaded('default-main')).toBe(false);
    // The host subscribed to the promise first, so its state update has run by the time this await
    // ends, and `act` flushes it.
    await act(async () => {
      await promised.catch(() => {});
    });
    act(() => fake.screens.send('default-main', 'updateHeader', { title: '我的任务' }));
    expect(screen.getByText(text)).toBeTruthy();
    // Holds for the rejected case too: the failure notice is mounted as an ordinary page, with
    // LoadedMarker beside it.
    expect(fake.screens.isLoaded('default-main')).toBe(true);
  });

  it('a page whose code could not be had is asked for again when the same page is loaded again', async () => {
    const answers = [Promise.resolve(Failed), Promise.resolve(Header)];
    let asked = 0;
    const { fake } = renderWithPlatform(Counter, {
      id: 'default-sub',
      address: 'modules/mypage-myyscores.html',
      // The first ask gets index 0, the second index 1; the clamp makes any further ask repeat
      // Header instead of returning undefined.
      resolvePage: () => answers[Math.min(asked++, 1)],
    });
    expect(await screen.findByText('failed')).toBeTruthy();
    act(() => fake.screens.load('default-sub', 'modules/mypage-myyscores.html'));
    expect(await screen.findByText('no title')).toBeTruthy();
    expect(asked).toBe(2);
  });

  it('shows the waiting indicator while a shown screen waits for its code, not for a quick one or a hidden one', async () => {
    // Must come before rendering, because CodeComing starts its timer in an effect on mount. Real
    // timers return in `finally`, as the `findBy` queries of later tests wait on them.
    vi.useFakeTimers();
    try {
      let arrive: (page: PageComponent) => void = () => {};
      const coming = new Promise<PageComponent>((done) => {
        arrive = done;
      });
      const { fake } = renderWithPlatform(Counter, {
        id: 'default-sub',
        address: 'slow',
        resolvePage: (at) => (at === 'slow' ? coming : Counter),
        // This screen waits for the same promise but is never shown, so it starts no timer; a
        // single waiting is expected below, not two.
        setup: (f) => f.screens.create('hidden', 'slow'),
      });
      act(() => vi.advanceTimersByTime(CodeWaitingDelayMs - 1));
      expect(fake.dialogs.openWaitings()).toHaveLength(0);
      act(() => vi.advanceTimersByTime(1));
      expect(fake.dialogs.openWaitings()).toHaveLength(1);
      await act(async () => arrive(Header));
      // Two matches, because the hidden screen mounts its page as well when the shared promise
      // resolves.
      expect(screen.getAllByText('no title')).toHaveLength(2);
      expect(fake.dialogs.openWaitings()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page that fails to load shows a notice in its own layer only', async () => {
    const Broken = lazy(async () => {
      throw new Error('chunk missing');
    });
    const { fake } = renderWithPlatform(Counter, { id: 'list', address: 'list', pages: { broken: Broken } });
    const quiet = console.error;
    // React logs errors caught by a boundary through `console.error`; muted for this expected one
    // and restored even if the assertion fails.
    console.error = () => {};
    try {
      act(() => {
        fake.screens.create('sub', 'broken');
        fake.screens.show('sub');
      });
      expect(await screen.findByText('页面加载失败')).toBeTruthy();
    } finally {
      console.error = quiet;
    }
    expect(screen.getByText('list:0')).toBeTruthy();
  });

  it('a change of the screens renders only the pages it concerns', () => {
    renders = 0;
    const { fake, layer } = renderWithPlatform(Counted, {
      id: 'list',
      address: 'list',
      pages: { other: Counter },
    });
    act(() => {
      fake.screens.create('other', 'other');
      fake.screens.show('other');
      fake.screens.setStyle('list', { '--row-pad': '12px' });
      fake.screens.hide('list');
    });
    expect(screen.getByText('other:0')).toBeTruthy();
    expect(layer('list')?.style.display).toBe('none');
    // Style and visibility changes render the layer again, but its memoised content depends on
    // neither, so the page keeps its single render.
    expect(renders).toBe(1);
    act(() => fake.screens.load('list', 'list'));
    expect(renders).toBe(2);
  });

  it('places layers by offsets and carries the style variables of the screen', () => {
    const { fake, layer } = renderWithPlatform(Counter, { id: 'login', placement: { top: 46, bottom: 50 } });
    act(() => fake.screens.setStyle('login', { '--row-pad': '12px' }));
    const el = layer('login')!;
    expect(el.style.top).toBe('46px');
    expect(el.style.bottom).toBe('50px');
    expect(el.style.getPropertyValue('--row-pad')).toBe('12px');
  });

  it('a child lies over its parent, between the parent and the next higher screen', () => {
    const { fake, layer } = renderWithPlatform(Counter, {
      id: 'index',
      setup: (f) => {
        f.screens.create('main', null, { zIndex: 5 });
        f.screens.create('login', null, { zIndex: 3 });
        f.screens.create('details', null, { zIndex: 3 });
        f.screens.create('sub', null);
        f.screens.append('main', 'details');
        f.screens.append('main', 'sub');
        f.screens.create('list', null);
        f.screens.append('index', 'list');
      },
    });
    expect(fake.screens.all().length).toBe(6);
    const z = (id: string) => Number(layer(id)!.style.zIndex);
    // Roots sort by level: index 0, login 3, main 5. Children follow their parent directly, so
    // 'details' at level 3 lies above 'main' and is compared only with its sibling 'sub' at 0.
    expect(['index', 'list', 'login', 'main', 'sub', 'details'].map(z)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('stackingOrder puts roots of equal level in the order they were made', () => {
    const info = (id: string, instance: number, zIndex?: number): ScreenInfo => ({
      id,
      page: null,
      visible: true,
      placement: { zIndex },
      parent: null,
      children: [],
      loadSeq: instance,
      slideInMs: 0,
      instance,
      showSeq: 0,
      style: {},
    });
    // 'b' and 'a' have no level, count as 0 and sort by instance, 2 before 3; 'top' is the oldest
    // but its level 9 puts it last.
    const order = stackingOrder([info('b', 2), info('top', 1, 9), info('a', 3)]);
    expect(order.map((s) => s.id)).toEqual(['b', 'a', 'top']);
  });
});
