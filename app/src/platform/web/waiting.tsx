import { createRoot, type Root } from 'react-dom/client';
import type { WaitingHandle } from '../types';
import './waiting.css';

interface Open {
  text: string | undefined;
  closeOnTap: boolean;
}

/**
 * The waiting indicator: a small dark box in the middle of the display that lets taps
 * through around it (it never blocks the screen). With several open, the newest shows.
 * Drawn by the start-up code itself: on a slow network the kit's overlays may still be coming.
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
        aria-label={top.text || '加载中'}
        onClick={() => {
          if (top.closeOnTap) close(top);
        }}
      >
        <span className="waiting-indicator-spin" />
        {top.text ? <div className="waiting-indicator-text">{top.text}</div> : null}
      </div>,
    );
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
