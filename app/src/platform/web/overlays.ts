// The kit's overlays are loaded on first use, so none of them weighs on start-up.
import { createRoot, type Root } from 'react-dom/client';

export type Kit = typeof import('./kit');

let kit: Promise<Kit> | null = null;

/** Loads the overlay modules once; a failed load is tried again on the next use. */
export function loadOverlays(): Promise<Kit> {
  if (!kit) {
    kit = import('./kit').then(
      (loaded) => {
        // The kit draws its overlays with a render function that React 19 no longer has.
        loaded.unstableSetRender((node, container) => {
          const holder = container as Element & { _mireloRoot?: Root };
          holder._mireloRoot ??= createRoot(container);
          const root = holder._mireloRoot;
          root.render(node);
          return async () => {
            await new Promise((resolve) => setTimeout(resolve, 0));
            root.unmount();
            delete holder._mireloRoot;
          };
        });
        return loaded;
      },
      (error: unknown) => {
        kit = null;
        throw error;
      },
    );
  }
  return kit;
}
