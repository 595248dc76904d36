import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * In a browser, Left and Right (and Home and End) move between the tabs of a tab bar and choose the one they reach,
 * as a tab list does; a tab bar that the navigator draws has no keys of its own. Runs while the caller is shown.
 */
export function useArrowKeyTabs(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const tab = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('[role="tab"]') : null;
      if (!tab || !['ArrowLeft', 'ArrowRight', 'Home', 'End'].includes(event.key)) return;
      let bar: HTMLElement | null = tab.parentElement;
      while (bar && bar.querySelectorAll('[role="tab"]').length < 2) bar = bar.parentElement;
      if (!bar) return;
      const tabs = [...bar.querySelectorAll<HTMLElement>('[role="tab"]')].filter((each) => each.checkVisibility());
      const at = tabs.indexOf(tab);
      const next =
        event.key === 'Home'
          ? tabs[0]
          : event.key === 'End'
            ? tabs[tabs.length - 1]
            : tabs[(at + (event.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length];
      if (!next || next === tab) return;
      event.preventDefault();
      next.focus();
      next.click();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}
