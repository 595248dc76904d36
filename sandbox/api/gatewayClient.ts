// The insurer's side asking its gateway about a transaction, with the merchant's secret key, as a real server would.
import type { GatewayRecord } from '../gateway/store';
import { Refusal } from './reply';

/** A request to the gateway's API: in the sandbox, its routes in this same process. */
export type GatewayFetch = (path: string, init: RequestInit) => Response | Promise<Response>;

/** What the gateway says about a transaction; only `status` values it sends reach the service. */
export type GatewayAnswer = Omit<GatewayRecord, 'status'> & { status: 'successful' | 'failed' | 'cancelled' | 'pending' | 'expired' };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const UNREACHABLE = 'The payment gateway is not answering, please try again in a minute';

export class GatewayClient {
  constructor(
    private readonly fetch: GatewayFetch,
    private readonly secretKey: string,
  ) {}

  /** The transaction with this id, or undefined when the gateway knows none. */
  byId(id: number): Promise<GatewayAnswer | undefined> {
    return this.ask(`/v3/transactions/${id}/verify`);
  }

  /** The checkout with this reference, ended, under way or run out; undefined when the gateway issued none. */
  byReference(txRef: string): Promise<GatewayAnswer | undefined> {
    return this.ask(`/v3/transactions/verify_by_reference?tx_ref=${encodeURIComponent(txRef)}`);
  }

  private async ask(path: string): Promise<GatewayAnswer | undefined> {
    let reply: Response;
    let body: unknown;
    try {
      reply = await this.fetch(path, { headers: { Authorization: `Bearer ${this.secretKey}` } });
      body = await reply.json();
    } catch {
      throw new Refusal(503, UNREACHABLE);
    }
    if (reply.status === 404) return undefined;
    const data = isRecord(body) ? body.data : undefined;
    if (reply.status !== 200 || !isRecord(data) || typeof data.tx_ref !== 'string' || typeof data.status !== 'string') {
      throw new Refusal(503, UNREACHABLE);
    }
    return data as unknown as GatewayAnswer;
  }
}
