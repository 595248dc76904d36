import type { Context } from 'hono';
import type { Store } from '../db';
import type { GatewayStore } from '../gateway/store';
import type { Log } from '../settings';
import type { Credentials } from './credentials';
import type { GatewayClient } from './gatewayClient';
import type { HashQueue } from './hashQueue';
import type { PasswordLimit } from './limits';

/** What every route module needs. */
export interface Deps {
  store: Store;
  gateway: GatewayStore;
  /** The gateway's API as the insurer's server calls it, with the merchant's secret key. */
  gatewayApi: GatewayClient;
  now: () => number;
  log: Log;
  publicKey: string;
  /** log2 of scrypt's N for new password hashes. */
  passwordCost: number;
  /** Who sent the request, as the limits count clients. */
  client: (c: Context) => string;
  /** Every password hash runs through it. */
  hashes: HashQueue;
  /** Shared by every request that takes a password, and cleared by a completed reset. */
  passwordLimit: PasswordLimit;
  credentials: Credentials;
}
