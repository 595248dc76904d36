import { useEffect, useState } from 'react';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { useReducedMotion } from '@/shell/reducedMotion';
import { Palette } from '@/shell/theme';

/** An error is read out at once, over what the screen reader was saying; a notice waits its turn. */
export type ToastTone = 'error' | 'notice';

interface Spoken {
  text: string;
  tone: ToastTone;
  /** Tells a repeated message from the last one, so that it is read again. */
  serial: number;
}

let serial = 0;
const listeners = new Set<(spoken: Spoken | null) => void>();
const speak = (spoken: Spoken | null) => listeners.forEach((listener) => listener(spoken));

/** The app's one way to show a short notice. */
export function showToast(text: string, tone: ToastTone = 'error'): void {
  serial += 1;
  const shown = serial;
  // its words leave the live region with it, so that a screen reader's later reading finds no stale message
  const onHide = () => shown === serial && speak(null);
  Toast.show({ type: 'notice', text1: text, position: 'bottom', visibilityTime: 3000, onHide });
  if (Platform.OS === 'web') speak({ text, tone, serial });
  else AccessibilityInfo.announceForAccessibility(text);
}

/** A message belongs to the screen it was shown on: the next screen starts without it. */
export function hideToast(): void {
  Toast.hide();
  speak(null);
}

const unreachable = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  focusable: false,
} as const;

function Notice(props: ToastConfigParams<unknown>) {
  return (
    <BaseToast
      {...props}
      style={styles.toast}
      contentContainerStyle={styles.content}
      text1Style={styles.text}
      text1NumberOfLines={4}
      // On phones a shown notice can be found again by touch; in a browser the live regions beside it hold its
      // words. The idle notice waits off-screen, out of screen readers' and Tab's reach.
      touchableContainerProps={
        props.isVisible && Platform.OS !== 'web'
          ? { accessibilityRole: 'alert', accessibilityLabel: props.text1 ?? '' }
          : unreachable
      }
    />
  );
}

// The library draws its idle placeholder as a "success" notice: it gets the same look.
const config: ToastConfig = { notice: Notice, success: Notice };

/**
 * Two regions a browser's screen reader listens to, in the page from the start: a region that appears together with
 * its words is often not read at all.
 */
function LiveRegions() {
  const [spoken, setSpoken] = useState<Spoken | null>(null);
  useEffect(() => {
    listeners.add(setSpoken);
    return () => {
      listeners.delete(setSpoken);
    };
  }, []);
  // The same words again differ by a trailing space, so that the region changes and is read once more.
  const words = (tone: ToastTone) =>
    spoken?.tone === tone ? `${spoken.text}${spoken.serial % 2 ? '\u00a0' : ''}` : '';
  return (
    <View style={styles.unseen}>
      <Text role="alert" aria-live="assertive">
        {words('error')}
      </Text>
      <Text role="status" aria-live="polite">
        {words('notice')}
      </Text>
    </View>
  );
}

/** Mounted once, at the root. */
export function ToastHost() {
  const reducedMotion = useReducedMotion();
  return (
    <>
      {Platform.OS === 'web' ? <LiveRegions /> : null}
      <Toast config={config} animationConfig={reducedMotion ? { type: 'timing', duration: 0 } : undefined} />
    </>
  );
}

const styles = StyleSheet.create({
  // The library's fixed 340 px made every page wider than a 320-px phone, even while the notice waits unseen.
  toast: {
    borderLeftColor: Palette.PRIMARY,
    height: undefined,
    minHeight: 56,
    paddingVertical: 8,
    width: '90%',
    maxWidth: 340,
  },
  content: { paddingHorizontal: 14 },
  text: { fontSize: 14, fontWeight: 'normal', color: Palette.BLACK },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
