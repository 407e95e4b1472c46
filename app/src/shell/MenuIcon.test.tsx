/*
 * Renders `MenuIcon` by itself and follows its slot from empty to filled, with the fallback and
 * the reading of names beside it. Icons come by dynamic import, so a case looks once right after
 * the render and again with `waitFor`. The last group makes one icon's module fail first and
 * succeed later.
 */
import { act, render, waitFor } from '@testing-library/react';
import { installFakePlatform } from '../platform/fake';
import { iconComponentName, MenuIcon } from './MenuIcon';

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

  // The last name is trimmed and split at the underscore and the space into "edit", "s" and
  // "outline", then joined with capitals.
  it.each([
    ['UserOutline', 'UserOutline'],
    ['user-outline', 'UserOutline'],
    [' edit_s outline ', 'EditSOutline'],
  ])('reads %j as %s', (name, component) => {
    expect(iconComponentName(name)).toBe(component);
  });
});

describe('an icon that could not be had', () => {
  let failing = true;
  beforeAll(() => {
    vi.doMock('../../../node_modules/antd-mobile-icons/es/BankcardOutline.js', () => {
      if (failing) throw new Error('offline');
      return { default: () => <svg data-testid="bankcard" /> };
    });
  });

  it('is asked for again at the next move between screens', async () => {
    const fake = installFakePlatform();
    const { container } = render(<MenuIcon name="BankcardOutline" />);
    await waitFor(() => expect(container.querySelector('.menu-icon')).not.toBeNull());
    await act(async () => {
      // Gives the rejected import time to settle as `Failed`; only then does the icon listen for
      // screen changes.
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(container.querySelector('svg')).toBeNull();
    failing = false;
    // Creating a screen notifies the subscribers, which clears the failed state and starts a new
    // load. `failing` has to be false by then, or the retry would fail too.
    act(() => fake.screens.create('default-sub', null));
    await waitFor(() => expect(container.querySelector('svg')).not.toBeNull());
  });
});
