import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HashGate } from '../src/loginGuard';
import { startTestServer, type Reply, type TestServer } from './helpers';

const login = (server: TestServer, username: string, password: string) =>
  server.call('POST', 'auth/login/', { json: { username, password } });

/** A throttled reply: 429, the wait in whole seconds in Retry-After and in the detail. */
function assertThrottled(reply: Reply, maxSeconds: number, label = ''): number {
  assert.equal(reply.status, 429, label);
  const seconds = Number(reply.headers.get('retry-after'));
  assert.ok(Number.isInteger(seconds) && seconds >= 1 && seconds <= maxSeconds, `${label} ${seconds}`);
  assert.deepEqual(
    reply.body,
    { detail: `İstek sınırı aşıldı. Lütfen ${seconds} saniye sonra tekrar deneyin.` },
    label,
  );
  return seconds;
}

describe('login throttling', () => {
  test('failures per address and user name; the wait ends with the window; others are not locked out', async () => {
    let clock = Date.now();
    const server = await startTestServer({
      now: () => clock,
      loginLimits: { failures: 3, windowSeconds: 60 },
    });
    try {
      for (let i = 0; i < 3; i++) assert.equal((await login(server, 'demo', `yanlis-${i}`)).status, 401);
      // Once throttled, even the right password gets no hash and no token.
      const seconds = assertThrottled(await login(server, 'demo', 'demo12345'), 60);
      assert.ok(seconds > 55, String(seconds));
      assertThrottled(await login(server, 'demo', 'yanlis'), 60);

      // Another user name from the same address is untouched, and so on.
      for (let i = 0; i < 3; i++) assert.equal((await login(server, 'mallory', 'x')).status, 401);
      assertThrottled(await login(server, 'mallory', 'x'), 60);

      clock += 30_000;
      assertThrottled(await login(server, 'demo', 'demo12345'), 31);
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
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login(server, 'demo', `p${i}`)));
      const statuses = replies.map((r) => r.status).sort();
      assert.deepEqual(statuses, [...Array(3).fill(401), ...Array(9).fill(429)]);
      for (const reply of replies.filter((r) => r.status === 429)) assertThrottled(reply, 300);
    } finally {
      await server.close();
    }
  });

  test('past the bounded hashing queue a login is refused at once; a real login gets through after', async () => {
    const server = await startTestServer({
      loginLimits: { failures: 0, hashConcurrency: 1, hashQueue: 4 },
    });
    try {
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) => login(server, `flood-${i}`, 'wrong')),
      );
      const refused = replies.filter((r) => r.status === 429);
      assert.ok(refused.length > 0, 'some were refused');
      assert.ok(
        replies.every((r) => r.status === 401 || r.status === 429),
        JSON.stringify(replies.map((r) => r.status)),
      );
      for (const reply of refused) assert.equal(assertThrottled(reply, 1), 1);
      assert.equal((await login(server, 'demo', 'demo12345')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('hash gate', () => {
  /** A task that records its start and finishes when told. */
  function recorder() {
    const order: string[] = [];
    const release: (() => void)[] = [];
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        order.push(name);
        release.push(() => resolve(name));
      });
    const finishAll = async () => {
      while (release.length > 0) {
        release.shift()!();
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    return { order, task, finishAll };
  }

  test('serves waiting checks by address, then by name, names without failures first', async () => {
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
    assert.ok(runs.every((run) => run !== null));
    await finishAll();
    assert.deepEqual(await Promise.all(runs), ['blocker', 'r1', 'r2', 'a1', 'a2', 'a3', 'b1']);
    // Fresh names take turns by address (B's one name comes second) and go before the
    // names that failed, which still get every fourth start.
    assert.deepEqual(order, ['blocker', 'a1', 'b1', 'a2', 'r1', 'a3', 'r2']);
  });

  test('refuses past one waiting check per name, per address and overall', async () => {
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
      gate.run('D', 'r', false, task('r')),
    ];
    await finishAll();
    assert.deepEqual(await Promise.all(runs), ['running', 'x waits', null, 'y waits', null, 'p', 'q', null]);
    assert.deepEqual(order, ['running', 'x waits', 'p', 'q', 'y waits']);
  });

  test('a name without recent failures takes the place of a failing one when the queue is full', async () => {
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
    assert.deepEqual(order, ['blocker', 'real', 'real2', 'r1', 'b1']);
  });
});
