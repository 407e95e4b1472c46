import { InfiniteScroll } from 'antd-mobile';
import { useEffect, useReducer, useRef } from 'react';
import type { PagedList } from '../pagedList';
import './screen.css';

interface PullUpLoadingProps {
  list: PagedList<unknown>;
  /** How long after the pull-up the next page is asked. */
  sendAfterMs: number;
  /** How long after the pull-up it ends, whatever the answer. */
  endAfterMs: number;
}

/**
 * Pull-up loading at the end of a paged list: the next page as the end comes into view, nothing
 * sent once an answer ended the list. It waits for the first answer, so entry asks for page 1 alone,
 * and each pull-up waits for its page's rows, so one pull-up asks for one page.
 */
export function PullUpLoading({ list, sendAfterMs, endAfterMs }: PullUpLoadingProps) {
  const [, wake] = useReducer((n: number) => n + 1, 0);
  const end = useRef<HTMLDivElement>(null);
  // The kit's area looks at itself only when it renders and, once it has seen its scroll area, on
  // scrolls: one made on a screen still hidden would wait for the next answer. Coming into view
  // makes it look again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the end is there once the list has loaded
  useEffect(() => {
    const element = end.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) wake();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [list.loaded]);
  if (!list.loaded) return null;
  return (
    <div ref={end}>
      {/* A failed page waits for a tap on retry: the area stops asking, so an offline list is not asked
          again and again. A restart from page 1 begins with a fresh area. */}
      <InfiniteScroll
        key={list.run}
        className="pull-up-loading"
        hasMore={list.hasMore}
        loadMore={() => list.pullUp(sendAfterMs, endAfterMs)}
      >
        {(hasMore, failed, retry) =>
          !hasMore ? (
            '没有更多数据'
          ) : failed ? (
            <button type="button" className="pull-up-retry" onClick={() => void retry()}>
              加载失败,点击重新加载
            </button>
          ) : (
            '正在加载...'
          )
        }
      </InfiniteScroll>
    </div>
  );
}
