import { useSyncExternalStore } from 'react';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { useReducedMotion } from '@/shell/reducedMotion';
import { useStyles, type ThemeTable } from '@/shell/theme';

import { NOTICE_BAND, noticePlace, type NoticePlace } from './noticePlace';
import { unscrollableClip } from './unscrollableClip';

/**
 * An error is read out at once, over what the screen reader was saying; a notice waits its turn. A quiet one is
 * shown but not read out where something else says the same words: a field the focus moves to, described by them.
 * Phones read a quiet one as an error, since their screen reader does not follow the field's focus.
 */
export type ToastTone = 'error' | 'notice' | 'quiet';

// A notice shown for the screen that a change just asked for, which comes into view after it.
let forComingScreen = false;

// Where the notice lies while one shows, and nothing while none does: only then does the layer lie over the screen,
// in a band where it covers no control, or not the focused one and the next.
let place: NoticePlace | undefined;
const placeListeners = new Set<() => void>();
function setPlace(next: NoticePlace | undefined) {
  if (place === next) return;
  place = next;
  placeListeners.forEach((listener) => listener());
}
function followPlace(listener: () => void) {
  placeListeners.add(listener);
  return () => {
    placeListeners.delete(listener);
  };
}
const web = Platform.OS === 'web';
// The screen a notice was shown for may come, and the focus move, after it: the band is chosen again each time.
const placeAgain = () => {
  if (place) requestAnimationFrame(() => place && setPlace(noticePlace()));
};
if (web && typeof document !== 'undefined') document.addEventListener('focusin', placeAgain);

/**
 * The app's one way to show a short notice. `forComingScreen`: shown together with a screen change, it belongs to
 * the screen that change brings.
 */
export function showToast(text: string, tone: ToastTone = 'error', options: { forComingScreen?: boolean } = {}): void {
  forComingScreen = options.forComingScreen ?? false;
  // the layer takes its band before the words come, so the live region in it is read as it fills
  setPlace(web ? noticePlace() : 'bottom');
  Toast.show({
    type: 'notice',
    text1: text,
    position: 'bottom',
    visibilityTime: 3000,
    props: { tone },
    onHide: () => setPlace(undefined),
  });
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
}

/** A message belongs to the screen it was shown on: the next screen starts without it. */
export function leaveToastBehind(): void {
  if (forComingScreen) forComingScreen = false;
  else Toast.hide();
}

const unreachable = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  focusable: false,
} as const;

function Notice(props: ToastConfigParams<{ tone?: ToastTone }>) {
  const web = Platform.OS === 'web';
  const tone = props.props?.tone ?? 'error';
  const styles = useStyles(makeStyles);
  // A quiet notice's words stand beside the live region, which stays empty.
  const quiet = web && tone === 'quiet';
  const words = props.isVisible ? props.text1 : '';
  return (
    <BaseToast
      {...props}
      // the idle notice waits off-screen: without words, so that nothing stale is found there
      text1={quiet ? '' : words}
      renderLeadingIcon={
        quiet
          ? () => (
              // seen, and not found again by a screen reader, which has heard the words from the field
              <View style={styles.content} aria-hidden>
                <Text style={styles.text} numberOfLines={4}>
                  {words}
                </Text>
              </View>
            )
          : undefined
      }
      style={styles.toast}
      contentContainerStyle={quiet ? styles.emptyRegion : styles.content}
      text1Style={styles.text}
      text1NumberOfLines={4}
      // In a browser the box around the words is a live region from the start, so the words are read out as they
      // come (a region that appears together with its words is often not read at all); on phones the platform is
      // asked to read them, and a shown notice can be found again by touch.
      touchableContainerProps={
        web
          ? { focusable: false }
          : props.isVisible
            ? { accessibilityRole: 'alert', accessibilityLabel: props.text1 ?? '' }
            : unreachable
      }
      contentContainerProps={web ? { role: 'status', 'aria-live': tone === 'notice' ? 'polite' : 'assertive' } : {}}
    />
  );
}

// The library draws its idle placeholder as a "success" notice: it gets the same look. It calls each entry as a plain
// function: as an element of its own, the notice reads the theme as a component.
const config: ToastConfig = { notice: (props) => <Notice {...props} />, success: (props) => <Notice {...props} /> };

/** Mounted once, at the root, and inside a modal that covers it. */
export function ToastHost() {
  const reducedMotion = useReducedMotion();
  // The spent notice waits below the bottom edge; unclipped, it makes the web page taller than the window, and a
  // focus or a scroll into view then shifts the whole page up with no way back.
  const styles = useStyles(makeStyles);
  // While no notice shows, the layer has no box over the screen: a full-window layer, even an empty one, stands
  // over every control, and checkers that look for what covers a text give up there. Its live region stays in the
  // page, in a box of one pixel. A notice takes a band at the foot or, where that would cover controls, at the top.
  const shownAt = useSyncExternalStore(followPlace, () => place);
  return (
    <View
      style={[shownAt ? [styles.band, styles[shownAt]] : styles.idle, unscrollableClip, styles.layer]}
      testID="notice-layer"
    >
      <Toast config={config} animationConfig={reducedMotion ? { type: 'timing', duration: 0 } : undefined} />
    </View>
  );
}

const makeStyles = (theme: ThemeTable) =>
  StyleSheet.create({
    layer: { pointerEvents: 'box-none' },
    // at the window's foot, which the spent notice waits below
    idle: { position: 'absolute', bottom: 0, left: 0, width: 1, height: 1 },
    band: { position: 'absolute', left: 0, right: 0, height: NOTICE_BAND },
    bottom: { bottom: 0 },
    top: { top: 0 },
    // The library's fixed 340 px made every page wider than a 320-px phone, even while the notice waits unseen.
    toast: {
      borderLeftColor: theme.palette.PRIMARY,
      height: undefined,
      minHeight: 56,
      paddingVertical: 8,
      width: '90%',
      maxWidth: 340,
    },
    content: { flex: 1, justifyContent: 'center', paddingHorizontal: 14 },
    emptyRegion: { flex: 0, paddingHorizontal: 0 },
    text: { fontSize: 14, fontWeight: 'normal', color: theme.palette.BLACK },
  });
