import { useEffect, useState } from 'react';

import type { SessionUser } from '@/core/api.types';
import { SessionStore } from '@/core/session';

/**
 * The session record as this screen read it when it was created. The screen draws at once without it;
 * `onLoaded` runs once the record is there (never when there is none).
 */
export function useSessionUser(onLoaded?: (user: SessionUser) => void) {
  const [user, setUser] = useState<SessionUser | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    SessionStore.load().then((record) => {
      if (!mounted || !record) return;
      setUser(record);
      onLoaded?.(record);
    });
    return () => {
      mounted = false;
    };
    // Read once, at creation: a later save reaches only screens created after it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return [user, setUser] as const;
}
