// Password hashes take a large slice of a CPU and memory each: they run a few at a time, fairly between clients, and a
// flood is told to come back rather than queued without end.
import { clientScopes } from './clients';
import { Refusal } from './reply';

export class Busy extends Refusal {
  /** `pauseMs`: how long to hold the reply, for a client told so already of late. */
  constructor(readonly pauseMs = 0) {
    super(503, 'The service is busy, please try again in a minute.');
  }
}

export interface HashQueueOptions {
  /** Hashes running at once; Node's thread pool runs four. */
  running?: number;
  /** Hashes waiting for a place, from all clients together. */
  waiting?: number;
  /** Hashes one client may have running or waiting. */
  perClient?: number;
  /** Waiting places beyond `waiting` kept for clients with nothing else running or waiting and not turned away of late. */
  quietWaiting?: number;
  /** Hashes one client may have in a row, right passwords too; its allowance then comes back at `perMinute`. */
  burst?: number;
  perMinute?: number;
  /** How long a client that was told the service is busy counts as flooding, in ms. */
  floodMemory?: number;
  /**
   * How long the refusal to a flooding client is held before it is sent, in ms: a flood that comes straight back
   * would otherwise keep the service answering it, and everyone else's replies wait behind.
   */
  floodPause?: number;
  now?: () => number;
}

/** Clients whose last place or allowance is remembered; beyond them the one longest unseen counts as a newcomer again. */
const REMEMBERED_CLIENTS = 10_000;
const MINUTE_MS = 60_000;

interface Job {
  client: string;
  start: () => void;
}

export class HashQueue {
  private readonly slots: number;
  private readonly maxWaiting: number;
  private readonly perClient: number;
  private readonly quietWaiting: number;
  private readonly burst: number;
  private readonly perMinute: number;
  /** Each client's hashes still allowed in a row, as of `at`. */
  private readonly allowance = new Map<string, { left: number; at: number }>();
  private readonly queue: Job[] = [];
  /** Hashes running per client. */
  private readonly active = new Map<string, number>();
  /**
   * When each of the clients served most recently last got a place, as a count of places given, oldest first. Kept
   * after a client's hashes are done, so one that asks again at once is not a newcomer ahead of a real one.
   */
  private readonly lastServed = new Map<string, number>();
  private served = 0;
  private running = 0;
  /** When each client was last told the service is busy. */
  private readonly turnedAway = new Map<string, number>();
  private readonly floodMemory: number;
  private readonly floodPause: number;
  private readonly now: () => number;

  constructor({
    running = 4,
    waiting = 32,
    perClient = 4,
    quietWaiting = 8,
    burst = 20,
    perMinute = 4,
    floodMemory = 60_000,
    floodPause = 1_000,
    now = Date.now,
  }: HashQueueOptions = {}) {
    this.slots = running;
    this.maxWaiting = waiting;
    this.perClient = perClient;
    this.quietWaiting = quietWaiting;
    this.burst = burst;
    this.perMinute = perMinute;
    this.floodMemory = floodMemory;
    this.floodPause = floodPause;
    this.now = now;
  }

  private flooding(client: string): boolean {
    const at = this.turnedAway.get(client);
    if (at === undefined) return false;
    if (this.now() - at < this.floodMemory) return true;
    this.turnedAway.delete(client);
    return false;
  }

  /** The hashes one scope of a client (an IPv6 client's /56 and /48 too) may still have in a row now. */
  private scopeLeft(key: string, share: number): number {
    const held = this.allowance.get(key);
    if (!held) return this.burst * share;
    return Math.min(this.burst * share, held.left + ((this.now() - held.at) * this.perMinute * share) / MINUTE_MS);
  }

  /** The hashes `client` may still have in a row now. */
  private left(client: string): number {
    return Math.min(...clientScopes(client).map(({ key, share }) => this.scopeLeft(key, share)));
  }

  private spend(client: string): void {
    for (const { key, share } of clientScopes(client)) {
      const left = this.scopeLeft(key, share) - 1;
      this.allowance.delete(key);
      this.allowance.set(key, { left, at: this.now() });
    }
    while (this.allowance.size > REMEMBERED_CLIENTS) this.allowance.delete(this.allowance.keys().next().value!);
  }

  /** Nothing else running or waiting for the client, and not turned away of late. */
  private quiet(client: string, waiting: number): boolean {
    return !this.active.has(client) && waiting === 0 && !this.flooding(client);
  }

  /**
   * Throws `Busy` when a hash for `client` would be refused now. Called before a request writes anything, so that a
   * flood told to come back costs the service no more than the refusal: its writes would hold up everyone's replies.
   */
  refuseIfBusy(client: string): void {
    const queued = this.queue.filter((job) => job.client === client).length;
    const mustWait = this.running >= this.slots;
    const room = this.maxWaiting + (this.quiet(client, queued) ? this.quietWaiting : 0);
    if (
      this.left(client) < 1 ||
      queued + (this.active.get(client) ?? 0) >= this.perClient ||
      (mustWait && this.queue.length >= room)
    ) {
      const again = this.flooding(client);
      if (this.turnedAway.size > REMEMBERED_CLIENTS) this.turnedAway.clear();
      this.turnedAway.set(client, this.now());
      throw new Busy(again ? this.floodPause : 0);
    }
  }

  /** Runs `hash` when a place is free; refuses at once with 503 when too many are waiting. */
  run<T>(client: string, hash: () => Promise<T>): Promise<T> {
    try {
      this.refuseIfBusy(client);
    } catch (busy) {
      return Promise.reject(busy);
    }
    this.spend(client);
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        this.active.set(client, (this.active.get(client) ?? 0) + 1);
        hash()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            const left = this.active.get(client)! - 1;
            if (left) this.active.set(client, left);
            else this.active.delete(client);
            this.next();
          });
      };
      this.queue.push({ client, start });
      this.next();
    });
  }

  /**
   * The next place goes to a client not turned away of late before one that was, and among them to the one served
   * longest ago, a newcomer first, so one client's flood waits for itself. The last free place is kept for a quiet
   * client, so a customer who comes during a flood starts at once: a flood that ebbs between its refusals never takes
   * it.
   */
  private next(): void {
    const since = (job: Job) => this.lastServed.get(job.client) ?? -1;
    const waiting = (job: Job) => this.queue.filter((j) => j.client === job.client).length - 1;
    const ahead = (a: Job, b: Job) => {
      const [fa, fb] = [this.flooding(a.client), this.flooding(b.client)];
      return fa !== fb ? fb : since(a) < since(b);
    };
    while (this.running < this.slots && this.queue.length) {
      const keepLast = this.running > 0 && this.running === this.slots - 1;
      let pick = -1;
      for (let i = 0; i < this.queue.length; i++) {
        if (keepLast && !this.quiet(this.queue[i].client, waiting(this.queue[i]))) continue;
        if (pick < 0 || ahead(this.queue[i], this.queue[pick])) pick = i;
      }
      if (pick < 0) return;
      const [job] = this.queue.splice(pick, 1);
      this.lastServed.delete(job.client);
      this.lastServed.set(job.client, ++this.served);
      if (this.lastServed.size > REMEMBERED_CLIENTS) this.lastServed.delete(this.lastServed.keys().next().value!);
      job.start();
    }
  }
}
