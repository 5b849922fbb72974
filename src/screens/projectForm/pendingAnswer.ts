// A question the view shows (a dialog, a picker) while the state awaits the answer.

export interface PendingAnswer<T> {
  readonly resolve: (answer: T) => void;
  readonly answered: Promise<T>;
}

export function pendingAnswer<T>(): PendingAnswer<T> {
  let resolve!: (answer: T) => void;
  const answered = new Promise<T>((done) => {
    resolve = done;
  });
  return { resolve, answered };
}
