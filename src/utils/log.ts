/**
 * The app's one logger. Debug lines are the system's own fixed texts, one event a line, with no
 * level, time stamp or source name. Errors go to the developer log with their message.
 *
 * Debug lines carry whatever the event is about: the login reply, the stored rows, report
 * addresses with the user name in them. So only development builds write them, and a release build
 * that was made a diagnostic build on purpose; any other release build drops them before anything
 * sees them, sinks included. Error lines are written in every build and must therefore never be
 * handed a reply body, a row or a user name.
 *
 * Tests and tools can attach a sink to capture every line that is written.
 */
import { buildSettings } from '../config/buildSettings';

export type LogKind = 'debug' | 'error';
export type LogSink = (line: string, kind: LogKind) => void;

/** The two outputs of the developer console the logger writes to. */
export type DeveloperConsole = { log(line: string): void; warn(line: string): void };

/** User Timing, where the platform has it: marks tools can wait on, never shown to anyone. */
export type Timeline = { mark(name: string): unknown; clearMarks(name?: string): void };

/**
 * Points in the app's work that tools wait on without reading any log line; the names are fixed
 * texts and never carry data. "user stored": a signed-in user is in the store, so a reload from
 * here on starts at home. "store read for another tab": the tab has read the store after another
 * tab's notice and gone where the stored user leads.
 */
export type Milestone = 'user stored' | 'store read for another tab';

export type BuildKind = {
  /** A development build: the bundler's dev server, or the tests. */
  development: boolean;
  /** The build setting that makes a release build a diagnostic one. */
  diagnosticLog: boolean;
};

/** Whether a build of this kind writes debug lines at all. */
export function debugLinesWritten(build: BuildKind): boolean {
  return build.development || build.diagnosticLog;
}

export type Logger = {
  log: {
    debug(line: string): void;
    error(message: string, error?: unknown): void;
    milestone(name: Milestone): void;
  };
  /** Adds a sink that sees every line written; returns the function that removes it. */
  addLogSink(sink: LogSink): () => void;
  /** Turns the console output on or off (tests keep their output quiet). */
  setConsoleLogging(on: boolean): void;
};

export function createLogger(options: {
  debugLines: boolean;
  console: DeveloperConsole;
  timeline?: Timeline;
}): Logger {
  const { debugLines, timeline } = options;
  const sinks = new Set<LogSink>();
  let writeToConsole = true;

  const write = (line: string, kind: LogKind): void => {
    if (writeToConsole) {
      if (kind === 'debug') options.console.log(line);
      else options.console.warn(line);
    }
    for (const sink of sinks) sink(line, kind);
  };

  return {
    log: {
      debug(line: string): void {
        if (debugLines) write(line, 'debug');
      },
      error(message: string, error?: unknown): void {
        const detail =
          error instanceof Error ? error.message : error === undefined ? '' : String(error);
        write(detail ? `${message}: ${detail}` : message, 'error');
      },
      milestone(name: Milestone): void {
        if (timeline === undefined) return;
        // One entry per name, however often it is reached.
        timeline.clearMarks(name);
        timeline.mark(name);
      },
    },
    addLogSink(sink: LogSink): () => void {
      sinks.add(sink);
      return () => sinks.delete(sink);
    },
    setConsoleLogging(on: boolean): void {
      writeToConsole = on;
    },
  };
}

function platformTimeline(): Timeline | undefined {
  const performance = (globalThis as { performance?: Partial<Timeline> }).performance;
  return typeof performance?.mark === 'function' && typeof performance.clearMarks === 'function'
    ? (performance as Timeline)
    : undefined;
}

// Every bundle the bundler makes defines __DEV__; only plain Node (the tests, tools) runs without.
const development = typeof __DEV__ === 'undefined' || __DEV__;

const appLogger = createLogger({
  debugLines: debugLinesWritten({ development, diagnosticLog: buildSettings.diagnosticLog }),
  // The one place that hands the developer console to anything.
  console: globalThis.console,
  timeline: platformTimeline(),
});

export const { log, addLogSink, setConsoleLogging } = appLogger;
