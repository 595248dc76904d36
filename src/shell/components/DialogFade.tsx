import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

const FADE_MS = 250;
const web = Platform.OS === 'web';

/**
 * How a dialog's modal comes in. A browser's modal that fades takes the focus only once its fade has ended: until
 * then the dialog beneath keeps Tab in itself, and a message over it cannot be reached. There the modal opens at
 * once and `DialogFade` fades what it holds; phones keep the system's own fade.
 */
export function modalAnimation(visible: boolean, reducedMotion: boolean): 'fade' | 'none' {
  return visible && !reducedMotion && !web ? 'fade' : 'none';
}

/** A dialog's contents, fading in as it opens in a browser (unless less motion is asked for). */
export function DialogFade({ reducedMotion, children }: { reducedMotion: boolean; children: ReactNode }) {
  const fades = web && !reducedMotion;
  const [opacity] = useState(() => new Animated.Value(fades ? 0 : 1));
  useEffect(() => {
    if (!fades) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [fades, opacity]);
  if (!web) return children;
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
