import path from 'node:path';
import { DEFAULT_PASSWORD_COST } from './passwords';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '0.0.0.0';
export const DEFAULT_DB_PATH = path.join(__dirname, '.data', 'sandbox.db');
export const DEFAULT_MOMO_DELAY_MS = 3000;

/** The merchant's public key that the sandbox gateway accepts; the app's PUBKEY must match it. */
export const DEFAULT_GATEWAY_PUBKEY = 'FLWPUBK_TEST-kestrel-sandbox-X';

export function gatewayPublicKey(): string {
  return process.env.SANDBOX_GATEWAY_PUBKEY || DEFAULT_GATEWAY_PUBKEY;
}

/** The merchant's secret key: only the insurer's side holds it, and only it reads transactions at the gateway. */
export const DEFAULT_GATEWAY_SECRET_KEY = 'FLWSECK_TEST-kestrel-sandbox-X';

export function gatewaySecretKey(): string {
  return process.env.SANDBOX_GATEWAY_SECKEY || DEFAULT_GATEWAY_SECRET_KEY;
}

/** The secret hash the gateway's events carry in `verif-hash`, set alike on both sides. */
export const DEFAULT_WEBHOOK_SECRET = 'kestrel-sandbox-webhook-hash';

export function webhookSecret(): string {
  return process.env.SANDBOX_WEBHOOK_SECRET || DEFAULT_WEBHOOK_SECRET;
}

/** Time allowed for a request's headers, and for its whole body, to arrive. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

/** log2 of scrypt's N for new password hashes; tests and journeys lower it to stay quick. */
export function passwordCost(): number {
  const text = process.env.SANDBOX_PASSWORD_COST;
  if (text === undefined || text === '') return DEFAULT_PASSWORD_COST;
  const cost = Number(text);
  if (!Number.isInteger(cost) || cost < 10 || cost > 20) throw new Error(`SANDBOX_PASSWORD_COST must be 10 to 20, got "${text}"`);
  return cost;
}

export const CURRENCIES = ['UGX', 'USD'] as const;

/** One line of log output; tests pass their own to silence or capture it. */
export type Log = (line: string) => void;
