// Counts the redraws of chosen components for the component tests, without touching the
// components: a test's jest.mock puts each one's module export behind `counted`.
import React, { memo, Profiler, type ComponentType } from 'react';

const MEMO = Symbol.for('react.memo');

const renders = new Map<string, number>();

/** Commits in which anything inside a counted component drew itself, by the component's id. */
export const renderLog = {
  count(id: string): number {
    return renders.get(id) ?? 0;
  },
  reset(): void {
    renders.clear();
  },
};

function onRender(id: string) {
  renders.set(id, (renders.get(id) ?? 0) + 1);
}

interface MemoComponent<P> {
  $$typeof: symbol;
  type: ComponentType<P>;
  compare: ((previous: P, next: P) => boolean) | null;
}

/**
 * The component inside a profiler named by `idOf(props)`. A memoised component stays memoised
 * with its own comparison, so the profiler reports exactly when the real component would draw.
 */
export function counted<P extends object>(component: ComponentType<P>, idOf: (props: P) => string) {
  const asMemo = component as unknown as MemoComponent<P>;
  const isMemo = asMemo.$$typeof === MEMO;
  const Inner = isMemo ? asMemo.type : component;
  function Counted(props: P) {
    return (
      <Profiler id={idOf(props)} onRender={onRender}>
        <Inner {...props} />
      </Profiler>
    );
  }
  return isMemo ? memo(Counted, asMemo.compare ?? undefined) : Counted;
}
