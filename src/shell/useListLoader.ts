import { useState } from 'react';

import { succeeded } from '@/core/api';
import type { Result, SessionUser } from '@/core/api';

import { useLater } from './useLater';
import { useSessionUser } from './useSessionUser';

export interface ListLoad<Row> {
  /** The list's request, for the customer the screen read when it was created (none yet: undefined). */
  request: (user: SessionUser | undefined) => Promise<Result<unknown>>;
  /** The rows that a successful reply's `data` puts in place of the list; undefined keeps the list as it is. */
  rowsOf: (data: unknown) => Row[] | undefined;
  /** A pause between the refresh indicator showing and the request going out. */
  delayMs?: number;
  /** Runs once the session record is read, after the first load has started. */
  onUser?: (user: SessionUser) => void;
}

/**
 * A screen's own list: loaded once the screen has read the session record, and again on `reload` (a refresh, or
 * after a change). A falsy `status` or a failed request keeps the list and sets `failed` until a load succeeds;
 * `refreshing` shows while a load runs.
 */
export function useListLoader<Row>({ request, rowsOf, delayMs, onUser }: ListLoad<Row>) {
  const [rows, setRows] = useState<Row[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const later = useLater();
  const [user] = useSessionUser((record) => {
    load(record);
    onUser?.(record);
  });

  function load(record?: SessionUser) {
    setRefreshing(true);
    const send = async () => {
      const result = await request(record ?? user);
      setRefreshing(false);
      if (!result.ok || !succeeded(result.reply)) {
        setFailed(true);
        return;
      }
      setFailed(false);
      const next = rowsOf(result.reply.data);
      if (next) setRows(next);
    };
    if (delayMs === undefined) void send();
    else later(() => void send(), delayMs);
  }

  return { rows, refreshing, failed, reload: () => load(), user };
}
