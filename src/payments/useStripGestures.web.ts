import { useEffect, type RefObject } from 'react';

import type { Scrollable } from './useStripGestures';

/** A mouse moved at least this far is dragging the strip, not pressing a card. */
const DRAG_SLOP = 5;
const LINE_PX = 16;

/**
 * Browsers move a sideways list only by a sideways wheel or a finger: a plain wheel, a mouse drag and the arrow
 * keys move this one too. At either end the wheel goes back to scrolling the page.
 */
export function useStripGestures(strip: RefObject<Scrollable | null>, shown: boolean): void {
  useEffect(() => {
    const node = shown ? strip.current?.getScrollableNode() : null;
    if (!(node instanceof HTMLElement)) return;
    let drag: { x: number; left: number; moved: boolean } | null = null;

    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const delta = event.deltaMode === 1 ? event.deltaY * LINE_PX : event.deltaY;
      const max = node.scrollWidth - node.clientWidth;
      const next = Math.min(max, Math.max(0, node.scrollLeft + delta));
      if (Math.abs(next - node.scrollLeft) < 1) return;
      event.preventDefault();
      node.scrollLeft = next;
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0)
        drag = { x: event.clientX, left: node.scrollLeft, moved: false };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag) return;
      const dx = event.clientX - drag.x;
      if (Math.abs(dx) > DRAG_SLOP) drag.moved = true;
      if (drag.moved) node.scrollLeft = drag.left - dx;
    };
    const onPointerUp = () => {
      if (drag?.moved) {
        // the press that ends a drag is not a press on the card beneath it
        node.addEventListener('click', swallow, { capture: true, once: true });
      }
      drag = null;
    };
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
      const cards = Array.from(node.querySelectorAll<HTMLElement>('[role="button"]'));
      const at = cards.findIndex((card) => card.contains(document.activeElement));
      const to = cards[at + (event.key === 'ArrowRight' ? 1 : -1)];
      if (at < 0 || !to) return;
      event.preventDefault();
      to.focus();
      to.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };

    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    node.addEventListener('dragstart', swallow);
    node.addEventListener('keydown', onKeyDown);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('dragstart', swallow);
      node.removeEventListener('keydown', onKeyDown);
    };
  }, [strip, shown]);
}
