import type { RefObject } from 'react';

/** A horizontal list that a pointer without a swipe can move; phones swipe it, so nothing is added there. */
export interface Scrollable {
  getScrollableNode(): unknown;
}

/** `shown`: whether the strip is on screen now, so that a strip drawn later is picked up. */
export function useStripGestures(_strip: RefObject<Scrollable | null>, _shown: boolean): void {}
