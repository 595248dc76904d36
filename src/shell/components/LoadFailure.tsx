import { t } from '@lingui/core/macro';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, findNodeHandle } from 'react-native';

import { useStyles, type ThemeTable } from '@/shell/theme';

import { RefreshButton } from './RefreshButton';

interface LoadFailureProps {
  /** What went wrong, in the words the list loader gave. */
  words: string;
  refreshing: boolean;
  onRefresh: () => void;
  /** What takes this one's place once a load succeeds; the focus goes there from Refresh. */
  loaded: RefObject<View | null>;
}

/** In a browser: the first row or card inside `area` (its own Refresh is no part of what loaded), or the area. */
function focusWithin(area: View | null) {
  const node = area as unknown as HTMLElement | null;
  if (!node?.querySelectorAll) return;
  const first = [...node.querySelectorAll<HTMLElement>('[role="button"], button, a[href], input, [tabindex="0"]')].find(
    (control) =>
      control.getAttribute('aria-label') !== t({ message: 'Refresh', comment: 'Button: load the list again' }),
  );
  if (first) first.focus();
  else {
    node.tabIndex = -1;
    node.focus();
  }
}

/** The focus to what loaded, read as it stands once drawn: a browser's focus, or a phone's screen reader's. */
function focusLoaded(loaded: RefObject<View | null>) {
  if (Platform.OS === 'web') focusWithin(loaded.current);
  else {
    const handle = loaded.current && findNodeHandle(loaded.current);
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
  }
}

/**
 * A list that could not be loaded, in place of its empty text: the words, and "Refresh". When a load succeeds this
 * goes, and a focus it held goes to what loaded rather than falling to the page.
 */
export function LoadFailure({ words, refreshing, onRefresh, loaded }: LoadFailureProps) {
  const styles = useStyles(makeStyles);
  const button = useRef<View>(null);

  useLayoutEffect(() => {
    const own = button.current;
    return () => {
      const held = Platform.OS === 'web' ? document.activeElement === (own as unknown as Element) : true;
      if (!held) return;
      // the list is drawn in the next frame
      requestAnimationFrame(() => focusLoaded(loaded));
    };
  }, [loaded]);

  return (
    <View style={styles.failure}>
      <Text style={styles.words}>{words}</Text>
      <RefreshButton ref={button} refreshing={refreshing} onRefresh={onRefresh} style={styles.button} />
    </View>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    failure: { paddingHorizontal: 20, marginTop: 28, alignItems: 'flex-start' },
    words: { color: theme.Black2White, fontSize: 15, lineHeight: 21 },
    button: { marginTop: 8, paddingHorizontal: 0 },
  });
