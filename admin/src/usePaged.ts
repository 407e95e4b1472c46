// The one paged-table mechanism of the back office: the service pages, the table shows one page.
import { App } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Paged } from './api';

export function usePaged<T, F>(
  load: (filter: F, index: number, size: number) => Promise<Paged<T>>,
  initial: F,
) {
  const { message } = App.useApp();
  const [filter, setFilter] = useState(initial);
  const [index, setIndex] = useState(1);
  const [size, setSize] = useState(20);
  const [data, setData] = useState<Paged<T>>({ total: 0, rows: [] });
  const [loading, setLoading] = useState(false);
  // Only the latest request's answer is shown: a slow earlier page must not overwrite it.
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const asked = ++latest.current;
    setLoading(true);
    try {
      const answer = await load(filter, index, size);
      if (asked === latest.current) setData(answer);
    } catch (error) {
      if (asked === latest.current) message.error((error as Error).message);
    } finally {
      if (asked === latest.current) setLoading(false);
    }
  }, [load, filter, index, size, message]);
  useEffect(() => {
    void reload();
  }, [reload]);

  return {
    reload,
    filter,
    setFilter: (next: F) => {
      setIndex(1);
      setFilter(next);
    },
    /** Spread into the page's `Table`: its rows, its spinner and its pager. */
    table: {
      loading,
      dataSource: data.rows,
      pagination: {
        current: index,
        pageSize: size,
        total: data.total,
        showSizeChanger: true,
        showTotal: (total: number) => `共 ${total} 条`,
        onChange: (page: number, pageSize: number) => {
          setIndex(pageSize === size ? page : 1);
          setSize(pageSize);
        },
      },
    },
  };
}

/** Runs a change, says so, and reloads; a refusal is shown as the service wrote it. */
export function useChange() {
  const { message } = App.useApp();
  return async (run: () => Promise<void>, done: string, then?: () => unknown) => {
    try {
      await run();
      message.success(done);
      await then?.();
      return true;
    } catch (error) {
      message.error((error as Error).message);
      return false;
    }
  };
}

/** Reads a page's data now and whenever `load` changes; a failed read is shown, never dropped. */
export function useLoad(load: () => Promise<unknown>) {
  const { message } = App.useApp();
  useEffect(() => {
    load().catch((error: Error) => message.error(error.message));
  }, [load, message]);
}
