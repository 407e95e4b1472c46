// The files a phone reads when the app is added to its home screen: a broken icon path or a
// size that does not match the picture makes the browser refuse to install it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const app = join(import.meta.dirname, '..');
const publicDir = join(app, 'public');

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('home-screen install', () => {
  const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));

  it('opens the app standalone in portrait from where it is served', () => {
    expect(manifest).toMatchObject({
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
    });
  });

  it('names picture files that exist in the sizes they claim, 192 and 512 among them', () => {
    const pngs = manifest.icons.filter((icon: { type: string }) => icon.type === 'image/png');
    for (const icon of pngs) expect(pngSize(join(publicDir, icon.src))).toBe(icon.sizes);
    expect(pngs.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
  });

  it('is linked from index.html, with the touch icon for phones that do not read it', () => {
    const html = readFileSync(join(app, 'index.html'), 'utf8');
    const href = (rel: string) => html.match(new RegExp(`<link rel="${rel}" href="\\./([^"]+)"`))?.[1];
    expect(href('manifest')).toBe('manifest.webmanifest');
    expect(pngSize(join(publicDir, href('apple-touch-icon') ?? 'missing'))).toBe('180x180');
  });
});
