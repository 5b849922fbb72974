// The one place that prints diagnostics. Production builds print nothing.
declare const __DEV__: boolean | undefined;

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' ? Boolean(__DEV__) : process.env.NODE_ENV !== 'production';
}

export type DebugSink = (line: string) => void;

// eslint-disable-next-line no-console
let sink: DebugSink = (line) => console.log(line);

export const debugConsole = {
  get enabled(): boolean {
    return isDevelopmentBuild();
  },
  print(line: string): void {
    if (isDevelopmentBuild()) sink(line);
  },
  /** Tests redirect the output; returns the previous sink. */
  setSink(next: DebugSink): DebugSink {
    const previous = sink;
    sink = next;
    return previous;
  },
};
