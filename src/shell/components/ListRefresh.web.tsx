import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ListRefreshProps } from './ListRefresh';
import { RefreshButton } from './RefreshButton';

/** The room the button takes above the list. */
export const LIST_REFRESH_HEIGHT = 44;

/** How far a finger pulls down a list that is already at its top before the list reloads. */
export const PULL_DISTANCE = 64;

// The list hands its own style and its scrolling part to the control it is given, as it does on phones.
interface WebListRefreshProps extends ListRefreshProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The browser draws no pull-to-refresh: a button that a mouse or keyboard reaches, and a pull on touch screens.
 */
export function ListRefresh({ refreshing, onRefresh, style, children }: WebListRefreshProps) {
  const area = useRef<View>(null);
  const latest = useRef(onRefresh);

  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    let startY: number | null = null;
    const atTop = (target: EventTarget | null) => {
      for (let element = target as Element | null; element; element = element.parentElement) {
        if (element.scrollTop > 0) return false;
      }
      return true;
    };
    const start = (event: TouchEvent) => {
      startY = event.touches.length === 1 && atTop(event.target) ? event.touches[0].clientY : null;
    };
    const end = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (startY !== null && touch && touch.clientY - startY >= PULL_DISTANCE) latest.current?.();
      startY = null;
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchend', end, { passive: true });
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchend', end);
    };
  }, []);

  return (
    <View ref={area} style={[style, styles.area]}>
      <RefreshButton refreshing={refreshing} onRefresh={onRefresh} style={styles.button} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // a sideways list's style lays its items in a row; the button goes above them
  area: { flexDirection: 'column' },
  button: { alignSelf: 'flex-end', minHeight: LIST_REFRESH_HEIGHT },
});
