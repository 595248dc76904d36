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

/** How many times a client's budget the /48 around an IPv6 client has in all. */
export const WIDE_NETWORK_SHARE = 4;

/** One budget a client's tries count against, `share` times the client's own. */
export interface ClientScope {
  key: string;
  share: number;
}

/**
 * Every budget a client's tries count against. An IPv6 client's /64 is one of many a line may hold: a home line gets a
 * /56 (256 of them) and a site a /48 (65,536), so the /56 has one client's budget and the /48 a few, whichever /64
 * the tries come from.
 */
export function clientScopes(client: string): ClientScope[] {
  const v6 = /^([0-9a-f]{4}):([0-9a-f]{4}):([0-9a-f]{4}):([0-9a-f]{2})[0-9a-f]{2}::\/64$/.exec(client);
  if (!v6) return [{ key: client, share: 1 }];
  const [, a, b, c, d] = v6;
  return [
    { key: client, share: 1 },
    { key: `${a}:${b}:${c}:${d}::/56`, share: 1 },
    { key: `${a}:${b}:${c}::/48`, share: WIDE_NETWORK_SHARE },
  ];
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
 * One hop as a proxy writes it: an address, an IPv4 address with its port, an IPv6 address in brackets with or without
 * its port, quoted or not (as `Forwarded` writes them). An obfuscated name ("_hidden", "unknown") is no address.
 */
export function hopAddress(text: string): string | undefined {
  const hop = text.trim().replace(/^"(.*)"$/, '$1');
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(hop);
  if (bracketed) return isIP(bracketed[1]) === 6 ? normalAddress(bracketed[1]) : undefined;
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(hop);
  return normalAddress(withPort ? withPort[1] : hop);
}

/** The hops of `X-Forwarded-For`, nearest last; undefined for an entry that is no address. */
function forwardedFor(header: string): (string | undefined)[] {
  return header.split(',').map(hopAddress);
}

/** The `for=` of each element of `Forwarded` (RFC 7239), nearest last; undefined for an element without one. */
function forwarded(header: string): (string | undefined)[] {
  return header.split(',').map((element) => {
    const pair = element
      .split(';')
      .map((p) => p.trim())
      .find((p) => /^for=/i.test(p));
    return pair === undefined ? undefined : hopAddress(pair.slice('for='.length));
  });
}

/** The nearest hop that is not a trusted proxy, walking from the socket's; the last one vouched for at a gap. */
function nearestUntrusted(socket: string, hops: (string | undefined)[], trusted: ReadonlySet<string>): string {
  let client = socket;
  for (const hop of [...hops].reverse()) {
    // A proxy of ours wrote something that is no address: the last hop we can vouch for is all we know.
    if (!hop) break;
    client = hop;
    if (!trusted.has(hop)) break;
  }
  return client;
}

/**
 * The client's address: the socket's, unless the socket is a trusted proxy; then the nearest address in
 * `X-Forwarded-For` or `Forwarded` that is not itself a trusted proxy. Entries further left were written by the client
 * and prove nothing. A proxy writes one of the two; a request that carries both, naming different clients, had one
 * written by the client, so it counts as the proxy. A request made inside the process counts as one client.
 */
export function clientOf(c: Context, trusted: ReadonlySet<string>): string {
  const peer = clientAddress(c);
  if (peer === undefined) return 'in-process';
  const socket = normalAddress(peer) ?? peer;
  if (!trusted.has(socket)) return clientGroup(socket);
  const xff = c.req.header('X-Forwarded-For');
  const fwd = c.req.header('Forwarded');
  const byXff = xff === undefined ? undefined : nearestUntrusted(socket, forwardedFor(xff), trusted);
  const byFwd = fwd === undefined ? undefined : nearestUntrusted(socket, forwarded(fwd), trusted);
  const client = byXff !== undefined && byFwd !== undefined && byXff !== byFwd ? socket : (byXff ?? byFwd ?? socket);
  return clientGroup(client);
}
