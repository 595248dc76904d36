import { Platform, type ViewStyle } from 'react-native';

/**
 * Clips what overhangs the box. A browser can still scroll a box whose overflow is `hidden` (a focus or a scroll into
 * view does), and the box then stays shifted with no way back; one whose overflow is `clip` cannot be scrolled.
 * React Native's style type does not know `clip`, which react-native-web hands to the browser as it is.
 */
export const unscrollableClip: ViewStyle =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : { overflow: 'hidden' };
