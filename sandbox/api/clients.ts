// Who a request comes from, as the limits count it.
import { isIP } from 'node:net';
import type { Context } from 'hono';
import { clientAddress } from './reply';

/** The eight groups of an IPv6 address written out, or undefined when the text is none. */
function ipv6Groups(address: string): string[] | undefined {
  if (isIP(address) !== 6) return undefined;
  let text = address.toLowerCase().replace(/%.*$/, '');
  // A dotted tail (::ffff:1.2.3.4) is two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = text.slice(0, dotted.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  const groups = tail === undefined ? left : [...left, ...Array<string>(missing).fill('0'), ...right];
  return groups.map((g) => g.padStart(4, '0'));
}

/** One text per address, so that ::1 and 0:0::1, or ::ffff:127.0.0.1 and 127.0.0.1, are the same client. */
export function normalAddress(address: string): string | undefined {
  const text = address.trim().replace(/^\[(.*)\]$/, '$1');
  if (isIP(text) === 4) return text;
  const groups = ipv6Groups(text);
  if (!groups) return undefined;
  if (groups.slice(0, 6).join(':') === '0000:0000:0000:0000:0000:ffff') {
    const [hi, lo] = groups.slice(6).map((g) => parseInt(g, 16));
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  return groups.join(':');
}

/**
 * The client a limit counts: an IPv4 address, or the /64 network of an IPv6 address, since one customer's line is
 * handed a whole /64 and can pick any address in it.
 */
export function clientGroup(address: string): string {
  const normal = normalAddress(address);
  if (!normal) return address;
  return normal.includes(':') ? `${normal.split(':').slice(0, 4).join(':')}::/64` : normal;
}

/** Reads the `--trust-proxy` list; a text that is no address is a mistake to stop at, not one to ignore. */
export function trustedProxies(list: readonly string[]): Set<string> {
  return new Set(
    list.map((entry) => {
      const normal = normalAddress(entry);
      if (!normal) throw new Error(`--trust-proxy takes addresses, got "${entry}"`);
      return normal;
    }),
  );
}

/**
 * The client's address: the socket's, unless the socket is a trusted proxy; then the nearest address in
 * X-Forwarded-For that is not itself a trusted proxy. Entries further left were written by the client and prove
 * nothing. A request made inside the process counts as one client.
 */
export function clientOf(c: Context, trusted: ReadonlySet<string>): string {
  const peer = clientAddress(c);
  if (peer === undefined) return 'in-process';
  let client = normalAddress(peer) ?? peer;
  if (trusted.has(client)) {
    const hops = (c.req.header('X-Forwarded-For') ?? '').split(',').reverse();
    for (const hop of hops) {
      const address = normalAddress(hop);
      // A proxy of ours wrote something that is no address: the last hop we can vouch for is all we know.
      if (!address) break;
      client = address;
      if (!trusted.has(address)) break;
    }
  }
  return clientGroup(client);
}
