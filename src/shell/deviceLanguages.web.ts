/**
 * The browser's languages as tags, the one it prefers first: all that the localization module reads in a browser,
 * without the script of its locale details, which the app never uses.
 */
export function deviceLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
