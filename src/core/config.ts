// The app's compiled-in settings. The two addresses and the key are build-time settings (EXPO_PUBLIC_ variables,
// inlined by the bundler); nothing else in the app reads the environment.

/** What a build gets when a variable is not set: the local sandbox and its test key. */
export const BuildDefaults = {
  server: 'http://localhost:8787',
  gateway: 'http://localhost:8787/gateway',
  pubkey: 'FLWPUBK_TEST-kestrel-sandbox-X',
} as const;

export const AppConfig = {
  /** Base address of the insurer's service, no trailing "/". */
  server: trimSlash(process.env.EXPO_PUBLIC_SERVER_URL || BuildDefaults.server),
  flutterwave: {
    /** The merchant's gateway public key. */
    PUBKEY: process.env.EXPO_PUBLIC_FLW_PUBKEY || BuildDefaults.pubkey,
    /** Base address of the gateway's hosted-checkout API (the real one is https://api.flutterwave.com). */
    api: trimSlash(process.env.EXPO_PUBLIC_GATEWAY_URL || BuildDefaults.gateway),
  },
  sessionKey: 'KESTREL_SESSION',
  sessThemeKey: 'KESTREL_SESSION_THEME',
  /** The language chosen in More: "en", "sw" or "lg". */
  languageKey: 'KESTREL_SESSION_LANGUAGE',
  /** Premium reminders: the More switch, the policies already asked about and the reminders set. */
  remindersKey: 'KESTREL_SESSION_REMINDERS',
} as const;

export function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
