// The app's compiled-in settings. The two addresses and the key are build-time settings (EXPO_PUBLIC_ variables,
// inlined by the bundler); nothing else in the app reads the environment.
export const AppConfig = {
  /** Base address of the insurer's service, no trailing "/". */
  server: trimSlash(process.env.EXPO_PUBLIC_SERVER_URL || 'http://localhost:8787'),
  flutterwave: {
    /** The merchant's gateway public key. */
    PUBKEY: process.env.EXPO_PUBLIC_FLW_PUBKEY || 'FLWPUBK_TEST-kestrel-sandbox-X',
    /** Base address of the gateway's hosted-checkout API (the real one is https://api.flutterwave.com). */
    api: trimSlash(process.env.EXPO_PUBLIC_GATEWAY_URL || 'http://localhost:8787/gateway'),
  },
  sessionKey: 'KESTREL_SESSION',
  sessThemeKey: 'KESTREL_SESSION_THEME',
} as const;

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
