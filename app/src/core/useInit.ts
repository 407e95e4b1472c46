import { type CSSProperties, useContext, useEffect, useState } from 'react';
import { ScreenContext } from '../platform/ScreenHost';
import { type InitState, init, rowPadding } from './zubro';

export const RowPadVariable = '--row-pad';

export interface ScreenInit extends InitState {
  /** Row spacing in pixels from the `height` preference (8 without one); list rows read `var(--row-pad)`. */
  rowPad: number;
  /** The same variable for a screen's own root element (the layer gets it too). */
  rowStyle: CSSProperties;
}

/**
 * `init` once when the screen's page loads (a later page load is a new mount and restores
 * again), and the row spacing put on the screen's layer as `--row-pad`.
 */
export function useInit(): ScreenInit {
  const screen = useContext(ScreenContext);
  const [state] = useState<ScreenInit>(() => {
    const restored = init();
    const rowPad = rowPadding(restored.g_LocalObject);
    return { ...restored, rowPad, rowStyle: { [RowPadVariable]: `${rowPad}px` } as CSSProperties };
  });
  const screenId = screen?.id;
  const screens = screen?.screens;
  useEffect(() => {
    if (screenId && screens) screens.setStyle(screenId, { [RowPadVariable]: `${state.rowPad}px` });
  }, [screenId, screens, state.rowPad]);
  return state;
}
