import type { Live } from '../types';

/** The stream's events, by name: the service's words for what the app listens to. */
const Names = ['tasks', 'ended'] as const;

export function createWebLive(win: Window & { EventSource?: typeof EventSource } = window): Live {
  return {
    open(url, onEvent) {
      if (typeof win.EventSource !== 'function') return () => {};
      const source = new win.EventSource(url, { withCredentials: true });
      const handlers = Names.map((name) => {
        const handler = (event: MessageEvent) => {
          onEvent(name, String(event.data ?? ''));
          // The service ended it (the session is gone): the browser must not ask again.
          if (name === 'ended') source.close();
        };
        source.addEventListener(name, handler);
        return [name, handler] as const;
      });
      return () => {
        for (const [name, handler] of handlers) source.removeEventListener(name, handler);
        source.close();
      };
    },
  };
}
