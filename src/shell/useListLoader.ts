import { t } from '@lingui/core/macro';
import { useState } from 'react';

import { succeeded } from '@/core/api';
import type { Result, SessionUser } from '@/core/api';
import { problemWords } from '@/core/problemWords';

import { showToast } from './components/toast';
import { useLater } from './useLater';
import { useSessionUser } from './useSessionUser';

export interface ListLoad<Row> {
  /** The list's request, for the customer the screen read when it was created (none yet: undefined). */
  request: (user: SessionUser | undefined) => Promise<Result<unknown>>;
  /** The rows that a successful reply's `data` puts in place of the list; undefined keeps the list as it is. */
  rowsOf: (data: unknown) => Row[] | undefined;
  /** The failure's first sentence, in the language in use: "Your policies could not be loaded." */
  failure: () => string;
  /** A pause between the refresh indicator showing and the request going out. */
  delayMs?: number;
  /** Runs once the session record is read, after the first load has started. */
  onUser?: (user: SessionUser) => void;
}

/**
 * A screen's own list: loaded once the screen has read the session record, and again on `reload` (a refresh, or
 * after a change). A falsy `status` or a failed request keeps the list, says so (`failed` holds the words until a
 * load succeeds) and is read out at once; `refreshing` shows while a load runs.
 */
export function useListLoader<Row>({ request, rowsOf, failure, delayMs, onUser }: ListLoad<Row>) {
  const [rows, setRows] = useState<Row[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState<string | undefined>(undefined);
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
        const words = `${failure()} ${result.ok ? t`Please try again.` : problemWords(result.problem)}`;
        setFailed(words);
        showToast(words);
        return;
      }
      setFailed(undefined);
      const next = rowsOf(result.reply.data);
      if (next) setRows(next);
    };
    if (delayMs === undefined) void send();
    else later(() => void send(), delayMs);
  }

  return { rows, refreshing, failed, reload: () => load(), user };
}
