import path from 'node:path';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '0.0.0.0';
export const DEFAULT_DB_PATH = path.join(__dirname, '.data', 'sandbox.db');
export const DEFAULT_MOMO_DELAY_MS = 3000;

/** The merchant's public key that the sandbox gateway accepts; the app's PUBKEY must match it. */
export const DEFAULT_GATEWAY_PUBKEY = 'FLWPUBK_TEST-kestrel-sandbox-X';

export function gatewayPublicKey(): string {
  return process.env.SANDBOX_GATEWAY_PUBKEY || DEFAULT_GATEWAY_PUBKEY;
}

export const CURRENCIES = ['UGX', 'USD'] as const;

/** One line of log output; tests pass their own to silence or capture it. */
export type Log = (line: string) => void;
