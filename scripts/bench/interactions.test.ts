/*
 * Feeds hand-made trace events to longestMainThreadTask and checks which of them it counts.
 */
import { longestMainThreadTask } from './interactions';

test('the longest task counts only the page main thread', () => {
  const thread = (tid: number, name: string) => ({
    name: 'thread_name',
    ph: 'M',
    pid: 1,
    tid,
    args: { name },
  });
  const task = (tid: number, ms: number, name = 'RunTask') => ({
    name,
    ph: 'X',
    pid: 1,
    tid,
    dur: ms * 1000,
  });
  // The 300 ms task runs on another thread and the 900 ms event is no RunTask, so 48.5 must win.
  const events = [
    thread(1, 'CrRendererMain'),
    thread(2, 'Compositor'),
    task(1, 12),
    task(1, 48.5),
    task(2, 300),
    task(1, 900, 'ParseHTML'),
  ];
  expect(longestMainThreadTask(events)).toBe(48.5);
  expect(() => longestMainThreadTask([task(1, 10)])).toThrow('no renderer main thread');
});
