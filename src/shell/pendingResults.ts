// Screens pushed for a result: the pushing screen awaits a promise, the pushed screen settles
// it when it closes. Inputs stay here rather than in route parameters, which must be plain
// serialisable values (the web build writes them into the browser history).

interface Pending<I, R> {
  readonly inputs: I;
  readonly resolve: (result: R | null) => void;
}

export class PendingResults<I, R> {
  private nextId = 0;
  private readonly pending = new Map<string, Pending<I, R>>();

  /** Registers a request; `settled` completes with the result, or null when closed without one. */
  open(inputs: I): { id: string; settled: Promise<R | null> } {
    this.nextId += 1;
    const id = String(this.nextId);
    const settled = new Promise<R | null>((resolve) => {
      this.pending.set(id, { inputs, resolve });
    });
    return { id, settled };
  }

  inputsOf(id: string): I | undefined {
    return this.pending.get(id)?.inputs;
  }

  /** First settlement wins; later ones (the screen's removal after a save) do nothing. */
  settle(id: string, result: R | null): void {
    const entry = this.pending.get(id);
    if (entry === undefined) return;
    this.pending.delete(id);
    entry.resolve(result);
  }
}
