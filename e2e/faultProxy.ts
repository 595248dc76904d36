// A bad network of our own between the web build and the sandbox: each request path can be slowed, left hanging,
// cut off, or answered with a server's error page, while every other request passes through untouched.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Fault =
  | { kind: 'delay'; ms: number }
  /** The connection is taken and never answered. */
  | { kind: 'hang' }
  /** The connection is closed without a reply. */
  | { kind: 'drop' }
  /** HTTP 500 with an HTML page, as a failing proxy or web server answers. */
  | { kind: 'error-page' }
  /** A JSON reply of the proxy's own, as a service behind a balancer answers while it is down. */
  | { kind: 'json'; status: number; body: unknown }
  /** The request reaches the service, which acts on it; its reply is lost on the way back. */
  | { kind: 'lose-reply' }
  /**
   * The request reaches the service, which acts on it; the app gets `answer` of the service's JSON reply instead,
   * as a service that answers otherwise than the sandbox would.
   */
  | { kind: 'rewrite'; answer: (reply: unknown) => { status: number; body: unknown } };

export interface FaultProxy {
  port: number;
  /** Gives `fault` to every request whose path is `path` or lies below it; a later call for the path replaces it. */
  fault(path: string, fault: Fault): void;
  /** Lets requests through again: for one path, or all. */
  clear(path?: string): void;
  /** How many requests reached the proxy for this path, faulted or not. */
  seen(path: string): number;
  /** How many requests for this path the service answered, the answer reaching the app or not. */
  answered(path: string): number;
  /** How many requests for this path a `hang` has taken (preflights pass, so they never count). */
  hung(path: string): number;
  close(): Promise<void>;
}

const under = (pathname: string, path: string) => pathname === path || pathname.startsWith(`${path}/`);

export function startFaultProxy(target: { host: string; port: number }, port = 0): Promise<FaultProxy> {
  const faults = new Map<string, Fault>();
  const paths: string[] = [];
  const answeredPaths: string[] = [];
  const hungPaths: string[] = [];
  const sockets = new Set<Socket>();

  function pass(
    incoming: IncomingMessage,
    outgoing: ServerResponse,
    loseReply = false,
    rewrite?: Extract<Fault, { kind: 'rewrite' }>,
  ) {
    const upstream = forward(
      { host: target.host, port: target.port, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (reply) => {
        answeredPaths.push(new URL(incoming.url ?? '/', 'http://proxy').pathname);
        if (loseReply) return void reply.resume();
        if (rewrite) {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('end', () => {
            let body: unknown;
            try {
              body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            } catch {
              body = undefined;
            }
            const answer = rewrite.answer(body);
            outgoing.writeHead(answer.status, {
              'Content-Type': 'application/json',
              'Access-Control-Allow-Origin': reply.headers['access-control-allow-origin'] ?? '*',
            });
            outgoing.end(JSON.stringify(answer.body));
          });
          return;
        }
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  }

  const server = createServer((incoming, outgoing) => {
    const pathname = new URL(incoming.url ?? '/', 'http://proxy').pathname;
    paths.push(pathname);
    // A preflight always passes, so that the fault lands on the request the app itself sent.
    const rule = incoming.method === 'OPTIONS' ? undefined : [...faults].find(([path]) => under(pathname, path));
    const fault = rule?.[1];
    if (!fault) return pass(incoming, outgoing);
    switch (fault.kind) {
      case 'delay':
        setTimeout(() => pass(incoming, outgoing), fault.ms);
        return;
      case 'hang':
        hungPaths.push(pathname);
        incoming.resume();
        return;
      case 'drop':
        incoming.socket.destroy();
        return;
      case 'error-page':
        incoming.resume();
        outgoing.writeHead(500, { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' });
        outgoing.end('<html><body><h1>500 Internal Server Error</h1></body></html>');
        return;
      case 'json':
        incoming.resume();
        outgoing.writeHead(fault.status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        outgoing.end(JSON.stringify(fault.body));
        return;
      case 'lose-reply':
        pass(incoming, outgoing, true);
        return;
      case 'rewrite':
        pass(incoming, outgoing, false, fault);
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        fault: (path, fault) => void faults.set(path, fault),
        clear: (path) => (path === undefined ? faults.clear() : void faults.delete(path)),
        seen: (path) => paths.filter((pathname) => under(pathname, path)).length,
        answered: (path) => answeredPaths.filter((pathname) => under(pathname, path)).length,
        hung: (path) => hungPaths.filter((pathname) => under(pathname, path)).length,
        close: () =>
          new Promise<void>((done) => {
            sockets.forEach((socket) => socket.destroy());
            server.close(() => done());
          }),
      });
    });
  });
}
