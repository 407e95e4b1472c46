/*
 * Gives `readSettings` mixed, wrong and shipped input; the last case fails when settings.json and
 * the built-in defaults drift apart.
 */
import shipped from '../../public/settings.json';
import { defaultSettings, readSettings } from './settings';

describe('readSettings', () => {
  // A field of the wrong kind is left out, not set to undefined, so `applySettings` would keep its
  // default.
  it('takes the known fields of the right kind and leaves the rest', () => {
    expect(
      readSettings({
        directoryUrl: 'https://dir.example/Index/getRawUrl',
        updateUrl: 42,
        helpUrls: ['a.html', 3],
        directoryMarker: '<<M>>',
        other: 'x',
      }),
    ).toEqual({ directoryUrl: 'https://dir.example/Index/getRawUrl', directoryMarker: '<<M>>' });
  });

  // An array passes the object check but has none of the known names.
  it.each([null, 'text', [1]])('reads nothing from %j', (json) => {
    expect(readSettings(json)).toEqual({});
  });

  it('reads the shipped settings.json as the built-in defaults', () => {
    expect(readSettings(shipped)).toEqual(defaultSettings);
  });
});
