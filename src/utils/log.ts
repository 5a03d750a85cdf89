/**
 * The app's one logger. Debug lines are the system's own fixed texts, one event a line, with no
 * level, time stamp or source name. Errors go to the developer log with their message.
 * Tests and tools can attach a sink to capture every line.
 */
type Sink = (line: string) => void;

const sinks = new Set<Sink>();

function consoleSink(line: string): void {
  // The one place that writes to the developer console.
  // eslint-disable-next-line no-console
  console.log(line);
}

let writeToConsole = true;

export const log = {
  debug(line: string): void {
    if (writeToConsole) consoleSink(line);
    for (const sink of sinks) sink(line);
  },
  error(message: string, error?: unknown): void {
    const detail =
      error instanceof Error ? error.message : error === undefined ? '' : String(error);
    const line = detail ? `${message}: ${detail}` : message;
    // eslint-disable-next-line no-console
    if (writeToConsole) console.warn(line);
    for (const sink of sinks) sink(line);
  },
};

/** Adds a sink that sees every line; returns the function that removes it. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Turns the console output on or off (tests keep their output quiet). */
export function setConsoleLogging(on: boolean): void {
  writeToConsole = on;
}
