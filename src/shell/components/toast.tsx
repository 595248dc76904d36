import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/shell/theme';

/** The app's one way to show a short notice. */
export function showToast(text: string): void {
  Toast.show({ type: 'notice', text1: text, position: 'bottom', visibilityTime: 3000 });
}

function Notice(props: ToastConfigParams<unknown>) {
  return (
    <BaseToast
      {...props}
      style={styles.toast}
      contentContainerStyle={styles.content}
      text1Style={styles.text}
      text1NumberOfLines={4}
      // read out when it shows; the idle notice waits off-screen, out of screen readers' and Tab's reach
      touchableContainerProps={
        props.isVisible
          ? { accessibilityRole: 'alert', accessibilityLabel: props.text1 ?? '', accessibilityLiveRegion: 'polite' }
          : {
              'aria-hidden': true,
              accessibilityElementsHidden: true,
              importantForAccessibility: 'no-hide-descendants',
              focusable: false,
            }
      }
    />
  );
}

// The library draws its idle placeholder as a "success" notice: it gets the same look and names.
const config: ToastConfig = { notice: Notice, success: Notice };

/** Mounted once, at the root, and inside a modal that covers it. */
export function ToastHost() {
  // The spent notice waits below the bottom edge; unclipped, it makes the web page taller than the window, and a
  // focus or a scroll into view then shifts the whole page up with no way back.
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      <Toast config={config} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { overflow: 'hidden', pointerEvents: 'box-none' },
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
});
