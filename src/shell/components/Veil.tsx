import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// Veils open now, the last on top. Only the top one is drawn: two stacked veils would darken the screen twice
// while still letting the dialog beneath show through the upper one.
let open: readonly symbol[] = [];
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function change(next: readonly symbol[]) {
  open = next;
  listeners.forEach((listener) => listener());
}

interface VeilProps {
  colour: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A dialog's backdrop over the whole screen; clear while a later dialog's veil lies over it. */
export function Veil({ colour, style, children }: VeilProps) {
  const [id] = useState(() => Symbol('veil'));
  const top = useSyncExternalStore(subscribe, () => open[open.length - 1]);

  useLayoutEffect(() => {
    change([...open, id]);
    return () => change(open.filter((other) => other !== id));
  }, [id]);

  return (
    <View style={[styles.veil, style, { backgroundColor: top === undefined || top === id ? colour : 'transparent' }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1 },
});
