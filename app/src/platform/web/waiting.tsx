import { createRoot, type Root } from 'react-dom/client';
import type { WaitingHandle } from '../types';
import { loadOverlays } from './overlays';
import './waiting.css';

interface Open {
  text: string | undefined;
  closeOnTap: boolean;
}

/**
 * The waiting indicator: a small dark box in the middle of the display that lets taps
 * through around it (it never blocks the screen). With several open, the newest shows.
 */
export function createWaitingIndicator(): {
  open(text: string | undefined, closeOnTap: boolean): WaitingHandle;
} {
  const open: Open[] = [];
  let root: Root | null = null;
  let container: HTMLElement | null = null;

  function draw(): void {
    const top = open.at(-1);
    if (!top) {
      root?.unmount();
      container?.remove();
      root = null;
      container = null;
      return;
    }
    void loadOverlays().then(({ SpinLoading }) => {
      const current = open.at(-1);
      if (!current) return;
      if (!container) {
        container = document.createElement('div');
        container.className = 'waiting-indicator';
        document.body.appendChild(container);
        root = createRoot(container);
      }
      root!.render(
        <div
          className="waiting-indicator-box"
          role="status"
          onClick={() => {
            if (current.closeOnTap) close(current);
          }}
        >
          <SpinLoading color="white" style={{ '--size': '36px' }} />
          {current.text ? <div className="waiting-indicator-text">{current.text}</div> : null}
        </div>,
      );
    });
  }

  function close(entry: Open): void {
    const at = open.indexOf(entry);
    if (at < 0) return;
    open.splice(at, 1);
    draw();
  }

  return {
    open(text, closeOnTap) {
      const entry: Open = { text, closeOnTap };
      open.push(entry);
      draw();
      return { close: () => close(entry) };
    },
  };
}
