import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A tab screen that is not shown stays mounted beside the shown one (in a browser's page behind it, in a pager off
 * to its side): Tab and screen readers pass it by.
 */
export function InertWhenHidden({
  children,
  main,
}: {
  children: ReactNode;
  /** The page's main landmark. */ main?: boolean;
}) {
  const focused = useIsFocused();
  const box = useRef<View>(null);

  useEffect(() => {
    const node = box.current as unknown as { inert?: boolean } | null;
    if (Platform.OS === 'web' && node) node.inert = !focused;
  }, [focused]);

  return (
    <View
      ref={box}
      style={styles.fill}
      collapsable={false}
      role={main ? 'main' : undefined}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
