import {
  addLogSink,
  type BuildKind,
  createLogger,
  debugLinesWritten,
  log,
  type LogKind,
} from './log';

const REPLY = '{"error":"","status":"SUCCESS","result":{"login_username":"jane"}}';

/**
 * Builds a logger for the given kind of build, with one sink already attached. What the console
 * gets is kept by method, while the sink's list keeps the order across both kinds of line.
 */
function recordingLogger(build: BuildKind) {
  const written: { log: string[]; warn: string[] } = { log: [], warn: [] };
  const seen: [string, LogKind][] = [];
  const logger = createLogger({
    debugLines: debugLinesWritten(build),
    console: { log: (line) => written.log.push(line), warn: (line) => written.warn.push(line) },
  });
  logger.addLogSink((line, kind) => seen.push([line, kind]));
  return { logger, written, seen };
}

describe('which lines a build writes', () => {
  it.each([
    ['a development build', { development: true, diagnosticLog: false }, true],
    [
      'a development build with the diagnostic setting',
      { development: true, diagnosticLog: true },
      true,
    ],
    ['a release build', { development: false, diagnosticLog: false }, false],
    ['a diagnostic release build', { development: false, diagnosticLog: true }, true],
  ])('%s: debug lines %p; errors always, as warnings', (_name, build, debug) => {
    const { logger, written, seen } = recordingLogger(build);
    logger.log.debug(`auth responce data - ${REPLY}`);
    logger.log.error('Login exchange failed', 'the login service answered with status 500');
    const errorLine = 'Login exchange failed: the login service answered with status 500';
    // Only the plain release build drops the debug line; either flag alone is enough to keep it.
    // The error line is expected in all four cases.
    const debugLines = debug ? [`auth responce data - ${REPLY}`] : [];
    expect(written).toEqual({ log: debugLines, warn: [errorLine] });
    // A sink never sees more than the console would.
    expect(seen).toEqual([...debugLines.map((line) => [line, 'debug']), [errorLine, 'error']]);
  });
});

describe('the logger', () => {
  const release = { development: false, diagnosticLog: false };

  // The detail follows a colon, with an Error giving its message only. Undefined and the empty
  // text add neither colon nor space, so the line does not end in a dangling ": ".
  it.each([
    ['an Error', new Error('disk full'), 'Saving failed: disk full'],
    ['a text', 'status 500', 'Saving failed: status 500'],
    ['nothing', undefined, 'Saving failed'],
    ['an empty text', '', 'Saving failed'],
    ['another value', 42, 'Saving failed: 42'],
  ])('writes an error with %s as its detail', (_name, detail, line) => {
    const { logger, written } = recordingLogger(release);
    logger.log.error('Saving failed', detail);
    expect(written.warn).toEqual([line]);
  });

  it('keeps the console quiet when told to, and sinks still see every line', () => {
    const { logger, written, seen } = recordingLogger({ development: true, diagnosticLog: false });
    // This silences warnings as well as debug lines, but only on the console: the sink still gets
    // both, in the order they were written.
    logger.setConsoleLogging(false);
    logger.log.debug('connected');
    logger.log.error('Connection check failed');
    expect(written).toEqual({ log: [], warn: [] });
    expect(seen.map(([line]) => line)).toEqual(['connected', 'Connection check failed']);
  });

  it('stops feeding a sink once it is removed', () => {
    const logger = createLogger({ debugLines: true, console: { log() {}, warn() {} } });
    const seen: string[] = [];
    const remove = logger.addLogSink((line) => seen.push(line));
    logger.log.debug('one');
    // The function returned by addLogSink removes that sink, so the second line does not reach it.
    remove();
    logger.log.debug('two');
    expect(seen).toEqual(['one']);
  });

  it('marks a milestone on the timeline once per name, and writes no line for it', () => {
    const calls: string[] = [];
    const written: string[] = [];
    // The console and the sink below write into the same list, so one empty list at the end proves
    // that a milestone reached neither. Debug lines are off, yet the marks are still made.
    const logger = createLogger({
      debugLines: false,
      console: { log: (l) => written.push(l), warn: (l) => written.push(l) },
      timeline: {
        mark: (name) => calls.push(`mark ${name}`),
        clearMarks: (name) => calls.push(`clear ${name ?? ''}`),
      },
    });
    logger.addLogSink((line) => written.push(line));
    logger.log.milestone('user stored');
    logger.log.milestone('user stored');
    // Each milestone clears its name before marking it, so a repeat replaces the earlier mark
    // instead of adding a second one.
    expect(calls).toEqual([
      'clear user stored',
      'mark user stored',
      'clear user stored',
      'mark user stored',
    ]);
    expect(written).toEqual([]);
  });

  it('marks nothing where the platform has no timeline', () => {
    // No timeline is passed here, so a milestone has to pass silently.
    const logger = createLogger({ debugLines: true, console: { log() {}, warn() {} } });
    expect(() => logger.log.milestone('user stored')).not.toThrow();
  });
});

describe("the app's logger under the tests", () => {
  it('is a development logger: it writes every debug line', () => {
    const seen: string[] = [];
    const remove = addLogSink((line) => seen.push(line));
    log.debug(' inside read AuthData');
    // The app's logger is shared by the tests in this file, so the sink must not outlive this one.
    remove();
    expect(seen).toEqual([' inside read AuthData']);
  });

  it("marks milestones on the platform's own timeline", () => {
    // The platform's timeline outlives a single test, so a mark of this name left from earlier
    // would upset the count.
    performance.clearMarks('user stored');
    log.milestone('user stored');
    log.milestone('user stored');
    // Two milestones leave one entry, the later one; without the clearing inside milestone there
    // would be two.
    expect(performance.getEntriesByName('user stored', 'mark')).toHaveLength(1);
  });
});
