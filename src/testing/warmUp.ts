import { cleanup } from '@testing-library/react-native';

/** The warm-up's own limit: loading modules takes long on a busy machine, and nothing is tested there. */
const WARM_UP_LIMIT_MS = 60_000;

/**
 * Before a component file's first test: loads the modules its screens load at first use, draws the
 * screen once with fake timers and takes it down again. Loading modules and a first render cost
 * seconds of CPU, which would otherwise count against whichever test comes first.
 */
export function warmUpBeforeAll(draw: () => Promise<unknown>, ...loads: (() => Promise<unknown>)[]): void {
  beforeAll(async () => {
    jest.useFakeTimers();
    try {
      for (const load of loads) await load();
      await draw();
    } finally {
      cleanup();
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  }, WARM_UP_LIMIT_MS);
}
