// What keeps password guessing slow and a flood of bad logins from starving a
// real one: failed logins are throttled per client address and user name, and
// password checks (a full scrypt each) run a few at a time from a bounded,
// fair queue. A throttled or turned-away attempt never reaches the hash.

export interface LoginLimits {
  /** Failed logins allowed per client address and user name within the window; 0 turns throttling off. */
  failures: number;
  windowSeconds: number;
  /** Password checks running at once; 0 runs every check at once, with no queue. */
  hashConcurrency: number;
  /** Password checks that may wait for a free slot. */
  hashQueue: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  failures: 10,
  windowSeconds: 300,
  hashConcurrency: 2,
  hashQueue: 64,
};

// Attackers choose user names freely; the table of counters stays this small.
const MAX_TRACKED = 10_000;

interface Attempts {
  /** Times of recent failures in milliseconds, oldest first. */
  failures: number[];
  /** Attempts let through whose outcome is not known yet; they count as failures until then. */
  pending: number;
}

/**
 * Failed-login counters keyed by client address and user name, so a flood
 * against one user name does not lock out another user at the same address.
 * An attempt reserves its place before the password is checked, so a burst of
 * concurrent guesses cannot slip past the limit; a success gives the place
 * back and forgets the failures before it.
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, Attempts>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Reserves an attempt; returns 0 when it may go ahead, else the seconds to wait. */
  begin(address: string, username: string): number {
    if (this.limit <= 0) return 0;
    const key = keyOf(address, username);
    const now = this.now();
    const entry = this.attempts.get(key) ?? { failures: [], pending: 0 };
    const recent = entry.failures.filter((time) => time > now - this.windowMs);
    entry.failures = recent;
    const over = recent.length + entry.pending - this.limit;
    if (over >= 0) {
      // The wait is until enough failures have left the window; attempts still
      // being checked may yet turn out fine, so those ask for a short wait only.
      const freesAt = over < recent.length ? recent[over]! + this.windowMs : now + 1000;
      this.touch(key, entry);
      return Math.max(1, Math.ceil((freesAt - now) / 1000));
    }
    entry.pending += 1;
    this.touch(key, entry);
    return 0;
  }

  /** Whether this address and name have failed within the window. */
  failedRecently(address: string, username: string): boolean {
    const entry = this.attempts.get(keyOf(address, username));
    const since = this.now() - this.windowMs;
    return entry !== undefined && entry.failures.some((time) => time > since);
  }

  succeeded(address: string, username: string): void {
    this.finish(address, username, (entry) => {
      entry.failures = [];
    });
  }

  failed(address: string, username: string): void {
    this.finish(address, username, (entry) => {
      entry.failures.push(this.now());
    });
  }

  /** The attempt was never checked (turned away, or it broke): it counts neither way. */
  cancelled(address: string, username: string): void {
    this.finish(address, username, () => undefined);
  }

  private finish(address: string, username: string, change: (entry: Attempts) => void): void {
    if (this.limit <= 0) return;
    const key = keyOf(address, username);
    const entry = this.attempts.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    change(entry);
    if (entry.pending === 0 && entry.failures.length === 0) this.attempts.delete(key);
    else this.touch(key, entry);
  }

  /** Moves the key to the young end; past the size bound the oldest keys go. */
  private touch(key: string, entry: Attempts): void {
    this.attempts.delete(key);
    this.attempts.set(key, entry);
    while (this.attempts.size > MAX_TRACKED) {
      const oldest = this.attempts.keys().next().value as string;
      this.attempts.delete(oldest);
    }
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
 * of the last waiting check for a failing name, which is refused instead.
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
    const evicted = this.retry.takeLast(addressFull ? address : undefined);
    if (!evicted) return false;
    this.countWaiting(evicted.address, -1);
    evicted.job.refuse();
    return true;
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
