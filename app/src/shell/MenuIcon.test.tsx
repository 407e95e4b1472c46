import { render, waitFor } from '@testing-library/react';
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

  it.each([
    ['UserOutline', 'UserOutline'],
    ['user-outline', 'UserOutline'],
    [' edit_s outline ', 'EditSOutline'],
  ])('reads %j as %s', (name, component) => {
    expect(iconComponentName(name)).toBe(component);
  });
});
