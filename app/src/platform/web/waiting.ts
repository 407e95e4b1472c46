import type { WaitingHandle } from '../types';
import './waiting.css';

interface Open {
  text: string | undefined;
  closeOnTap: boolean;
}

/**
 * The waiting indicator: a small dark box in the middle of the display that lets taps
 * through around it (it never blocks the screen). With several open, the newest shows.
 * Drawn by the start-up code itself, in plain elements: on a slow network the kit's overlays
 * may still be coming, and a list shows it at every page it asks for.
 */
export function createWaitingIndicator(doc: Document = document): {
  open(text: string | undefined, closeOnTap: boolean): WaitingHandle;
} {
  const open: Open[] = [];
  let container: HTMLElement | null = null;
  let box: HTMLElement | null = null;
  let label: HTMLElement | null = null;

  function build(): void {
    container = doc.createElement('div');
    container.className = 'waiting-indicator';
    box = doc.createElement('div');
    box.className = 'waiting-indicator-box';
    box.setAttribute('role', 'status');
    const spin = doc.createElement('span');
    spin.className = 'waiting-indicator-spin';
    label = doc.createElement('div');
    label.className = 'waiting-indicator-text';
    box.append(spin);
    container.append(box);
    box.addEventListener('click', () => {
      const top = open.at(-1);
      if (top?.closeOnTap) close(top);
    });
  }

  function draw(): void {
    const top = open.at(-1);
    if (!top) {
      container?.remove();
      return;
    }
    if (!container) build();
    box!.setAttribute('aria-label', top.text || '加载中');
    if (top.text) {
      label!.textContent = top.text;
      box!.append(label!);
    } else label!.remove();
    if (!container!.isConnected) doc.body.appendChild(container!);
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
