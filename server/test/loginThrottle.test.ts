/*
 * Checks the login limits at two levels. The first suites send real logins to a test server, where
 * a reply of 401 means the password was checked and 429 means it was not. The later ones drive
 * LoginThrottle, FailureCounter and HashGate directly, without a server or real hashing. Time
 * comes from a clock function passed in, so windows end by adding to a number. An attempt goes
 * through a fixed sequence: it asks for the wait, takes a place, then reports how it ended. The
 * gate tests hold tasks open by hand, so the order of starts is decided by the gate alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import http from 'node:http';
import { FailureCounter, HashGate, LoginThrottle } from '../src/loginGuard';
import { startTestServer, type Reply, type TestServer } from './helpers';

/**
 * These logins share one client address, so tests built on this helper can tell attempts apart by
 * user name alone. Use loginFrom where the address matters.
 */
const login = (server: TestServer, username: string, password: string) =>
  server.call('POST', 'auth/login/', { json: { username, password } });

/** A throttled reply: 429, the wait in whole seconds in Retry-After and in the detail. */
function assertThrottled(reply: Reply, maxSeconds: number, label = ''): number {
  // The label goes into each message because callers run this in loops, where the failing case
  // would otherwise be unknown.
  assert.equal(reply.status, 429, label);
  // A missing header gives null, which Number turns into 0, so the lower bound of 1 below also
  // catches a reply without Retry-After.
  const seconds = Number(reply.headers.get('retry-after'));
  assert.ok(Number.isInteger(seconds) && seconds >= 1 && seconds <= maxSeconds, `${label} ${seconds}`);
  // The expected text is built from the number in the header, so the test fails if header and
  // message disagree about the wait.
  assert.deepEqual(
    reply.body,
    { detail: `İstek sınırı aşıldı. Lütfen ${seconds} saniye sonra tekrar deneyin.` },
    label,
  );
  return seconds;
}

describe('login throttling', () => {
  test('failures per address and user name; the wait ends with the window; others are not locked out', async () => {
    // The server reads this variable through the closure below, so adding to it ages the recorded
    // failures without any real waiting.
    let clock = Date.now();
    const server = await startTestServer({
      now: () => clock,
      loginLimits: { failures: 3, windowSeconds: 60 },
    });
    try {
      // The logins run one after another, so three failures are on record, exactly the limit,
      // before the next attempt.
      for (let i = 0; i < 3; i++) assert.equal((await login(server, 'demo', `yanlis-${i}`)).status, 401);
      // Once throttled, even the right password gets no hash and no token.
      const seconds = assertThrottled(await login(server, 'demo', 'demo12345'), 60);
      // The clock has not moved since the failures, so nearly the whole 60 second window must
      // still be left.
      assert.ok(seconds > 55, String(seconds));
      assertThrottled(await login(server, 'demo', 'yanlis'), 60);

      // Another user name from the same address is untouched, and so on.
      for (let i = 0; i < 3; i++) assert.equal((await login(server, 'mallory', 'x')).status, 401);
      assertThrottled(await login(server, 'mallory', 'x'), 60);

      // Half of the window is gone, leaving about 30 seconds. The bound of 31 leaves room for
      // rounding up.
      clock += 30_000;
      assertThrottled(await login(server, 'demo', 'demo12345'), 31);
      // That makes 61 seconds in total, just past the window of 60, so the password is checked
      // again.
      clock += 31_000;
      assert.equal((await login(server, 'demo', 'demo12345')).status, 200);
    } finally {
      await server.close();
    }
  });

  test('a success is not a failure and clears the typos before it', async () => {
    const server = await startTestServer({ loginLimits: { failures: 3 } });
    try {
      const statuses: number[] = [];
      // With a limit of 3, 'a' and 'b' leave one try. If the success did not clear them, 'c' would
      // be the third failure and 'd' would get 429. If a success counted as a failure, 'c' itself
      // would already be refused.
      for (const password of ['a', 'b', 'demo12345', 'c', 'd', 'demo12345', 'demo12345', 'e', 'f']) {
        statuses.push((await login(server, 'demo', password)).status);
      }
      assert.deepEqual(statuses, [401, 401, 200, 401, 401, 200, 200, 401, 401]);
    } finally {
      await server.close();
    }
  });

  test('a burst of concurrent guesses gets no more checks than the limit', async () => {
    const server = await startTestServer({ loginLimits: { failures: 3 } });
    try {
      // Promise.all gets twelve logins that are under way together. A limit that counted finished
      // failures alone could let more than three through, so a try has to be taken before its
      // password is checked.
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login(server, 'demo', `p${i}`)));
      // Which guesses win is not fixed, so the statuses are compared sorted. The default sort
      // compares text, which is fine for three-digit codes.
      const statuses = replies.map((r) => r.status).sort();
      assert.deepEqual(statuses, [...Array(3).fill(401), ...Array(9).fill(429)]);
      // No windowSeconds is set for this server, hence the wider bound of 300.
      for (const reply of replies.filter((r) => r.status === 429)) assertThrottled(reply, 300);
    } finally {
      await server.close();
    }
  });

  test('past the bounded hashing queue a login is refused at once; a real login gets through after', async () => {
    // One hash runs at a time and four may wait, against thirty logins at once. A failure limit of
    // 0 does not refuse logins here, and each name is used once, so the 429 replies come from the
    // full queue.
    const server = await startTestServer({
      loginLimits: { failures: 0, hashConcurrency: 1, hashQueue: 4 },
    });
    try {
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) => login(server, `flood-${i}`, 'wrong')),
      );
      const refused = replies.filter((r) => r.status === 429);
      // How many are refused depends on how fast hashes finish while requests arrive, so no exact
      // number is expected.
      assert.ok(refused.length > 0, 'some were refused');
      assert.ok(
        replies.every((r) => r.status === 401 || r.status === 429),
        JSON.stringify(replies.map((r) => r.status)),
      );
      // A full queue asks for a wait of exactly one second, unlike a used-up failure limit, which
      // waits for its window.
      for (const reply of refused) assert.equal(assertThrottled(reply, 1), 1);
      assert.equal((await login(server, 'demo', 'demo12345')).status, 200);
    } finally {
      await server.close();
    }
  });
});

/** A login sent from a loopback address of our choosing, as another client would. */
function loginFrom(server: TestServer, localAddress: string, username: string, password: string) {
  const body = JSON.stringify({ username, password });
  // Node's http module is used because fetch has no option for the local address. The platform
  // must allow binding to other loopback addresses, as Linux does.
  return new Promise<number>((resolve, reject) => {
    const request = http.request(
      `${server.url}/api/auth/login/`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body is not needed but must be drained: without this the 'end' event would not fire
        // and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('login throttling across addresses and names', () => {
  test('guesses at one name from many addresses are counted together', async () => {
    // Four addresses with two failures each make 8, which reaches nameFailures. The limit of 10
    // per address and name stays out of reach, so the refusal can come from the name count alone.
    const server = await startTestServer({
      loginLimits: { failures: 10, nameFailures: 8, addressFailures: 0 },
    });
    try {
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'])
        for (let i = 0; i < 2; i++) assert.equal(await loginFrom(server, address, 'demo', `x${i}`), 401);
      // The right password from a fresh address gets no check; other names do.
      assert.equal(await loginFrom(server, '127.0.0.9', 'demo', 'demo12345'), 429);
      assert.equal(await loginFrom(server, '127.0.0.9', 'ayse', 'x'), 401);
    } finally {
      await server.close();
    }
  });

  // The limits differ so that each case below reaches exactly one: 5 failures for a name, 4 for an
  // address, or 3 for the pair of both.
  const limits = { failures: 3, nameFailures: 5, addressFailures: 4, windowMs: 60_000 };
  // Each case records its failures first, then probes pairs and says whether they must be refused.
  // In the last case the pair has 3 failures, while address 'a' is still below 4 and name 'demo'
  // below 5, so changing either half gets in.
  const cases: {
    name: string;
    failures: [address: string, username: string][];
    then: [address: string, username: string, throttled: boolean][];
  }[] = [
    {
      name: 'one name from many addresses',
      failures: ['a', 'b', 'c', 'd', 'e'].map((address) => [address, 'demo']),
      then: [
        ['f', 'demo', true],
        ['f', 'ayse', false],
      ],
    },
    {
      name: 'spraying: many names from one address',
      failures: ['n1', 'n2', 'n3', 'n4'].map((username) => ['a', username]),
      then: [
        ['a', 'n5', true],
        ['a', 'demo', true],
        ['b', 'n1', false],
      ],
    },
    {
      name: 'one name from one address, below the other limits',
      failures: [
        ['a', 'demo'],
        ['a', 'demo'],
        ['a', 'demo'],
      ],
      then: [
        ['a', 'demo', true],
        ['a', 'ayse', false],
        ['b', 'demo', false],
      ],
    },
  ];
  for (const { name, failures, then } of cases) {
    test(name, () => {
      let clock = 1_000_000;
      const throttle = new LoginThrottle(limits, () => clock);
      for (const [address, username] of failures) {
        // A result of 0 lets the attempt in, and anything above it is a wait. Checking it here
        // shows that the limit is not reached before the last recorded failure.
        assert.equal(throttle.begin(address, username), 0, `${address} ${username}`);
        throttle.failed(address, username);
      }
      // Attempts let in here are left without an outcome. They must not block the same pair when
      // it starts again after the window.
      for (const [address, username, throttled] of then)
        assert.equal(throttle.begin(address, username) > 0, throttled, `${address} ${username}`);
      clock += 61_000;
      for (const [address, username] of then) {
        assert.equal(throttle.begin(address, username), 0, `after the window: ${address} ${username}`);
        // The attempt is given back, so one probe does not count against the next with the same
        // name or address.
        throttle.cancelled(address, username);
      }
    });
  }

  // Four failures for 'demo', a success from 'e' and one more failure from 'f' make five, the
  // limit by name. Had the success wiped the name's count, one failure would remain and 'g' would
  // get in.
  test('a success keeps the failures counted by name and by address', () => {
    const throttle = new LoginThrottle(limits, () => 1_000_000);
    for (const address of ['a', 'b', 'c', 'd']) {
      throttle.begin(address, 'demo');
      throttle.failed(address, 'demo');
    }
    throttle.begin('e', 'demo');
    throttle.succeeded('e', 'demo');
    throttle.begin('f', 'demo');
    throttle.failed('f', 'demo');
    assert.ok(throttle.begin('g', 'demo') > 0);
  });

  test('a flood of other keys evicts expired entries first and never a throttled one', () => {
    let clock = 1_000_000;
    // Two failures throttle a key for 60 seconds, and the table holds at most three keys.
    const counter = new FailureCounter(2, 60_000, () => clock, true, 3);
    // Asks, reserves and finishes in the order a login does. The wait must be 0 first, so calling
    // this for a throttled key fails the test.
    const fail = (key: string) => {
      assert.equal(counter.wait(key), 0, key);
      counter.reserve(key);
      counter.finish(key, 'failed');
    };
    fail('old');
    clock += 30_000;
    fail('recent');
    // Checked again but never failed again: young in the table, its failure ages on.
    counter.reserve('old');
    counter.finish('old', 'cancelled');
    // The failure of 'old' is now 61 seconds old and has expired, while that of 'recent' is 31
    // seconds old and still counts.
    clock += 31_000;
    fail('demo');
    fail('demo');
    // Full: the next key pushes out the expired entry, not the older one failing in the window.
    fail('next');
    assert.equal(counter.failedRecently('recent'), true);
    assert.equal(counter.size, 3);
    // The clock stands still, so 'demo' stays at its limit of two throughout. Each new key has to
    // push out some key with a single failure instead.
    for (let i = 0; i < 1000; i++) fail(`flood-${i}`);
    assert.ok(counter.wait('demo') > 0, 'still throttled');
    assert.ok(counter.size <= 3, String(counter.size));
  });
});

describe('hash gate', () => {
  /** A task that records its start and finishes when told. */
  function recorder() {
    // Names are noted when a task starts, not when it is handed to the gate, so this list shows
    // the order the gate chose.
    const order: string[] = [];
    const release: (() => void)[] = [];
    // Returns a function, so nothing is recorded until the gate calls it. The promise then stays
    // open until its release function runs.
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        order.push(name);
        release.push(() => resolve(name));
      });
    const finishAll = async () => {
      while (release.length > 0) {
        release.shift()!();
        // Lets pending promise callbacks run, so the gate can start the next task and add its
        // release before the loop looks again. Without this pause the loop would stop after the
        // first task.
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    return { order, task, finishAll };
  }

  test('serves waiting checks by address, then by name, names without failures first', async () => {
    // Twenty places are more than enough for six waiting checks, so nobody is refused and the
    // order alone is tested.
    const gate = new HashGate(1, 20);
    const { order, task, finishAll } = recorder();
    const runs = [
      gate.run('A', 'blocker', false, task('blocker')),
      gate.run('A', 'r1', true, task('r1')),
      gate.run('A', 'r2', true, task('r2')),
      gate.run('A', 'a1', false, task('a1')),
      gate.run('A', 'a2', false, task('a2')),
      gate.run('A', 'a3', false, task('a3')),
      gate.run('B', 'b1', false, task('b1')),
    ];
    // A refusal on arrival is a plain null rather than a promise, so it can be seen before
    // anything finishes.
    assert.ok(runs.every((run) => run !== null));
    await finishAll();
    assert.deepEqual(await Promise.all(runs), ['blocker', 'r1', 'r2', 'a1', 'a2', 'a3', 'b1']);
    // Fresh names take turns by address (B's one name comes second) and go before the
    // names that failed, which still get every fourth start.
    assert.deepEqual(order, ['blocker', 'a1', 'b1', 'a2', 'r1', 'a3', 'r2']);
  });

  test('refuses past one waiting check per name, per address and an even share overall', async () => {
    // One check runs and four may wait, so an address may hold two places. 'x waits' is taken
    // although 'x' is running, because the rule counts waiting checks.
    const gate = new HashGate(1, 4);
    const { order, task, finishAll } = recorder();
    const runs = [
      gate.run('A', 'x', false, task('running')),
      gate.run('A', 'x', false, task('x waits')),
      gate.run('A', 'x', true, task('x again')),
      gate.run('A', 'y', false, task('y waits')),
      // Half the queue is one address's share.
      gate.run('A', 'z', false, task('z')),
      gate.run('B', 'p', false, task('p')),
      gate.run('C', 'q', false, task('q')),
      // Full of fresh checks: the address waiting with the most (A) gives up its last place.
      gate.run('D', 'r', false, task('r')),
      // Shares are even now: nobody gives way.
      gate.run('E', 's', false, task('s')),
    ];
    await finishAll();
    // Promise.all passes plain nulls through, so both kinds of refusal look alike here. 'y waits'
    // was admitted and lost its place to 'r', while the other nulls were refused on arrival.
    assert.deepEqual(await Promise.all(runs), ['running', 'x waits', null, null, null, 'p', 'q', 'r', null]);
    assert.deepEqual(order, ['running', 'x waits', 'p', 'q', 'r']);
  });

  test('a name without recent failures takes the place of a failing one when the queue is full', async () => {
    // With four places, A's share of two is filled by 'r1' and 'r2'. 'real' replaces 'r2', then
    // 'b1' and 'c1' fill the queue, and 'real2' replaces 'c1', the failing check that came last.
    const gate = new HashGate(1, 4);
    const { order, task, finishAll } = recorder();
    const runs = [
      gate.run('A', 'blocker', false, task('blocker')),
      gate.run('A', 'r1', true, task('r1')),
      gate.run('A', 'r2', true, task('r2')),
      // A's share is full: a fresh name pushes out the last failing one, a failing one is refused.
      gate.run('A', 'real', false, task('real')),
      gate.run('A', 'r3', true, task('r3')),
      // Everything full: a fresh name from elsewhere pushes out a failing one too.
      gate.run('B', 'b1', true, task('b1')),
      gate.run('C', 'c1', true, task('c1')),
      gate.run('D', 'real2', false, task('real2')),
      gate.run('E', 'e1', true, task('e1')),
    ];
    await finishAll();
    assert.deepEqual(await Promise.all(runs), [
      'blocker',
      'r1',
      null,
      'real',
      null,
      'b1',
      null,
      'real2',
      null,
    ]);
    // Displaced checks are absent, so their tasks never started. Both fresh names run before the
    // failing ones that kept their places.
    assert.deepEqual(order, ['blocker', 'real', 'real2', 'r1', 'b1']);
  });
});
