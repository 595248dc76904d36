import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Store } from '../db';
import type { GatewayStore } from '../gateway/store';
import type { Credentials } from './credentials';
import type { GatewayClient } from './gatewayClient';
import { isBlank, parseJsonObject, positiveInteger, type JsonObject } from '../input';
import type { Log } from '../settings';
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

export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 422 | 429 | 503;

/** Thrown by a handler to refuse with the service's own words; the error handler turns it into the reply. */
export class Refusal extends Error {
  constructor(
    readonly status: RefusalStatus,
    message: string,
  ) {
    super(message);
  }
}

/** Screens read `errors`, except policy verification, which reads `message`: a refusal carries both. */
export function refusalBody(words: string) {
  return { status: false, errors: words, message: words };
}

export function accept(c: Context, fields: Record<string, unknown>, status: ContentfulStatusCode = 200) {
  return c.json({ status: true, ...fields }, status);
}

/** The app posts JSON text without a content type, so the raw text is parsed whatever the label. */
export async function readBody(c: Context): Promise<JsonObject> {
  const body = parseJsonObject(await c.req.text());
  if (!body) throw new Refusal(400, 'Invalid request body');
  return body;
}

/** A text that is present and not blank, returned as sent (passwords keep their blanks). */
export function requiredText(value: unknown, label: string): string {
  if (isBlank(value)) throw new Refusal(400, `${label} is required`);
  if (typeof value !== 'string') throw new Refusal(400, `${label} is invalid`);
  return value;
}

export function requiredId(value: unknown, label: string): number {
  if (isBlank(value)) throw new Refusal(400, `${label} is required`);
  const id = positiveInteger(value);
  if (id === undefined) throw new Refusal(400, `${label} is invalid`);
  return id;
}

/** What @hono/node-server hands each request: the socket it came in on. */
interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string }; readableAborted?: boolean };
}

/** The peer's own address, never a header it could write; undefined when the request came from inside the process. */
export function clientAddress(c: Context): string | undefined {
  const env = c.env as NodeBindings | undefined;
  const address = env?.incoming?.socket?.remoteAddress;
  return address?.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/** True when the connection closed before the request's body had all arrived. */
export function bodyAbandoned(c: Context): boolean {
  return (c.env as NodeBindings | undefined)?.incoming?.readableAborted === true;
}

export function isLoopback(address: string | undefined): boolean {
  return address === '::1' || (address !== undefined && /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address));
}

/** A host name of a URL (IPv6 in brackets) that names this machine. */
export const isLoopbackHost = (hostname: string) => /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i.test(hostname);
