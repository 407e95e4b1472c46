import { type CSSProperties, useState } from 'react';
import { type InitState, init, rowPadding } from './zubro';

export interface ScreenInit extends InitState {
  /** Row spacing in pixels from the `height` preference (8 without one). */
  rowPad: number;
  /** Put on the screen's root element: list rows read their padding from `--row-pad`. */
  rowStyle: CSSProperties;
}

/** `init` once when the screen's page loads; a later page load (a new mount) restores again. */
export function useInit(): ScreenInit {
  const [state] = useState<ScreenInit>(() => {
    const restored = init();
    const rowPad = rowPadding(restored.g_LocalObject);
    return { ...restored, rowPad, rowStyle: { '--row-pad': `${rowPad}px` } as CSSProperties };
  });
  return state;
}
