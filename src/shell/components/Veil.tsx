import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// Veils open now, the last on top. Only the top one is drawn: two stacked veils would darken the screen twice
// while still letting the dialog beneath show through the upper one. Over another dialog the one veil is darker,
// so that the dialog beneath recedes as the screen does.
const OVER_A_DIALOG = 'rgba(0,0,0,0.9)';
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
  /** A full-screen dialog's own ground: always drawn, and what opens over it counts as over a dialog. */
  solid?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A dialog's backdrop over the whole screen; clear while a later dialog's veil lies over it. */
export function Veil({ colour, solid = false, style, children }: VeilProps) {
  const [id] = useState(() => Symbol('veil'));
  const stack = useSyncExternalStore(subscribe, () => open);
  const top = stack[stack.length - 1];
  const shown = solid
    ? colour
    : top === undefined || top === id
      ? stack.length > 1
        ? OVER_A_DIALOG
        : colour
      : 'transparent';

  useLayoutEffect(() => {
    change([...open, id]);
    return () => change(open.filter((other) => other !== id));
  }, [id]);

  if (solid) return <View style={[styles.veil, style, { backgroundColor: shown }]}>{children}</View>;
  // A dialog taller than a short window (a phone on its side, a browser zoomed to 200 %) scrolls within its veil.
  return (
    <ScrollView
      style={[styles.veil, { backgroundColor: shown }]}
      contentContainerStyle={[styles.content, style]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1 },
  content: { flexGrow: 1 },
});
