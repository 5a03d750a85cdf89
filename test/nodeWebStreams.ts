/**
 * Puts Node's own web streams in place of the device's polyfill as the global streams, for the
 * test file that imports this module first. The app's test environment installs the polyfill,
 * and undici builds reply bodies from whatever global streams it finds: over the polyfill a body
 * whose connection breaks, or that is cancelled, never settles, so a reset would only end at the
 * exchange's time bound. undici also checks a body against the stream class it found when it
 * loaded, so the swap has to come before anything imports undici. Each test file has globals of
 * its own, so the swap ends with the file.
 */
const STREAM_GLOBALS = [
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'WritableStream',
  'TransformStream',
] as const;

const nodeStreams = jest.requireActual<typeof import('node:stream/web')>('node:stream/web');
for (const name of STREAM_GLOBALS) Object.assign(globalThis, { [name]: nodeStreams[name] });
