// What keeps password guessing slow and a flood of bad logins from starving a
// real one: failed logins are throttled per client address and user name, per
// user name from all addresses (guessing from many addresses) and per address
// for all names (one guess each for many names); password checks (a full scrypt
// each) run a few at a time from a bounded, fair queue. A throttled or
// turned-away attempt never reaches the hash.

export interface LoginLimits {
  /** Failed logins allowed per client address and user name within the window; 0 turns throttling off. */
  failures: number;
  /** Failed logins allowed per user name from all addresses together; 0: no such limit. */
  nameFailures: number;
  /** Failed logins allowed per client address for all user names together; 0: no such limit. */
  addressFailures: number;
  windowSeconds: number;
  /** Password checks running at once; 0 runs every check at once, with no queue. */
  hashConcurrency: number;
  /** Password checks that may wait for a free slot. */
  hashQueue: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  failures: 10,
  nameFailures: 20,
  addressFailures: 50,
  windowSeconds: 300,
  hashConcurrency: 2,
  hashQueue: 64,
};

// Attackers choose user names freely; each table of counters is kept about this
// small. Only entries with failures in the window stay, and those come from
// password checks, whose rate the hash gate bounds.
const MAX_TRACKED = 10_000;

interface Attempts {
  /** Times of recent failures in milliseconds, oldest first. */
  failures: number[];
  /** Attempts let through whose outcome is not known yet; they count as failures until then. */
  pending: number;
}

type Outcome = 'failed' | 'succeeded' | 'cancelled';

/**
 * Failures within a sliding window, counted per key. An attempt reserves its
 * place before the password is checked, so a burst of concurrent guesses cannot
 * slip past the limit. Past the size bound, entries whose failures have all left
 * the window go first, then the least recently used ones that are neither
 * throttled nor being checked: a flood of other keys never frees a throttled one.
 */
export class FailureCounter {
  private readonly attempts = new Map<string, Attempts>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Whether a success forgets the failures before it. */
    private readonly forgetOnSuccess: boolean,
    private readonly maxTracked = MAX_TRACKED,
  ) {}

  get size(): number {
    return this.attempts.size;
  }

  /** 0 when one more attempt may go ahead, else the seconds until it may. */
  wait(key: string): number {
    if (this.limit <= 0) return 0;
    const entry = this.attempts.get(key);
    if (!entry) return 0;
    const now = this.now();
    entry.failures = entry.failures.filter((time) => time > now - this.windowMs);
    const over = entry.failures.length + entry.pending - this.limit;
    if (over < 0) return 0;
    // The wait is until enough failures have left the window; attempts still
    // being checked may yet turn out fine, so those ask for a short wait only.
    const freesAt = over < entry.failures.length ? entry.failures[over]! + this.windowMs : now + 1000;
    return Math.max(1, Math.ceil((freesAt - now) / 1000));
  }

  reserve(key: string): void {
    if (this.limit <= 0) return;
    const entry = this.attempts.get(key) ?? { failures: [], pending: 0 };
    entry.pending += 1;
    this.touch(key, entry);
  }

  /** Whether this key has failed within the window. */
  failedRecently(key: string): boolean {
    const entry = this.attempts.get(key);
    const since = this.now() - this.windowMs;
    return entry !== undefined && entry.failures.some((time) => time > since);
  }

  finish(key: string, outcome: Outcome): void {
    if (this.limit <= 0) return;
    const entry = this.attempts.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    if (outcome === 'failed') entry.failures.push(this.now());
    if (outcome === 'succeeded' && this.forgetOnSuccess) entry.failures = [];
    if (entry.pending === 0 && entry.failures.length === 0) this.attempts.delete(key);
    else this.touch(key, entry);
  }

  /** Moves the key to the young end, then brings the table back within its bound. */
  private touch(key: string, entry: Attempts): void {
    this.attempts.delete(key);
    this.attempts.set(key, entry);
    if (this.attempts.size <= this.maxTracked) return;
    const since = this.now() - this.windowMs;
    const expired = (e: Attempts) => e.pending === 0 && !e.failures.some((time) => time > since);
    const idle = (e: Attempts) =>
      e.pending === 0 && e.failures.filter((time) => time > since).length < this.limit;
    for (const evictable of [expired, idle]) {
      for (const [candidate, value] of this.attempts) {
        if (this.attempts.size <= this.maxTracked) return;
        if (candidate !== key && evictable(value)) this.attempts.delete(candidate);
      }
    }
    // Every entry left is throttled or being checked: the table stays over its bound
    // rather than let a throttled name go.
  }
}

/**
 * The three login counters: per address and user name (a success clears it, so
 * a typo or two never adds up), per user name from all addresses, and per
 * address for all names. The last two keep their failures through a success: an
 * attacker's own good logins must not reset them.
 */
export class LoginThrottle {
  private readonly pair: FailureCounter;
  private readonly name: FailureCounter;
  private readonly address: FailureCounter;

  constructor(
    limits: Pick<LoginLimits, 'failures' | 'nameFailures' | 'addressFailures'> & { windowMs: number },
    now: () => number,
    maxTracked = MAX_TRACKED,
  ) {
    const { windowMs } = limits;
    // Throttling off means all of it off.
    const on = limits.failures > 0;
    this.pair = new FailureCounter(limits.failures, windowMs, now, true, maxTracked);
    this.name = new FailureCounter(on ? limits.nameFailures : 0, windowMs, now, false, maxTracked);
    this.address = new FailureCounter(on ? limits.addressFailures : 0, windowMs, now, false, maxTracked);
  }

  /** Reserves an attempt; returns 0 when it may go ahead, else the seconds to wait. */
  begin(address: string, username: string): number {
    const wait = Math.max(
      this.pair.wait(keyOf(address, username)),
      this.name.wait(username),
      this.address.wait(address),
    );
    if (wait > 0) return wait;
    this.each(address, username, (counter, key) => counter.reserve(key));
    return 0;
  }

  /** Whether this address and name have failed within the window. */
  failedRecently(address: string, username: string): boolean {
    return this.pair.failedRecently(keyOf(address, username));
  }

  succeeded(address: string, username: string): void {
    this.each(address, username, (counter, key) => counter.finish(key, 'succeeded'));
  }

  failed(address: string, username: string): void {
    this.each(address, username, (counter, key) => counter.finish(key, 'failed'));
  }

  /** The attempt was never checked (turned away, or it broke): it counts neither way. */
  cancelled(address: string, username: string): void {
    this.each(address, username, (counter, key) => counter.finish(key, 'cancelled'));
  }

  private each(address: string, username: string, act: (counter: FailureCounter, key: string) => void): void {
    act(this.pair, keyOf(address, username));
    act(this.name, username);
    act(this.address, address);
  }
}

function keyOf(address: string, username: string): string {
  return `${address}\u0000${username}`;
}

interface Job {
  start(): void;
  /** Answers the caller without running the task: it lost its place. */
  refuse(): void;
}

/** Waiting jobs served in turns: by client address first, then by user name within one. */
class Turns {
  size = 0;
  private readonly addresses = new Map<string, Map<string, Job[]>>();

  queued(address: string, username: string): number {
    return this.addresses.get(address)?.get(username)?.length ?? 0;
  }

  push(address: string, username: string, job: Job): void {
    const names = this.addresses.get(address) ?? new Map<string, Job[]>();
    const jobs = names.get(username) ?? [];
    jobs.push(job);
    names.set(username, jobs);
    this.addresses.set(address, names);
    this.size += 1;
  }

  /** The next job and its address; whoever was served goes to the back of the line, at both levels. */
  take(): { address: string; job: Job } {
    const [address, names] = this.addresses.entries().next().value as [string, Map<string, Job[]>];
    const [username, jobs] = names.entries().next().value as [string, Job[]];
    const job = jobs.shift()!;
    names.delete(username);
    if (jobs.length > 0) names.set(username, jobs);
    this.addresses.delete(address);
    if (names.size > 0) this.addresses.set(address, names);
    this.size -= 1;
    return { address, job };
  }

  /** Takes out the job at the back of the line (of one address, or of all); undefined when none. */
  takeLast(address?: string): { address: string; job: Job } | undefined {
    const from = address ?? [...this.addresses.keys()].at(-1);
    const names = from === undefined ? undefined : this.addresses.get(from);
    if (from === undefined || !names) return undefined;
    const [username, jobs] = [...names.entries()].at(-1)!;
    const job = jobs.pop()!;
    if (jobs.length === 0) names.delete(username);
    if (names.size === 0) this.addresses.delete(from);
    this.size -= 1;
    return { address: from, job };
  }
}

// A real user never has more than one login in flight.
const WAITING_PER_NAME = 1;
// While both kinds wait, every so many starts go to a check for a name that failed recently.
const RETRY_SHARE = 4;

/**
 * Runs password checks a few at a time. Waiting checks are served in turns by
 * client address, then by user name, so a flood from one address or against a
 * few names gets its share and no more; and checks for a name without recent
 * failures at that address go before those for one that keeps failing (still
 * getting every fourth turn), so a guessing flood mostly waits behind real
 * users. The queue is bounded overall and per address (half of it). A check
 * that finds no room is refused at once instead of waiting without end,
 * unless it is for a name without recent failures: that one takes the place
 * of the last waiting check for a failing name, which is refused instead, or
 * else of the last check of the address with the most waiting.
 */
export class HashGate {
  private running = 0;
  private started = 0;
  private readonly fresh = new Turns();
  private readonly retry = new Turns();
  private readonly perAddressWaiting = new Map<string, number>();
  private readonly perAddress: number;

  constructor(
    private readonly concurrency: number,
    private readonly capacity: number,
  ) {
    this.perAddress = Math.max(1, Math.ceil(capacity / 2));
  }

  /**
   * The task's outcome once it has run; null when it was refused without
   * running, at once or later. `failedBefore`: this address and name failed recently.
   */
  run<T>(
    address: string,
    username: string,
    failedBefore: boolean,
    task: () => Promise<T>,
  ): Promise<T | null> {
    if (this.concurrency <= 0) return task();
    if (this.running < this.concurrency && this.waitingCount() === 0) return this.start(task);
    if (this.fresh.queued(address, username) + this.retry.queued(address, username) >= WAITING_PER_NAME)
      return Promise.resolve(null);
    if (!this.makeRoom(address, failedBefore)) return Promise.resolve(null);
    return new Promise<T | null>((resolve, reject) => {
      const job: Job = {
        start: () => {
          this.start(task).then(resolve, reject);
        },
        refuse: () => resolve(null),
      };
      (failedBefore ? this.retry : this.fresh).push(address, username, job);
      this.countWaiting(address, 1);
    });
  }

  private waitingCount(): number {
    return this.fresh.size + this.retry.size;
  }

  /** Whether one more check from the address fits, after refusing a failing name's check if allowed. */
  private makeRoom(address: string, failedBefore: boolean): boolean {
    const addressFull = (this.perAddressWaiting.get(address) ?? 0) >= this.perAddress;
    const full = this.waitingCount() >= this.capacity;
    if (!addressFull && !full) return true;
    if (failedBefore) return false;
    // The address's own share is the limit when it is full; else any address gives way.
    const evicted =
      this.retry.takeLast(addressFull ? address : undefined) ?? this.fairShare(address, addressFull);
    if (!evicted) return false;
    this.countWaiting(evicted.address, -1);
    evicted.job.refuse();
    return true;
  }

  /**
   * With only fresh checks waiting, several flooding addresses can fill the queue between
   * them: the address waiting with the most checks then gives up its last one to an address
   * with fewer, so a quiet client always gets a place.
   */
  private fairShare(address: string, addressFull: boolean): { address: string; job: Job } | undefined {
    if (addressFull) return undefined;
    const own = this.perAddressWaiting.get(address) ?? 0;
    let busiest: string | undefined;
    let most = own + 1;
    for (const [other, count] of this.perAddressWaiting) {
      if (count > most) [busiest, most] = [other, count];
    }
    return busiest === undefined ? undefined : this.fresh.takeLast(busiest);
  }

  private countWaiting(address: string, change: number): void {
    const count = (this.perAddressWaiting.get(address) ?? 0) + change;
    if (count > 0) this.perAddressWaiting.set(address, count);
    else this.perAddressWaiting.delete(address);
  }

  private start<T>(task: () => Promise<T>): Promise<T> {
    this.running += 1;
    this.started += 1;
    let outcome: Promise<T>;
    try {
      outcome = task();
    } catch (error) {
      outcome = Promise.reject(error);
    }
    const done = () => {
      this.running -= 1;
      this.next();
    };
    outcome.then(done, done);
    return outcome;
  }

  private next(): void {
    while (this.running < this.concurrency && this.waitingCount() > 0) {
      const retryTurn = this.retry.size > 0 && (this.fresh.size === 0 || this.started % RETRY_SHARE === 0);
      const { address, job } = (retryTurn ? this.retry : this.fresh).take();
      this.countWaiting(address, -1);
      job.start();
    }
  }
}
