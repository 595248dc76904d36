import { useCallback, useEffect, useRef } from 'react';

/** `later(run, ms)`: a one-shot timer that is dropped when the screen goes, so a pause never acts on a gone screen. */
export function useLater() {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  return useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      run();
    }, ms);
    pending.current.add(timer);
  }, []);
}
