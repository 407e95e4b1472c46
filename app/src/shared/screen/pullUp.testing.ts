// Pulling a list up in screen tests. The test DOM has no layout, so the kit's pull-up area would
// never see its end come into view: here it has a parent and lies out of view until a pull-up
// brings it in for one scroll.
import { fireEvent } from '@testing-library/react';
import { wait } from '../screens.testing';

const AREA = 'adm-infinite-scroll';

/** Installs the pull-up area's layout for the tests of the file; `pullUp` then pulls once. */
export function pullUpEachTest() {
  let inView = false;
  let restore: () => void = () => {};
  beforeEach(() => {
    const proto = HTMLElement.prototype;
    const offsetParent = Object.getOwnPropertyDescriptor(proto, 'offsetParent');
    const rect = proto.getBoundingClientRect;
    Object.defineProperty(proto, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains(AREA) ? this.parentElement : (offsetParent?.get?.call(this) ?? null);
      },
    });
    proto.getBoundingClientRect = function (this: HTMLElement) {
      if (!this.classList.contains(AREA)) return rect.call(this);
      const top = inView ? 0 : 100_000;
      return DOMRect.fromRect({ x: 0, y: top, width: 0, height: 0 });
    };
    restore = () => {
      if (offsetParent) Object.defineProperty(proto, 'offsetParent', offsetParent);
      else delete (proto as { offsetParent?: unknown }).offsetParent;
      proto.getBoundingClientRect = rect;
    };
  });
  afterEach(() => restore());
  return {
    /** Pulls up once; the pull-up has begun when this returns (100 ms pass first, the area's own pause). */
    async pullUp() {
      await wait(100);
      inView = true;
      fireEvent.scroll(window);
      inView = false;
      await wait(0);
    },
    /**
     * Pulls up and keeps the list's end in view, as on a phone whose list does not fill the screen
     * until the page comes; `release` scrolls it out of view again.
     */
    async pullUpAndStay() {
      await wait(100);
      inView = true;
      fireEvent.scroll(window);
      await wait(0);
      return {
        release: () => {
          inView = false;
        },
      };
    },
    /** What the pull-up area shows: "正在加载..." while more may come. */
    areaText: (container: ParentNode) => container.querySelector(`.${AREA}`)?.textContent ?? null,
  };
}
