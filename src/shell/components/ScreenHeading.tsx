import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

interface ScreenHeadingProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** Read by screen readers only, for a screen whose look has no title of its own. */
  unseen?: boolean;
}

// How long after a screen shows its heading still takes back a focus that was lost: the screen it replaced goes,
// and a closing dialog hands the focus back to a control of a screen now hidden, a few frames later.
const WATCH_FRAMES = 60;

/** Shown, in no hidden or inert subtree. */
function shown(element: Element): boolean {
  const visible = 'checkVisibility' in element ? element.checkVisibility({ checkVisibilityCSS: true }) : true;
  return visible && !element.closest('[aria-hidden="true"], [inert]');
}

/**
 * Puts the browser's focus on the heading unless the customer's focus is on something still in view (a tab they
 * pressed, the screen or dialog going away); watches a little while, for the focus that falls later. Once the
 * focus is on this screen or in a dialog opened over it, where it goes next is the customer's doing: the watch ends.
 */
function watchFocus(heading: HTMLElement): () => void {
  let frame = 0;
  let handle = 0;
  const screen = heading.closest('main') ?? document.body;
  // a dialog of the screen before (closing as this one shows) is no dialog over this screen
  const earlier = new Set(document.querySelectorAll('[aria-modal]'));
  const step = () => {
    if (!heading.isConnected || frame++ > WATCH_FRAMES) return;
    const active = document.activeElement;
    const held = active && active !== document.body && active !== heading && shown(active);
    const dialog = active?.closest('[aria-modal]');
    if (held && (screen.contains(active) || (dialog && !earlier.has(dialog)))) return;
    if (!held && active !== heading && shown(heading)) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    }
    handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

/** A screen's one heading: where the focus, or a screen reader's, goes each time the screen comes into view. */
export function ScreenHeading({ children, style, numberOfLines, unseen }: ScreenHeadingProps) {
  const ref = useRef<Text>(null);
  // Outside a navigator (the problem screen) there are no screen changes to follow.
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    // react-native-web writes an h1 with role "heading" but no level, which checkers then read as no level-one heading
    if (Platform.OS === 'web') (ref.current as unknown as HTMLElement | null)?.setAttribute?.('aria-level', '1');
  }, []);

  useEffect(() => {
    if (!navigation) return;
    let stop = () => undefined as void;
    const onFocus = () => {
      stop();
      const node = ref.current;
      if (!node) return;
      if (Platform.OS === 'web') stop = watchFocus(node as unknown as HTMLElement);
      else {
        const handle = requestAnimationFrame(() => AccessibilityInfo.sendAccessibilityEvent(node, 'focus'));
        stop = () => cancelAnimationFrame(handle);
      }
    };
    const unsubscribe = [navigation.addListener('focus', onFocus), navigation.addListener('blur', () => stop())];
    if (navigation.isFocused()) onFocus();
    return () => {
      stop();
      unsubscribe.forEach((off) => off());
    };
  }, [navigation]);

  return (
    <Text ref={ref} style={unseen ? styles.unseen : style} numberOfLines={numberOfLines} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // in the reading order, on no pixel of the screen
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
