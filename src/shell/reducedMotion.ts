import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const LESS_MOTION = '(prefers-reduced-motion: reduce)';

/** A browser answers at once; phones only through a promise, so they say no until it comes. */
function asksLessMotionNow(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(LESS_MOTION).matches
    : false;
}

/** Whether the system asks for less motion (`prefers-reduced-motion` in a browser): then nothing slides or fades. */
export function useReducedMotion(): boolean {
  // Read at once where the platform can: a dialog made with a wrong first answer would start a fade before it.
  const [reduced, setReduced] = useState(asksLessMotionNow);
  useEffect(() => {
    let mounted = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => mounted && setReduced(value),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
