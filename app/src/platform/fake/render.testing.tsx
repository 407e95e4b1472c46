import { act, type RenderResult, render } from '@testing-library/react';
import { type PageComponent, type ResolvePage, ScreenHost } from '../ScreenHost';
import type { Placement, ScreenId } from '../types';
import { type FakeOptions, type FakePlatform, installFakePlatform } from './index';

export interface RenderWithPlatformOptions extends FakeOptions {
  /** Screen id of the page under test; "index" unless set. */
  id?: ScreenId;
  /** Page address of the page under test; "test-page" unless set. */
  address?: string;
  placement?: Placement;
  /** Further pages by address, for screens the page under test creates or loads. */
  pages?: Record<string, PageComponent>;
  /** Replaces the lookup of `pages` entirely. */
  resolvePage?: ResolvePage;
  /** Runs on the installed fake once the page's screen is made, before anything renders. */
  setup?: (fake: FakePlatform) => void;
}

export interface RenderedWithPlatform extends RenderResult {
  fake: FakePlatform;
  screenId: ScreenId;
  /** The layer element of a screen, or null when it has none. */
  layer(id?: ScreenId): HTMLElement | null;
}

/**
 * Installs a fresh fake platform, shows `Page` in its own screen and renders every screen
 * into the document. A page that is a lazy component needs an `await screen.find...` first.
 */
export function renderWithPlatform(
  Page: PageComponent,
  options: RenderWithPlatformOptions = {},
): RenderedWithPlatform {
  const fake = installFakePlatform(options);
  const id = options.id ?? 'index';
  const address = options.address ?? 'test-page';
  const pages: Record<string, PageComponent> = { ...options.pages, [address]: Page };
  const resolvePage = options.resolvePage ?? ((at: string) => pages[at] ?? null);
  fake.screens.create(id, address, options.placement);
  fake.screens.show(id);
  options.setup?.(fake);
  const result = render(<ScreenHost resolvePage={resolvePage} screens={fake.screens} />);
  return {
    ...result,
    fake,
    screenId: id,
    layer: (at = id) => document.querySelector<HTMLElement>(`[data-screen-id="${CSS.escape(at)}"]`),
  };
}

/** Let pending promise callbacks run (answers of fake requests, dialogs, pickers). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/** Past the frame now being built: what a page put off until its first frame was shown has run. */
export async function afterFirstFrame(): Promise<void> {
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}
