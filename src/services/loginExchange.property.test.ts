import * as fc from 'fast-check';

import {
  expectedOutcome,
  type GeneratedReply,
  generatedReply,
  scriptedReply,
} from '../../test/loginReplies';
import { readSqliteFile, SqliteNodeOpener } from '../../test/sqliteNode';
import { startTestStandIn, type TestStandIn } from '../../test/standin';
import { createFetchTransport } from '../platform/loginTransport';
import { addLogSink } from '../utils/log';
import { DBHelper, resetDatabaseForTests, setDatabaseOpener } from './dbHelper';
import { loginExchange } from './loginExchange';

const REFUSAL = JSON.stringify({ error: 'x', status: 'FAILED', result: { Status: 0 } });

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(async () => {
  standIn.setReply(null);
  await standIn.close();
});
// Each property scripts the stand-in; none may inherit a reply from another.
beforeEach(() => {
  standIn.setReply(null);
  standIn.setMode('ok');
});

// Hundreds of real exchanges, each on a new SQLite file: far past the usual bound on a busy
// machine, and no test of time.
const MANY_EXCHANGES_MS = 120000;

/**
 * A function because `standIn` is assigned in `beforeAll`, after this line has run.
 */
const deps = () => ({
  transport: createFetchTransport(standIn.fetch),
  loginHost: `127.0.0.1:${standIn.port}`,
  timeoutMs: 10000,
});

const example = (status: number, body: string) =>
  scriptedReply(status, Buffer.from(body, 'utf8'), 'example');

/** A store on a new SQLite file whose table already exists, so "nothing stored" is a row count. */
async function freshStore() {
  // The connection and the remembered directory are shared by every `DBHelper`, so without this
  // reset the new store would go on using the previous run's file.
  resetDatabaseForTests();
  const opener = new SqliteNodeOpener();
  setDatabaseOpener(opener);
  const store = new DBHelper();
  await store.readAuthData();
  await opener.settled();
  return {
    store,
    // Waits before reading the file directly: `saveAuthData` starts another read that it doesn't
    // await, so the store may still be at work when the exchange returns.
    rows: async () => {
      await opener.settled();
      return readSqliteFile(`${opener.directory}/merivoDashboard.db`).users;
    },
    dispose: () => opener.dispose(),
  };
}

/** A password that a generated body or status text could hold only by a vanishing chance. */
const password = fc
  .string({ unit: 'binary', minLength: 1, maxLength: 10 })
  .map((s) => `pw\u2983${s}\u2984`);

describe('loginExchange on generated replies from the stand-in', () => {
  it(
    'accepts exactly a 2xx success reply, refuses other decodable 2xx replies, fails the rest, and stores only an accepted user',
    async () => {
      const seen = { accepted: 0, refused: 0, failed: 0 };
      await fc.assert(
        fc.asyncProperty(generatedReply, password, async (reply: GeneratedReply, secret) => {
          const lines: string[] = [];
          const stopLog = addLogSink((line) => lines.push(line));
          const db = await freshStore();
          try {
            standIn.clearRequests();
            standIn.setReply({ status: reply.status, headers: reply.headers, body: reply.body });

            const outcome = await loginExchange('a@b.c', secret, db.store, deps());
            const expected = expectedOutcome(reply);
            const rows = await db.rows();

            expect(standIn.requests()).toHaveLength(1);
            expect(outcome.kind).toBe(expected.kind);
            seen[outcome.kind] += 1;
            // The kinds are already known to be equal; testing both lets TypeScript narrow both
            // unions, so `result` can be read on each side.
            if (outcome.kind === 'accepted' && expected.kind === 'accepted') {
              const { Status, Description, login_username } = expected.result;
              expect({
                description: outcome.result.description,
                loginUsername: outcome.result.loginUsername,
              }).toEqual({ description: Description, loginUsername: login_username });
              // A reply may leave `Status` out; the record's status is then checked only against
              // the stored row below.
              if (Status !== undefined) expect(outcome.result.status).toBe(Status);
              // Exactly the accepted user, as the record's map form holds it.
              expect(rows).toEqual([{ id: 1, ...outcome.result.toJson() }]);
            } else {
              expect(rows).toEqual([]);
            }
            if (outcome.kind === 'failed') {
              expect(outcome.reason).toEqual(expect.any(String));
              expect(outcome.reason.length).toBeGreaterThan(0);
              expect(outcome.reason).not.toContain(secret);
              expect(lines).toContain(`Login exchange failed: ${outcome.reason}`);
            }
            // The sink ignores a line's kind, so the password must be absent from whatever reaches
            // it, not just from error lines.
            for (const line of lines) expect(line).not.toContain(secret);
          } finally {
            // Needed after a failed expectation too: fast-check then runs this body again on
            // smaller inputs, and a sink left behind would go on collecting lines.
            stopLog();
            db.dispose();
          }
        }),
        {
          numRuns: 400,
          // Always tried as well: the cases that once went wrong or sit on an edge.
          examples: [
            [
              example(200, '{"status":"SUCCESS","result":{"login_username":"jane\\ud83d"}}'),
              'pw\u2983a\u2984',
            ],
            [example(204, '{"status":"SUCCESS","result":{}}'), 'pw\u2983b\u2984'],
            [example(500, '{"status":"SUCCESS","result":{}}'), 'pw\u2983c\u2984'],
            [example(200, '\uFEFF{"status":"SUCCESS","result":{"Status":7}}'), 'pw\u2983d\u2984'],
          ],
        },
      );
      // Every outcome must have come up often enough to be tested.
      expect(seen.accepted).toBeGreaterThan(20);
      // Together the three bounds ask for at least 21 + 41 + 101 = 163 of the 400 runs, which
      // leaves room for the random split to vary.
      expect(seen.refused).toBeGreaterThan(40);
      expect(seen.failed).toBeGreaterThan(100);
    },
    MANY_EXCHANGES_MS,
  );
});

/** Field values that try the form's encoding: line breaks, quotes, empty, long, astral. */
const fieldValue: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc
    .array(
      fc.constantFrom(
        '\r',
        '\n',
        '\r\n',
        '\r\n\r\n',
        '"',
        "'",
        '--',
        '\r\n--',
        ';',
        '=',
        '\\',
        '%0D%0A',
        '%22',
        ' ',
        '\t',
        '\u0000',
        'é',
        'ß',
        '中',
        '😀',
        '👩‍👩‍👧',
        '𝄞',
        '\uFEFF',
        '\u2028',
        'a',
        '@',
      ),
      { maxLength: 20 },
    )
    .map((pieces) => pieces.join('')),
  fc.constant(''),
  fc.string({ unit: 'binary', minLength: 1000, maxLength: 3000 }),
);

/**
 * Spreading splits by code point, and the comparison is between strings, so 'é' or an emoji sorts
 * above '\x7f' and fails. Control characters such as CR and U+0000 pass as plain, while an empty
 * value does not.
 */
const isPlainAscii = (value: string) => value.length > 0 && [...value].every((c) => c <= '\x7f');

/** The body's size, worked out from the wire format part by part. */
function expectedBodyLength(fields: [string, string][]): number {
  // Two dashes, the boundary and a CRLF, 29 bytes in all.
  const boundaryLine = 2 + 25 + 2;
  let length = 0;
  for (const [name, value] of fields) {
    length += boundaryLine;
    length += Buffer.byteLength(`content-disposition: form-data; name="${name}"`);
    if (!isPlainAscii(value)) {
      length += 2 + 'content-type: text/plain; charset=utf-8'.length;
      length += 2 + 'content-transfer-encoding: binary'.length;
    }
    // An empty line (CRLF twice) ends the part's headers and one more CRLF follows the value. The
    // `action` part with LOGIN_AUTH thus takes 29 + 45 + 4 + 10 + 2 = 90 bytes.
    length += 4 + Buffer.byteLength(value, 'utf8') + 2;
  }
  // The closing line has two further dashes after the boundary, so it takes 31 bytes.
  return length + 2 + 25 + 2 + 2;
}

describe('the login form on the wire', () => {
  // Runs after the file-level `beforeEach`, which clears the reply, so the refusal stays in place
  // for the property's runs.
  beforeEach(() => standIn.setReply({ body: REFUSAL }));
  afterAll(() => standIn.setReply(null));

  it(
    'carries any e-mail and password to the service unchanged, with content-length the bytes received',
    async () => {
      await fc.assert(
        fc.asyncProperty(fieldValue, fieldValue, async (email, secret) => {
          standIn.clearRequests();
          const outcome = await loginExchange(
            email,
            secret,
            { saveAuthData: () => Promise.reject(new Error('nothing may be saved')) },
            deps(),
          );
          expect(outcome).toEqual({ kind: 'refused' });

          const [req] = standIn.requests();
          const sent: [string, string][] = [
            ['action', 'LOGIN_AUTH'],
            ['login_username', email],
            ['login_password', secret],
          ];
          // The header is held against the bytes that arrived, then those bytes against a size
          // worked out here from the fields, so a header and body that agree on a wrong size still
          // fail.
          expect(req.headers['content-length']).toBe(String(req.body.length));
          expect(req.body.length).toBe(expectedBodyLength(sent));
          // Compared as an ordered list, because the `fields` object checked below can show
          // neither the order of the parts nor a repeated name.
          expect(req.parts?.map((p) => [p.name, p.value])).toEqual(sent);
          // Plain ASCII goes as 7-bit text; empty and non-ASCII values declare raw UTF-8.
          expect(req.parts?.map((p) => p.encoding)).toEqual(
            sent.map(([, value]) => (isPlainAscii(value) ? '7bit' : 'binary')),
          );
          expect(req.fields).toEqual(Object.fromEntries(sent));
        }),
        {
          numRuns: 200,
          examples: [
            ['', ''],
            ['a@b.c\r', '\n'],
            ['\r\n--OrvantaFormPart', '"s\u00e9cret" \u{1F600}\r\n'],
          ],
        },
      );
    },
    MANY_EXCHANGES_MS,
  );
});
