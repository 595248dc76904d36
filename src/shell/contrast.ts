import { AccessibilityInfo, Platform } from 'react-native';

const MORE_CONTRAST = '(prefers-contrast: more)';

function query(): MediaQueryList | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(MORE_CONTRAST)
    : undefined;
}

/** The browser answers at once; phones only through a promise, so they say no until `followMoreContrast` hears. */
export function asksMoreContrastNow(): boolean {
  return query()?.matches ?? false;
}

type Check = {
  ask: () => Promise<boolean>;
  event: 'darkerSystemColorsChanged' | 'boldTextChanged' | 'highTextContrastChanged';
};

// iOS: Increase Contrast or Bold Text; Android: high-contrast text.
const phoneChecks: Check[] =
  Platform.OS === 'ios'
    ? [
        { ask: () => AccessibilityInfo.isDarkerSystemColorsEnabled(), event: 'darkerSystemColorsChanged' },
        { ask: () => AccessibilityInfo.isBoldTextEnabled(), event: 'boldTextChanged' },
      ]
    : Platform.OS === 'android'
      ? [{ ask: () => AccessibilityInfo.isHighTextContrastEnabled(), event: 'highTextContrastChanged' }]
      : [];

/**
 * Calls `onChange` with whether the system asks for more contrast: once when known, then on every change.
 * Hands back the function that stops listening.
 */
export function followMoreContrast(onChange: (more: boolean) => void): () => void {
  const list = query();
  if (list) {
    const listener = (event: MediaQueryListEvent) => onChange(event.matches);
    list.addEventListener('change', listener);
    onChange(list.matches);
    return () => list.removeEventListener('change', listener);
  }
  if (!phoneChecks.length) {
    onChange(false);
    return () => undefined;
  }
  let stopped = false;
  const answers = phoneChecks.map(() => false);
  const report = () => {
    if (!stopped) onChange(answers.some(Boolean));
  };
  const subscriptions = phoneChecks.map((check, index) =>
    AccessibilityInfo.addEventListener(check.event, (enabled: boolean) => {
      answers[index] = enabled;
      report();
    }),
  );
  // A platform that cannot tell counts as not asking.
  Promise.all(
    phoneChecks.map((check, index) =>
      check.ask().then(
        (enabled) => (answers[index] = enabled),
        () => false,
      ),
    ),
  ).then(report);
  return () => {
    stopped = true;
    subscriptions.forEach((subscription) => subscription.remove());
  };
}
