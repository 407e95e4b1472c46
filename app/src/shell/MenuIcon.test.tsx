/*
 * Checks the icon slot of a menu or tab bar through three cases: a chunk that arrives, a chunk
 * that fails and is fetched again later, and a picture taken over from the kept start view. The
 * module under test holds its loaded, loading and drawn icons in maps that outlive a single test.
 * Each rendering test therefore uses an icon no earlier one has loaded; a repeated name could be
 * filled in the first render and make the empty-slot checks fail.
 */
import { act, render, waitFor } from '@testing-library/react';
import { installFakePlatform } from '../platform/fake';
import { iconComponentName, iconsLoaded, MenuIcon, takeDrawnIcons } from './MenuIcon';

describe('menu icon', () => {
  it('holds a slot of its size at once and fills it when the icon has come', async () => {
    const { container } = render(<MenuIcon name="SetOutline" size={28} />);
    const slot = container.querySelector<HTMLElement>('.menu-icon');
    expect(slot?.style).toMatchObject({ width: '28px', height: '28px' });
    expect(slot?.querySelector('svg')).toBeNull();
    await waitFor(() => expect(slot?.querySelector('svg')).not.toBeNull());
    expect(slot?.style).toMatchObject({ width: '28px', height: '28px' });
  });

  it('shows the fallback icon for a name the set does not have', async () => {
    const { container } = render(<MenuIcon name="NoSuchOutline" />);
    await waitFor(() => expect(container.querySelector('.menu-icon svg')).not.toBeNull());
  });

  it.each([
    ['UserOutline', 'UserOutline'],
    ['user-outline', 'UserOutline'],
    [' edit_s outline ', 'EditSOutline'],
  ])('reads %j as %s', (name, component) => {
    // The last row in steps: trimming and splitting at "_" and the space gives "edit", "s" and
    // "outline", and capitalising each part gives "EditSOutline".
    expect(iconComponentName(name)).toBe(component);
  });
});

describe('an icon that could not be had', () => {
  let failing = true;
  beforeAll(() => {
    // The mock may be registered this late because an icon's module is imported only when a slot
    // asks for it. The factory throws while `failing` is true, which rejects that import.
    vi.doMock('../../../node_modules/antd-mobile-icons/es/BankcardOutline.js', () => {
      if (failing) throw new Error('offline');
      return { default: () => <svg data-testid="bankcard" /> };
    });
  });

  it('is asked for again at the next move between screens', async () => {
    const fake = installFakePlatform();
    const { container } = render(<MenuIcon name="BankcardOutline" />);
    await waitFor(() => expect(container.querySelector('.menu-icon')).not.toBeNull());
    // Gives the rejected import time to settle. Without the wait the slot would be empty merely
    // because the chunk is still pending, and nothing would yet listen for a move between screens.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(container.querySelector('svg')).toBeNull();
    failing = false;
    // Creating a screen counts as a move: the slot drops its failed result, and since the failed
    // promise was also forgotten, the chunk is requested anew.
    act(() => fake.screens.create('default-sub', null));
    await waitFor(() => expect(container.querySelector('svg')).not.toBeNull());
  });
});

describe('an icon the page drew from the kept start view', () => {
  const drawnSvg = () => {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('data-from', 'view');
    return svg;
  };

  it('is in the first render, and stays as drawn when its chunk comes', async () => {
    takeDrawnIcons(new Map([['FlagOutline@28', drawnSvg()]]));
    // Resolves without loading anything, because 28 is the default size and the drawn picture is
    // stored under that size.
    await iconsLoaded(['FlagOutline']);
    const { container } = render(<MenuIcon name="FlagOutline" />);
    const slot = container.querySelector('.menu-icon');
    expect(slot?.getAttribute('data-icon')).toBe('FlagOutline@28');
    expect(slot?.querySelectorAll('svg[data-from="view"]')).toHaveLength(1);
    // Leaves time for a chunk to arrive, so a second svg beside the drawn one would be caught by
    // the count below.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(slot?.querySelectorAll('svg')).toHaveLength(1);
  });

  it('is not taken at another size: that slot waits for the chunk', async () => {
    // Drawn pictures are looked up by name and size together, so "AntOutline@28" does not match
    // the slot "AntOutline@22".
    takeDrawnIcons(new Map([['AntOutline@28', drawnSvg()]]));
    const { container } = render(<MenuIcon name="AntOutline" size={22} />);
    const slot = container.querySelector('.menu-icon');
    expect(slot?.querySelector('svg')).toBeNull();
    await waitFor(() => expect(slot?.querySelector('svg')).not.toBeNull());
    expect(slot?.querySelector('svg[data-from="view"]')).toBeNull();
  });
});
