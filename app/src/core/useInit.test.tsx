/*
 * Renders a probe component that prints what the hook returned, then checks that text and the
 * `--row-pad` variable which the hook's effect puts on the screen's layer, with and without stored
 * preferences.
 */
import { renderWithPlatform } from '../platform/fake/render.testing';
import { useInit } from './useInit';

function Probe() {
  const { g_StaffObject, g_LocalObject, _DS, rowPad } = useInit();
  // `?? null` keeps `lines` in the printed text, since JSON.stringify leaves out a key whose value
  // is undefined.
  return (
    <div>{JSON.stringify({ staff: !!g_StaffObject, lines: g_LocalObject?.lines ?? null, _DS, rowPad })}</div>
  );
}

describe('useInit', () => {
  it('restores the stored state and puts the row height on the screen layer', () => {
    const { layer } = renderWithPlatform(Probe, {
      id: 'default-sub',
      store: { ps_DS: 'https://h/t', ps_staff: '{"mybasic":[{}]}', ps_local: '{"lines":12,"height":3}' },
    });
    expect(layer()?.textContent).toBe('{"staff":true,"lines":12,"_DS":"https://h/t","rowPad":3}');
    expect(layer()?.style.getPropertyValue('--row-pad')).toBe('3px');
  });

  it('gives 8 pixels on a device without preferences', () => {
    const { layer } = renderWithPlatform(Probe, { id: 'default-sub' });
    expect(layer()?.textContent).toBe('{"staff":false,"lines":null,"_DS":null,"rowPad":8}');
    expect(layer()?.style.getPropertyValue('--row-pad')).toBe('8px');
  });
});
