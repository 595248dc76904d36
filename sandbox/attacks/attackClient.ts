// HTTP from a chosen loopback address, for the attack scripts: 127.0.0.0/8 is all this machine, so each address is
// another client to the sandbox.
import http from 'node:http';

export interface Answer {
  status: number;
  text: string;
}

const agents = new Map<string, http.Agent>();

/** One pool of kept-alive connections per address, so a long run does not use up the machine's ports. */
function agentFor(localAddress: string): http.Agent {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    agents.set(localAddress, agent);
  }
  return agent;
}

export function send(base: string, method: 'GET' | 'POST', path: string, localAddress: string, body?: object): Promise<Answer> {
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, localAddress, agent: agentFor(localAddress) },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

export const post = (base: string, path: string, body: object, localAddress: string) => send(base, 'POST', path, localAddress, body);

export function closeAgents(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}
