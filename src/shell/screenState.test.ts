/*
 * Checks the life cycle of the base class for screen states: changes notify the view, late answers
 * are dropped after the screen has gone, and a quick remount keeps the state. A small counter
 * subclass records how often it was started and disposed of.
 */
import { ScreenState } from './screenState';

class CounterState extends ScreenState {
  count = 0;
  started = 0;
  disposedCalls = 0;

  protected initState(): void {
    this.started += 1;
  }

  protected onDispose(): void {
    this.disposedCalls += 1;
  }

  async load(result: Promise<number>): Promise<void> {
    const value = await result;
    // The screen may have gone during the await, so this is checked after it and before any field
    // changes.
    if (!this.mounted) return;
    this.setState(() => {
      this.count = value;
    });
  }
}

function deferred<T>() {
  // The promise runs its callback at once, so resolve is already set when the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the promise callbacks already queued, giving work put off by unmount
 * time to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ScreenState', () => {
  test('setState changes fields and notifies the view', () => {
    const state = new CounterState();
    const listener = jest.fn();
    state.subscribe(listener);
    const before = state.getVersion();
    state.setState(() => (state.count = 3));
    expect(state.count).toBe(3);
    expect(listener).toHaveBeenCalledTimes(1);
    // The version must change too, since a view can compare it to learn that fields were changed
    // in place.
    expect(state.getVersion()).not.toBe(before);
  });

  test('an awaited outcome is dropped once the screen is gone', async () => {
    const state = new CounterState();
    const listener = jest.fn();
    state.subscribe(listener);
    state.mount();
    const reply = deferred<number>();
    const loading = state.load(reply.promise);
    state.unmount();
    // Lets the disposal finish first, so that the reply of 7 arrives at a state that is already
    // gone.
    await flush();
    reply.resolve(7);
    await loading;
    expect(state.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(state.disposedCalls).toBe(1);
  });

  test('an outcome arriving while shown is applied', async () => {
    const state = new CounterState();
    state.mount();
    await state.load(Promise.resolve(5));
    expect(state.count).toBe(5);
  });

  test('a remount right after unmount (strict mode) keeps the state alive and starts once', async () => {
    const state = new CounterState();
    state.mount();
    // No flush comes between unmount and mount: the remount has to arrive before the put-off
    // disposal and cancel its effect.
    state.unmount();
    state.mount();
    await flush();
    expect(state.mounted).toBe(true);
    expect(state.started).toBe(1);
    expect(state.disposedCalls).toBe(0);
  });

  test('setState after dispose does nothing', () => {
    const state = new CounterState();
    state.mount();
    // Called directly, dispose takes effect at once, so no flush is needed before the next line.
    state.dispose();
    state.setState(() => (state.count = 9));
    expect(state.count).toBe(0);
    expect(state.mounted).toBe(false);
  });
});
