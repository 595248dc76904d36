// Password hashes take a large slice of a CPU and memory each: they run a few at a time, fairly between clients, and a
// flood is told to come back rather than queued without end.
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
  /** How long a client that was told the service is busy counts as flooding, in ms. */
  floodMemory?: number;
  /**
   * How long the refusal to a flooding client is held before it is sent, in ms: a flood that comes straight back
   * would otherwise keep the service answering it, and everyone else's replies wait behind.
   */
  floodPause?: number;
  now?: () => number;
}

/** Clients whose last place is remembered; beyond them the one served longest ago counts as a newcomer again. */
const REMEMBERED_CLIENTS = 10_000;

interface Job {
  client: string;
  start: () => void;
}

export class HashQueue {
  private readonly slots: number;
  private readonly maxWaiting: number;
  private readonly perClient: number;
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
    floodMemory = 60_000,
    floodPause = 1_000,
    now = Date.now,
  }: HashQueueOptions = {}) {
    this.slots = running;
    this.maxWaiting = waiting;
    this.perClient = perClient;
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

  /**
   * Throws `Busy` when a hash for `client` would be refused now. Called before a request writes anything, so that a
   * flood told to come back costs the service no more than the refusal: its writes would hold up everyone's replies.
   */
  refuseIfBusy(client: string): void {
    const queued = this.queue.filter((job) => job.client === client).length;
    const mustWait = this.running >= this.slots;
    if (
      queued + (this.active.get(client) ?? 0) >= this.perClient ||
      (mustWait && this.queue.length >= this.maxWaiting)
    ) {
      const again = this.flooding(client);
      if (this.turnedAway.size > 10_000) this.turnedAway.clear();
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
   * The next place goes to the waiting client served longest ago, a newcomer first, so one client's flood waits for
   * itself. The last free place is kept for a client with no other hash running or waiting and not turned away of
   * late, so a customer who comes during a flood starts at once: a flood that ebbs between its refusals never takes it.
   */
  private next(): void {
    const since = (job: Job) => this.lastServed.get(job.client) ?? -1;
    const alone = (job: Job) =>
      !this.active.has(job.client) &&
      this.queue.filter((j) => j.client === job.client).length === 1 &&
      !this.flooding(job.client);
    while (this.running < this.slots && this.queue.length) {
      const keepLast = this.running > 0 && this.running === this.slots - 1;
      let pick = -1;
      for (let i = 0; i < this.queue.length; i++) {
        if (keepLast && !alone(this.queue[i])) continue;
        if (pick < 0 || since(this.queue[i]) < since(this.queue[pick])) pick = i;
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
