/**
 * Generated login replies for property tests, and a judge of what the reply rules make of them,
 * written apart from the app's decoder so the two can be held against each other.
 *
 * Replies are built as JSON text, not as objects, so a generated reply can leave keys out, repeat
 * them, space them oddly or stop half-way, the way a broken service would.
 */
import * as fc from 'fast-check';

/** The map form a decoded reply must have. `Status` undefined: any text (the app picks the form). */
export type JudgedReply = {
  error: string | null;
  status: string | null;
  result: { Status: string | undefined; Description: string | null; login_username: string | null };
};

type JsonObject = Record<string, unknown>;

const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/** Missing and null read the same. */
const field = (o: JsonObject, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(o, key) ? o[key] : null;
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const holdsNul = (v: unknown): boolean => typeof v === 'string' && v.includes('\u0000');
/** Texts come out as Unicode: a lone half of a surrogate pair becomes U+FFFD. */
const asText = <T extends string | null>(v: T): T =>
  (typeof v === 'string' ? v.toWellFormed() : v) as T;

/** The "Status" text for the kinds the rules fix; undefined for the kinds they leave open. */
export function expectedStatusText(value: unknown): string | undefined {
  if (value === null) return 'null';
  if (typeof value === 'string') return value.toWellFormed();
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' && Number.isInteger(value)) {
    return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
  }
  return undefined;
}

/** What decoding `text` must give: null when it must fail. */
export function judgeReplyText(text: string): JudgedReply | null {
  let top: unknown;
  try {
    top = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(top)) return null;
  const error = field(top, 'error');
  const status = field(top, 'status');
  const result = field(top, 'result');
  if (!isTextOrNull(error) || !isTextOrNull(status) || !isObject(result)) return null;
  const description = field(result, 'Description');
  const userName = field(result, 'login_username');
  if (!isTextOrNull(description) || !isTextOrNull(userName)) return null;
  // No store on a device keeps a text with U+0000 whole, so a record holding one is refused.
  if ([field(result, 'Status'), description, userName].some(holdsNul)) return null;
  return {
    error: asText(error),
    status: asText(status),
    result: {
      Status: expectedStatusText(field(result, 'Status')),
      Description: asText(description),
      login_username: asText(userName),
    },
  };
}

/** The outcome the exchange must reach for a reply, as the service sent it. */
export type ExpectedOutcome =
  { kind: 'accepted'; result: JudgedReply['result'] } | { kind: 'refused' } | { kind: 'failed' };

/** Statuses whose reply carries no body whatever the server writes (fetch drops it). */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

const utf8 = new TextDecoder('utf-8');

export function expectedOutcome(reply: { status: number; body: Uint8Array }): ExpectedOutcome {
  if (reply.status < 200 || reply.status > 299) return { kind: 'failed' };
  const bytes = NULL_BODY_STATUSES.has(reply.status) ? new Uint8Array(0) : reply.body;
  const judged = judgeReplyText(utf8.decode(bytes));
  if (judged === null) return { kind: 'failed' };
  return judged.status === 'SUCCESS'
    ? { kind: 'accepted', result: judged.result }
    : { kind: 'refused' };
}

// ---- values of each kind -------------------------------------------------------------------

const statusWords = fc.constantFrom(
  'SUCCESS',
  'success',
  'Success',
  ' SUCCESS',
  'SUCCESS ',
  'SUCCESS\n',
  'SUCCES',
  'SUCCÉSS',
  'FAILED',
  '',
  'null',
  '\u0000',
);

/**
 * Texts: short ASCII, any code point, the words a status might be, and texts JSON can carry but
 * UTF-8 cannot (an escaped half of a surrogate pair, as a service that cuts an emoji short sends).
 */
export const textValue: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 16 }) },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 16 }) },
  { weight: 3, arbitrary: statusWords },
  { weight: 1, arbitrary: fc.constantFrom('\ud800', 'jane\ud83d', '\udc00x', '\ude00\ud83d') },
);

const textOrNull: fc.Arbitrary<string | null> = fc.oneof(
  { weight: 4, arbitrary: textValue },
  { weight: 1, arbitrary: fc.constant(null) },
);

/** Every JSON kind but text and null. */
const notText: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** Mostly the right kind (text or null), sometimes any other. */
const mostlyTextOrNull = fc.oneof(
  { weight: 3, arbitrary: textOrNull },
  { weight: 1, arbitrary: notText },
);

/** "Status" may hold anything: the kinds with a fixed text form most often. */
const statusValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: textOrNull },
  { weight: 2, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.maxSafeInteger() },
  { weight: 2, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

// ---- JSON text with control over keys --------------------------------------------------------

/** One key and the JSON text of its value. */
type Entry = [key: string, valueText: string];

const jsonText = (value: unknown): string => JSON.stringify(value) ?? 'null';

/** Keys that sit near the real ones, or that would trip a careless reader of plain objects. */
const strayKey = fc.oneof(
  fc.constantFrom(
    'Status',
    'Description',
    'login_username',
    'status',
    'error',
    'result',
    'Result',
    'STATUS',
    'id',
    '__proto__',
    'constructor',
    'hasOwnProperty',
    'toString',
  ),
  fc.string({ maxLength: 8 }),
);

const spacing = fc.constantFrom('', ' ', '\n', '\t', '\r\n  ');

/** An object's text from entries in any order, keys repeated or left out as given. */
function objectText(
  entries: fc.Arbitrary<Entry>[],
  extra: fc.Arbitrary<Entry>,
): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.tuple(...entries.map((e) => fc.option(e, { freq: 6, nil: undefined }))),
      fc.array(extra, { maxLength: 3 }),
      spacing,
    )
    .chain(([fixed, extras, ws]) => {
      const all = [...fixed.filter((e): e is Entry => e !== undefined), ...extras];
      return fc
        .shuffledSubarray(all, { minLength: all.length, maxLength: all.length })
        .map((ordered) => {
          const body = ordered.map(([k, v]) => `${ws}${JSON.stringify(k)}${ws}:${ws}${v}`);
          return `{${body.join(',')}${ws}}`;
        });
    });
}

const entry = (key: string, value: fc.Arbitrary<unknown>): fc.Arbitrary<Entry> =>
  value.map((v) => [key, jsonText(v)]);

const strayEntry: fc.Arbitrary<Entry> = fc
  .tuple(strayKey, fc.jsonValue({ maxDepth: 1 }))
  .map(([k, v]) => [k, jsonText(v)]);

/** The "result" object's text: right kinds mostly, wrong ones sometimes. */
const resultObjectText: fc.Arbitrary<string> = objectText(
  [
    entry('Status', statusValue),
    entry('Description', mostlyTextOrNull),
    entry('login_username', mostlyTextOrNull),
  ],
  strayEntry,
);

/** What sits under "result": mostly an object, sometimes another kind. */
const resultText: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: resultObjectText },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        fc.constant(null),
        textValue,
        fc.integer(),
        fc.boolean(),
        fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }),
      )
      .map(jsonText),
  },
);

/** A reply object's text, each field drawn from good and bad kinds, keys missing or repeated. */
export const replyShapedText: fc.Arbitrary<string> = objectText(
  [
    entry('error', mostlyTextOrNull),
    entry(
      'status',
      fc.oneof({ weight: 4, arbitrary: statusWords }, { weight: 3, arbitrary: mostlyTextOrNull }),
    ),
    resultText.map((v): Entry => ['result', v]),
  ],
  strayEntry,
);

/** The record's texts of a reply that keeps every rule. */
const recordTextOrNull = textOrNull.filter((v) => !holdsNul(v));
const recordStatusValue = statusValue.filter((v) => !holdsNul(v));

/** A reply that keeps every rule, its "status" drawn from `status` or left out. */
function wellFormed(status: fc.Arbitrary<string | null>): fc.Arbitrary<string> {
  const extra = (keys: string[]) =>
    fc
      .tuple(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 1 }))
      .map(([k, v]): Entry => [k, jsonText(v)]);
  return objectText(
    [entry('error', textOrNull), entry('status', status)],
    extra(['extra', 'Error', 'STATUS', 'id']),
  ).chain((outer) =>
    objectText(
      [
        entry('Status', recordStatusValue),
        entry('Description', recordTextOrNull),
        entry('login_username', recordTextOrNull),
      ],
      extra(['id', 'status', 'description', 'extra']),
    ).map((result) => {
      // The result goes in as the outer object's last entry.
      const head = outer.slice(0, outer.lastIndexOf('}')).trimEnd();
      return `${head}${head.endsWith('{') ? '' : ','}"result":${result}}`;
    }),
  );
}

export const wellFormedReplyText: fc.Arbitrary<string> = wellFormed(
  fc.oneof(statusWords, textOrNull),
);

/** A well-formed reply that says "SUCCESS" (when its status key is not left out). */
export const successReplyText: fc.Arbitrary<string> = wellFormed(fc.constant('SUCCESS'));

/** Pieces of JSON's own syntax, so that random joins land near valid replies. */
const jsonishText = fc
  .array(
    fc.constantFrom(
      '{',
      '}',
      '[',
      ']',
      '"',
      ':',
      ',',
      ' ',
      'null',
      'true',
      '1',
      '-',
      '.',
      'e',
      '\\',
      '"result"',
      '"status"',
      '"SUCCESS"',
      '{}',
      '\uFEFF',
      '\u2028',
    ),
    { maxLength: 24 },
  )
  .map((pieces) => pieces.join(''));

/** Any text at all that a reply body might decode to. */
export const anyReplyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 8, arbitrary: replyShapedText },
  { weight: 3, arbitrary: wellFormedReplyText },
  { weight: 2, arbitrary: fc.json() },
  { weight: 1, arbitrary: fc.json({ stringUnit: 'binary', maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map(jsonText) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 1, arbitrary: jsonishText },
  // A reply cut short, as a broken connection or a full buffer would leave it.
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.oneof(replyShapedText, wellFormedReplyText), fc.nat())
      .map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
  },
);

// ---- whole replies, as bytes on the wire -------------------------------------------------------

export type GeneratedReply = {
  status: number;
  headers?: Record<string, string>;
  body: Buffer;
  /** How the body was made, for the failure report. */
  shape: string;
};

const encoder = new TextEncoder();

/** Bytes that are not UTF-8: stray continuation bytes, cut sequences, overlongs, surrogates. */
const badUtf8 = fc.oneof(
  fc.constantFrom(
    [0xff],
    [0xfe],
    [0x80],
    [0xc0, 0xaf],
    [0xe2, 0x82],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xf0, 0x9f],
  ),
  fc.array(fc.integer({ min: 0x80, max: 0xff }), { minLength: 1, maxLength: 4 }),
);

/**
 * A success-like reply whose strings carry bytes that are not UTF-8: the body still parses once
 * they have become U+FFFD, so the reply must go through.
 */
const successWithBadBytes: fc.Arbitrary<Buffer> = fc
  .tuple(successReplyText, fc.array(badUtf8, { minLength: 1, maxLength: 3 }))
  .map(([text, bads]) => {
    // Bytes go right after an opening quotation mark of a string value, never into the syntax.
    const marks = [...text.matchAll(/:\s*"/g)].map((m) => (m.index ?? 0) + m[0].length);
    const bytes = Buffer.from(text, 'utf8');
    if (marks.length === 0) return bytes;
    const cuts = marks.map((charIndex) => Buffer.byteLength(text.slice(0, charIndex), 'utf8'));
    const pieces: Buffer[] = [];
    let from = 0;
    cuts.forEach((cut, i) => {
      pieces.push(bytes.subarray(from, cut), Buffer.from(bads[i % bads.length]));
      from = cut;
    });
    pieces.push(bytes.subarray(from));
    return Buffer.concat(pieces);
  });

const replyBody: fc.Arbitrary<[Buffer, string]> = fc.oneof(
  {
    weight: 8,
    arbitrary: anyReplyText.map((t): [Buffer, string] => [Buffer.from(encoder.encode(t)), 'text']),
  },
  {
    weight: 4,
    arbitrary: successReplyText.map((t): [Buffer, string] => [Buffer.from(t, 'utf8'), 'success']),
  },
  {
    weight: 2,
    arbitrary: fc
      .uint8Array({ maxLength: 64 })
      .map((b): [Buffer, string] => [Buffer.from(b), 'bytes']),
  },
  { weight: 2, arbitrary: successWithBadBytes.map((b): [Buffer, string] => [b, 'bad-utf8']) },
  {
    weight: 1,
    arbitrary: successReplyText.map((t): [Buffer, string] => [
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(t, 'utf8')]),
      'byte-order-mark',
    ]),
  },
);

/**
 * Reply statuses: mostly 200, then the other 2xx, 3xx that are not followed (no location is ever
 * sent), 4xx and 5xx.
 */
export const replyStatus: fc.Arbitrary<number> = fc.oneof(
  { weight: 8, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 202, 203, 204, 205, 206, 226, 299) },
  { weight: 1, arbitrary: fc.constantFrom(300, 301, 302, 304, 307, 308) },
  { weight: 2, arbitrary: fc.constantFrom(400, 401, 403, 404, 418, 429, 500, 502, 503) },
  { weight: 2, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

const contentType = fc.option(
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain; charset=ISO-8859-1',
    'text/html; charset=utf-16',
    'application/octet-stream',
  ),
  { nil: undefined },
);

/** A reply to script on the stand-in, shown in counterexamples as text or, if not UTF-8, hex. */
export function scriptedReply(
  status: number,
  body: Buffer,
  shape: string,
  type?: string,
): GeneratedReply {
  const reply: GeneratedReply = {
    status,
    body,
    shape,
    ...(type === undefined ? {} : { headers: { 'content-type': type } }),
  };
  const text = body.toString('utf8');
  const shown = Buffer.from(text, 'utf8').equals(body)
    ? JSON.stringify(text)
    : `hex ${body.toString('hex')}`;
  return Object.assign(reply, {
    [fc.toStringMethod]: () => `${status} ${type ?? '(no content-type)'} ${shape}: ${shown}`,
  });
}

export const generatedReply: fc.Arbitrary<GeneratedReply> = fc
  .tuple(replyStatus, replyBody, contentType)
  .map(([status, [body, shape], type]) => scriptedReply(status, body, shape, type));
