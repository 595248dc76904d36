import { useEffect, useMemo, useRef } from 'react';

/** One-shot timers that die with the component, so none acts on a screen that has gone. */
export function useTimers() {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const ids = pending.current;
    return () => {
      ids.forEach(clearTimeout);
      ids.clear();
    };
  }, []);

  return useMemo(
    () => ({
      start(run: () => void, ms: number) {
        const id = setTimeout(() => {
          pending.current.delete(id);
          run();
        }, ms);
        pending.current.add(id);
      },
    }),
    [],
  );
}
