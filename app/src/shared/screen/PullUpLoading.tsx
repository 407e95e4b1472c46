import { InfiniteScroll } from 'antd-mobile';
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
 * sent once an answer ended the list. It waits for the first answer, so entry asks for page 1 alone.
 */
export function PullUpLoading({ list, sendAfterMs, endAfterMs }: PullUpLoadingProps) {
  if (!list.loaded) return null;
  return (
    <InfiniteScroll
      className="pull-up-loading"
      hasMore={list.hasMore}
      loadMore={() => list.pullUp(sendAfterMs, endAfterMs)}
    >
      {(hasMore) => (hasMore ? '正在加载...' : '没有更多数据')}
    </InfiniteScroll>
  );
}
