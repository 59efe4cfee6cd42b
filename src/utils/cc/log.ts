/** Where the library's warnings go; the game points it at its own logger. */
export type LogSink = (...args: unknown[]) => void;

const consoleSink: LogSink = (...args) => console.log(...args);
let sink: LogSink = consoleSink;

export function log(...args: unknown[]): void {
  sink(...args);
}

/** Replaces the sink (null restores the console); returns the previous one. */
export function setLogSink(fn: LogSink | null): LogSink {
  const prev = sink;
  sink = fn ?? consoleSink;
  return prev;
}
