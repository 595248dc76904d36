/** Where a notice lies while it shows: a band across the foot of the window, or across its top. */
export type NoticePlace = 'top' | 'bottom';

/** The band a notice takes, its offset from the edge included: four lines of words fit in it. */
export const NOTICE_BAND = 160;

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [tabindex="0"]';

/** The controls a customer can reach now: shown, and in the dialog on top when one is open. */
function reachable(): HTMLElement[] {
  const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].filter(
    (dialog) => dialog.checkVisibility?.() !== false && !dialog.closest('[aria-hidden="true"]'),
  );
  const within = dialogs[dialogs.length - 1] ?? document;
  return [...within.querySelectorAll<HTMLElement>(CONTROLS)].filter((control) => {
    const box = control.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !control.closest('[aria-hidden="true"], [inert]');
  });
}

function inBand(control: Element, place: NoticePlace): boolean {
  const box = control.getBoundingClientRect();
  return place === 'bottom' ? box.bottom > window.innerHeight - NOTICE_BAND : box.top < NOTICE_BAND;
}

/**
 * The band that covers no control, the foot first; failing that, the one that leaves the focused control and the next
 * one clear. Browsers only: phones keep the foot.
 */
export function noticePlace(): NoticePlace {
  if (typeof document === 'undefined' || typeof window === 'undefined') return 'bottom';
  const controls = reachable();
  for (const place of ['bottom', 'top'] as const)
    if (!controls.some((control) => inBand(control, place))) return place;
  const focused = document.activeElement;
  const at = controls.findIndex((control) => control === focused || control.contains(focused));
  const near = at < 0 ? controls.slice(0, 1) : controls.slice(at, at + 2);
  return near.some((control) => inBand(control, 'bottom')) ? 'top' : 'bottom';
}
