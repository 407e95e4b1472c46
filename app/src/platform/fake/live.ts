import type { Live } from '../types';

export interface FakeStream {
  url: string;
  readonly closed: boolean;
}

export interface FakeLive extends Live {
  readonly streams: FakeStream[];
  /** The open streams whose URL ends with `route`. */
  opened(route: string): FakeStream[];
  /** Sends an event to every open stream whose URL ends with `route`. */
  emit(route: string, event: string, data: string): void;
}

interface Stream extends FakeStream {
  closed: boolean;
  onEvent: (event: string, data: string) => void;
}

export function createFakeLive(): FakeLive {
  const streams: Stream[] = [];
  const opened = (route: string) => streams.filter((s) => !s.closed && s.url.endsWith(route));
  const live: FakeLive = {
    streams,
    open(url, onEvent) {
      const stream = { url, closed: false, onEvent };
      streams.push(stream);
      return () => {
        stream.closed = true;
      };
    },
    opened,
    emit(route, event, data) {
      for (const stream of opened(route)) stream.onEvent(event, data);
    },
  };
  return live;
}
