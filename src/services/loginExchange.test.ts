/*
 * Checks how the login form is built, how reply bytes are decoded and how a whole login attempt
 * ends, first on the pure helpers and then through `loginExchange`. The full runs go over real
 * HTTPS to a local test server, to a second server when redirects are tested, or to a transport
 * stub when only the reply matters. Log output and saved results are recorded on the side, so a
 * test can check the outcome together with what was logged, stored and sent. Hooks reset the log
 * record and the server's state between tests.
 */
import { Agent, fetch as undiciFetch } from 'undici';

import { type RedirectServer, startRedirectServer } from '../../test/redirectServer';
import { sendOnceFetch, startTestStandIn, type TestStandIn } from '../../test/standin';
import { createFetchTransport } from '../platform/loginTransport';
import { addLogSink } from '../utils/log';
import type { AuthResult } from './authModel';
import {
  buildMultipartForm,
  decodeUtf8,
  loginExchange,
  type LoginTransport,
} from './loginExchange';

/**
 * The leak check in `afterEach` searches for these strings only, so a test that signs in with
 * another password has to add it here to be covered.
 */
const PASSWORDS = ['secret', 'sécret', 'orvanta-demo', 'hunter2'];

/**
 * The sink and `recordingStore` both read this variable at the moment they write, so after the
 * reset in `beforeEach` they write to the new array. Sharing one array also keeps log lines and
 * the store's own line in their true order.
 */
let lines: string[] = [];
let removeSink: () => void;
beforeEach(() => {
  lines = [];
  removeSink = addLogSink((line) => lines.push(line));
});
// Runs after each test in the file, so a password in any captured line, including a logged reply
// or a failure reason, fails the test that caused it.
afterEach(() => {
  removeSink();
  for (const line of lines) for (const p of PASSWORDS) expect(line).not.toContain(p);
});

/** A store that records what it was handed, and logs the way the real one starts. */
function recordingStore(behaviour: 'ok' | 'rejects' | 'throws' = 'ok') {
  const saved: AuthResult[] = [];
  return {
    saved,
    // The result is recorded before the chosen behaviour takes effect, so `saved` has an entry
    // even when the save fails. The method is not `async`, so 'throws' fails synchronously, before
    // any promise exists, while 'rejects' fails through the promise.
    saveAuthData(r: AuthResult): Promise<'Success'> {
      saved.push(r);
      lines.push('store: save started');
      if (behaviour === 'throws') throw new Error('store is gone');
      return behaviour === 'rejects'
        ? Promise.reject(new Error('disk full'))
        : Promise.resolve('Success');
    },
  };
}

/** Splits a recorded multipart body into its parts' header blocks and values. */
function partsOf(body: Buffer, boundary: string) {
  // Latin-1 maps each byte to one character, so splitting the text cannot damage multi-byte
  // values. Each value is turned back into its bytes and read as UTF-8 at the end.
  const text = body.toString('latin1');
  const chunks = text.split(`--${boundary}`);
  // Nothing may come before the first delimiter, and the last chunk is what follows the boundary
  // in the closing delimiter. Both are cut off before the parts are read.
  expect(chunks[0]).toBe('');
  expect(chunks[chunks.length - 1]).toBe('--\r\n');
  return chunks.slice(1, -1).map((chunk) => {
    expect(chunk.startsWith('\r\n') && chunk.endsWith('\r\n')).toBe(true);
    // Takes off the line break after the delimiter and the one before the next delimiter, then
    // splits at the blank line. Only the first two pieces are kept, so a value passed through this
    // helper must not contain a blank line itself.
    const [head, value] = chunk.slice(2, -2).split('\r\n\r\n');
    return { headers: head.split('\r\n'), value: Buffer.from(value, 'latin1').toString('utf8') };
  });
}

describe('buildMultipartForm', () => {
  it('writes the exact form, with a 15-character prefix and 10 zero-padded digits', () => {
    const form = buildMultipartForm(
      [
        ['action', 'LOGIN_AUTH'],
        ['login_username', 'a@b.c'],
        ['login_password', 'secret'],
      ],
      () => 0,
    );
    const b = form.boundary;
    expect(b).toMatch(/^.{15}0000000000$/);
    expect(form.contentType).toBe(`multipart/form-data; boundary=${b}`);
    expect(Buffer.from(form.body).toString('latin1')).toBe(
      `--${b}\r\ncontent-disposition: form-data; name="action"\r\n\r\nLOGIN_AUTH\r\n` +
        `--${b}\r\ncontent-disposition: form-data; name="login_username"\r\n\r\na@b.c\r\n` +
        `--${b}\r\ncontent-disposition: form-data; name="login_password"\r\n\r\nsecret\r\n` +
        `--${b}--\r\n`,
    );
    // The three parts take 90, 93 and 94 bytes and the closing delimiter 31, which makes 308. The
    // boundary has a fixed length, so the total does not depend on the random digits.
    expect(form.body.length).toBe(308);
  });

  // The number is random() times 4294967296, rounded down: 0.5 gives 2147483648, and the largest
  // value below 1 gives 4294967295. Ten digits hold this maximum, so padding keeps every boundary
  // at 25 characters.
  it.each([
    [0, '0000000000'],
    [0.5, '2147483648'],
    [0.9999999999999999, '4294967295'],
  ])('draws the number from random() = %p as %s', (r, digits) => {
    expect(buildMultipartForm([], () => r).boundary.slice(15)).toBe(digits);
  });

  // 0x7F is the last character that counts as plain ASCII, so 'del' goes without the extra
  // headers. The empty value gets them although it has no character outside the range.
  it('adds the two extra part headers for empty and non-ASCII values only', () => {
    const form = buildMultipartForm([
      ['ascii', 'abc'],
      ['empty', ''],
      ['accented', 'é'],
      ['del', '\x7f'],
    ]);
    // No random source is passed here, so the boundary differs from run to run and has to be taken
    // from the form.
    const parts = partsOf(Buffer.from(form.body), form.boundary);
    const extra = ['content-type: text/plain; charset=utf-8', 'content-transfer-encoding: binary'];
    expect(parts.map((p) => p.headers.slice(1))).toEqual([[], extra, extra, []]);
    expect(parts.map((p) => p.value)).toEqual(['abc', '', 'é', '\x7f']);
  });

  // CR, LF and CRLF each become one %0D%0A. In the last name LF comes before CR, which is not a
  // CRLF pair, so the two are replaced separately and give %0D%0A%0D%0A.
  it('escapes line breaks and quotation marks in field names', () => {
    const form = buildMultipartForm([
      ['a\r\nb', 'x'],
      ['c\rd', 'x'],
      ['e\nf', 'x'],
      ['g"h\n\r', 'x'],
    ]);
    const names = partsOf(Buffer.from(form.body), form.boundary).map((p) => p.headers[0]);
    expect(names).toEqual([
      'content-disposition: form-data; name="a%0D%0Ab"',
      'content-disposition: form-data; name="c%0D%0Ad"',
      'content-disposition: form-data; name="e%0D%0Af"',
      'content-disposition: form-data; name="g%22h%0D%0A%0D%0A"',
    ]);
  });
});

describe('decodeUtf8', () => {
  // The number of U+FFFD characters matters as well as their presence. A sequence cut short, such
  // as E2 82, gives one, while bytes that can never start or continue a valid sequence give one
  // each, hence five for the overlong case. Only the first byte order mark is dropped; a second
  // one stays in the text as U+FEFF.
  it.each([
    ['plain', [0x61, 0x62], 'ab'],
    ['two-byte and four-byte', [0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80], '\u00e9\ud83d\ude00'],
    ['stray bytes', [0x61, 0xff, 0xfe, 0x62], 'a\ufffd\ufffdb'],
    ['truncated sequence', [0xe2, 0x82], '\ufffd'],
    ['truncated then ASCII', [0xe2, 0x82, 0x41], '\ufffdA'],
    ['overlong', [0xc0, 0xaf, 0xe0, 0x80, 0xaf], '\ufffd'.repeat(5)],
    ['surrogate', [0xed, 0xa0, 0x80], '\ufffd'.repeat(3)],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd'.repeat(4)],
    ['byte order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    ['a second byte order mark', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
  ])('replaces what is not UTF-8 and drops a leading mark: %s', (_name, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
  });

  it('decodes long input', () => {
    const text = 'é'.repeat(20000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('loginExchange against the stand-in', () => {
  let standIn: TestStandIn;
  beforeAll(async () => {
    standIn = await startTestStandIn();
  });
  afterAll(() => standIn.close());
  // The server is shared by the whole block, so a mode or request list left by one test would
  // change the next one's result.
  beforeEach(() => {
    standIn.setMode('ok');
    standIn.clearRequests();
  });

  // Has to be called inside a test or a setup function, because `standIn` is not assigned until
  // `beforeAll` has run. The long default bound leaves timing out to the case that passes its own
  // 300 ms.
  const deps = (timeoutMs = 10000) => ({
    transport: createFetchTransport(standIn.fetch),
    loginHost: `127.0.0.1:${standIn.port}`,
    timeoutMs,
  });

  // The accented password is one byte longer in UTF-8 and brings two extra header lines of 41 and
  // 35 bytes with their line breaks: 308 + 1 + 76 = 385. A length counted in characters would come
  // out one short.
  it.each([
    ['ASCII', 'a@b.c', 'secret', 308, 'tester', [false, false, false]],
    ['one two-byte character', 'x@y.z', 'sécret', 385, 'accent', [false, false, true]],
  ])(
    'sends the form as bytes (%s password) and accepts the reply',
    async (_name, email, password, length, userName, extraHeaders) => {
      const store = recordingStore();
      const outcome = await loginExchange(email, password, store, deps());

      const req = standIn.lastRequest()!;
      expect(req.method).toBe('POST');
      expect(req.url).toBe('/modules/dasboard_user_login_authentication.php');
      expect(req.body.length).toBe(length);
      expect(req.headers['content-length']).toBe(String(length));
      const boundary = /^multipart\/form-data; boundary=(.*)$/.exec(
        req.headers['content-type']!,
      )![1];
      expect(boundary).toMatch(/^OrvantaFormPart[0-9]{10}$/);
      // Header names go out in lower case.
      expect(req.rawHeaders).toEqual(expect.arrayContaining(['content-type', 'content-length']));
      const parts = partsOf(req.body, boundary);
      expect(parts.map((p) => p.headers.length > 1)).toEqual(extraHeaders);
      expect(req.fields).toEqual({
        action: 'LOGIN_AUTH',
        login_username: email,
        login_password: password,
      });

      expect(outcome).toEqual({
        kind: 'accepted',
        result: expect.objectContaining({ loginUsername: userName }),
      });
      // The `kind` test narrows the union so that `result` can be read. Any other outcome would
      // put `false` in the expected list and fail the comparison.
      expect(store.saved).toEqual([outcome.kind === 'accepted' && outcome.result]);
      const url = `https://127.0.0.1:${standIn.port}/modules/dasboard_user_login_authentication.php`;
      // The whole list is compared, so an additional line fails the test too. The order shows that
      // the reply is logged before the save starts.
      expect(lines).toEqual([
        ' auth url ',
        url,
        `auth responce data - {"error":"","status":"SUCCESS","result":{"Status":1,"Description":"Login successful","login_username":"${userName}"}}`,
        'store: save started',
      ]);
    },
  );

  // Both attempts fall back to `Math.random`, so equal boundaries are possible, with a chance of
  // about 1 in 4294967296.
  it('draws a new boundary for every attempt', async () => {
    await loginExchange('a@b.c', 'secret', recordingStore(), deps());
    await loginExchange('a@b.c', 'secret', recordingStore(), deps());
    const [first, second] = standIn.requests().map((r) => r.headers['content-type']);
    expect(first).not.toBe(second);
  });

  it('treats unknown credentials as a refusal and stores nothing', async () => {
    const store = recordingStore();
    expect(await loginExchange('a@b.c', 'hunter2', store, deps())).toEqual({ kind: 'refused' });
    expect(store.saved).toEqual([]);
  });

  it('reuses an idle connection after the process was held up for seconds', async () => {
    // Busy, as a loaded machine leaves a test process: the timers that fell due all run at once.
    const holdUp = (ms: number) => {
      const until = Date.now() + ms;
      // The empty loop blocks the thread on purpose. An awaited timer would let socket events and
      // other timers run in the meantime, which is the situation this test has to avoid.
      while (Date.now() < until);
    };
    const outcomes = [];
    for (const ms of [2000, 4000]) {
      outcomes.push(await loginExchange('a@b.c', 'secret', recordingStore(), deps()));
      holdUp(ms);
    }
    standIn.setMode('redirect-3');
    outcomes.push(await loginExchange('a@b.c', 'secret', recordingStore(), deps()));
    // A failed outcome is replaced by its reason, so a mismatch prints why the attempt failed and
    // not just that it did.
    expect(outcomes.map((o) => (o.kind === 'failed' ? o.reason : o.kind))).toEqual(
      Array(outcomes.length).fill('accepted'),
    );
  });

  // Three redirects mean four requests, the first one plus one for each hop. In the second case
  // the malformed bytes sit inside a JSON string, so once they are replaced by U+FFFD the text
  // still parses.
  it.each([
    ['3 redirects, then the answer', 'redirect-3', 4, 'Login successful'],
    ['bytes that are not UTF-8 inside the JSON', 'bad-utf8', 1, 'Login successful \uFFFD\uFFFD'],
  ] as const)('accepts %s', async (_name, mode, requests, description) => {
    standIn.setMode(mode);
    const store = recordingStore();
    const outcome = await loginExchange('a@b.c', 'secret', store, deps());
    expect(outcome).toEqual({ kind: 'accepted', result: expect.objectContaining({ description }) });
    expect(store.saved).toHaveLength(1);
    // Every hop carried the whole form.
    expect(standIn.requests().map((r) => r.body.length)).toEqual(Array(requests).fill(308));
  });

  // The second member is a function because the table is built before any hook runs. Called inside
  // the test, it finds the port assigned and sets its mode after `beforeEach` has put it back to
  // 'ok'.
  type FailureCase = [string, () => Parameters<typeof loginExchange>[3], RegExp, boolean];
  // The last member says whether the reply text is logged. That happens after the status check and
  // before parsing, so it is true just for the two replies that arrive with a good status but
  // cannot be read as a login reply.
  const failures: FailureCase[] = [
    ['500 with a success body', () => (standIn.setMode('500'), deps()), /status 500/, false],
    [
      'no answer within the bound',
      () => (standIn.setMode('stall'), deps(300)),
      /no complete reply within 300 ms/,
      false,
    ],
    [
      'the connection reset mid-body',
      () => (standIn.setMode('reset'), deps()),
      /request failed: other side closed/,
      false,
    ],
    [
      'an untrusted certificate',
      () => ({
        ...deps(),
        transport: createFetchTransport(undiciFetch as unknown as typeof fetch),
      }),
      /request failed: .*self-signed certificate/,
      false,
    ],
    [
      'a reply without "result"',
      () => (standIn.setMode('no-result'), deps()),
      /not a login reply/,
      true,
    ],
    [
      'a reply that is not JSON',
      () => (standIn.setMode('not-json'), deps()),
      /not a login reply/,
      true,
    ],
    [
      'a redirect loop',
      () => (standIn.setMode('redirect-loop'), deps()),
      /more than 5 redirects/,
      false,
    ],
    [
      'a host name that does not resolve',
      () => ({ ...deps(), loginHost: 'login.orvanta.invalid' }),
      /ENOTFOUND/,
      false,
    ],
  ];

  it.each(failures)(
    'fails on %s, stores nothing and logs why',
    async (_name, setup, reason, bodyLogged) => {
      const store = recordingStore();
      const outcome = await loginExchange('a@b.c', 'secret', store, setup());
      expect(outcome).toEqual({ kind: 'failed', reason: expect.stringMatching(reason) });
      expect(store.saved).toEqual([]);
      // The address is logged before anything is sent, so these two lines are there even when the
      // host cannot be resolved.
      expect(lines.slice(0, 2)).toEqual([' auth url ', expect.stringContaining('/modules/')]);
      expect(lines.some((l) => l.startsWith('auth responce data - '))).toBe(bodyLogged);
      expect(lines[lines.length - 1]).toBe(
        `Login exchange failed: ${(outcome as { reason: string }).reason}`,
      );
    },
  );

  // The first request and five followed redirects make six. The sixth reply is a redirect as well,
  // but it ends the exchange and causes no seventh request.
  it('follows at most 5 redirects: the 6th is not followed', async () => {
    standIn.setMode('redirect-loop');
    await loginExchange('a@b.c', 'secret', recordingStore(), deps());
    expect(standIn.requests()).toHaveLength(6);
  });

  // An HTTP client may repeat a request on a new connection after a 421, which would send the
  // password a second time. The body claims success to show that the status code alone decides.
  it('sends the form once on a 421 and fails the exchange', async () => {
    standIn.setReply({ status: 421, body: JSON.stringify({ status: 'SUCCESS', result: {} }) });
    try {
      const outcome = await loginExchange('a@b.c', 'secret', recordingStore(), deps());
      expect(outcome).toEqual({ kind: 'failed', reason: expect.stringMatching(/status 421/) });
      expect(standIn.requests()).toHaveLength(1);
    } finally {
      // `beforeEach` resets the mode and the request list but not a fixed reply, so it is removed
      // here even when an assertion above throws.
      standIn.setReply(null);
    }
  });
});

describe('loginExchange redirected to another origin', () => {
  let standIn: TestStandIn;
  let elsewhere: RedirectServer;
  let agent: Agent;
  // Both servers must be running before the agent is created, since it needs their certificates.
  beforeAll(async () => {
    standIn = await startTestStandIn();
    elsewhere = await startRedirectServer();
    // Trusts both servers, so that a form sent on to the other one would really arrive there.
    agent = new Agent({ connect: { ca: [standIn.caPem, elsewhere.caPem] } });
  });
  afterAll(async () => {
    await agent.destroy();
    await elsewhere.close();
    await standIn.close();
  });
  afterEach(() => {
    standIn.setReply(null);
    standIn.clearRequests();
  });

  const LOGIN = '/modules/dasboard_user_login_authentication.php';
  // Locations and origins are functions because the ports are not known until `beforeAll` has run.
  // 307 and 308 ask for the same POST to be repeated with its body, while 303 asks for a GET
  // without it; all of them must be refused when the origin changes.
  it.each([
    [307, () => `${elsewhere.origin}${LOGIN}`, () => elsewhere.origin],
    [308, () => `${elsewhere.origin}${LOGIN}`, () => elsewhere.origin],
    [303, () => `${elsewhere.origin}/`, () => elsewhere.origin],
    // The same server under another name is another origin all the same.
    [
      307,
      () => `https://localhost:${standIn.port}${LOGIN}`,
      () => `https://localhost:${standIn.port}`,
    ],
  ])(
    'fails on a %p to another origin without sending anything there',
    async (status, location, origin) => {
      standIn.setReply({ status, headers: { location: location() }, body: '' });
      const store = recordingStore();
      const outcome = await loginExchange('a@b.c', 'secret', store, {
        transport: createFetchTransport(sendOnceFetch(agent)),
        loginHost: `127.0.0.1:${standIn.port}`,
        timeoutMs: 10000,
      });
      expect(outcome).toEqual({
        kind: 'failed',
        reason: `the login request failed: a ${status} redirect leads away from https://127.0.0.1:${standIn.port} (to ${origin()})`,
      });
      expect(elsewhere.received()).toEqual([]);
      // This count covers the `localhost` case, where a followed redirect would come back to this
      // same server and leave no trace on the other one.
      expect(standIn.requests()).toHaveLength(1);
      expect(store.saved).toEqual([]);
      expect(lines.some((l) => l.startsWith('auth responce data - '))).toBe(false);
    },
  );
});

describe('loginExchange reading replies', () => {
  /** A transport that answers every post with one fixed reply. */
  const replying = (status: number, body: string | Uint8Array): LoginTransport => ({
    post: async () => ({
      status,
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
    }),
  });
  const deps = (transport: LoginTransport) => ({
    transport,
    loginHost: 'login.test',
    timeoutMs: 1000,
  });
  // `undefined` leaves the key out altogether, while `null` is written as a value. `result.Status`
  // is 1 in every reply, so the refusals below show that only the outer `status` is decisive.
  const reply = (status: unknown) =>
    JSON.stringify({
      error: '',
      ...(status === undefined ? {} : { status }),
      result: { Status: 1 },
    });

  // The comparison is exact and case-sensitive: anything but "SUCCESS" in a reply that decodes is
  // a refusal, not a failure.
  it.each([
    ['"Success"', reply('Success')],
    ['"success"', reply('success')],
    ['empty', reply('')],
    ['null', reply(null)],
    ['missing', reply(undefined)],
  ])('refuses a decodable reply whose status is %s', async (_name, body) => {
    const store = recordingStore();
    expect(await loginExchange('a@b.c', 'secret', store, deps(replying(200, body)))).toEqual({
      kind: 'refused',
    });
    expect(store.saved).toEqual([]);
  });

  // Pins both ends of the accepted range, 200 to 299. The body reports success each time, so a
  // failed outcome comes from the status code alone.
  it.each([
    [199, 'failed'],
    [200, 'accepted'],
    [204, 'accepted'],
    [299, 'accepted'],
    [300, 'failed'],
    [404, 'failed'],
  ])('status %p: %s', async (status, kind) => {
    const outcome = await loginExchange(
      'a@b.c',
      'secret',
      recordingStore(),
      deps(replying(status, reply('SUCCESS'))),
    );
    expect(outcome.kind).toBe(kind);
  });

  it('fails on an empty body', async () => {
    expect(
      await loginExchange('a@b.c', 'secret', recordingStore(), deps(replying(200, ''))),
    ).toMatchObject({
      kind: 'failed',
    });
    // The text is logged before it is parsed, so an empty body still leaves the prefix with
    // nothing after it.
    expect(lines).toContain('auth responce data - ');
  });

  it('accepts a reply without a user name', async () => {
    const store = recordingStore();
    const outcome = await loginExchange(
      'a@b.c',
      'secret',
      store,
      deps(replying(200, reply('SUCCESS'))),
    );
    expect(outcome).toMatchObject({ kind: 'accepted', result: { loginUsername: null } });
    expect(store.saved).toHaveLength(1);
  });

  // The two cases take different paths: a rejection is handled by the `catch` on the promise, a
  // synchronous throw by the `try` around the call. Without either one, a broken store could
  // disturb a sign-in that the service had accepted.
  it.each(['rejects', 'throws'] as const)(
    'is accepted even when the save %s',
    async (behaviour) => {
      const store = recordingStore(behaviour);
      const outcome = await loginExchange(
        'a@b.c',
        'secret',
        store,
        deps(replying(200, reply('SUCCESS'))),
      );
      expect(outcome.kind).toBe('accepted');
      expect(store.saved).toHaveLength(1);
    },
  );

  it('bounds a transport that ignores the abort signal', async () => {
    // This promise never settles, so aborting the signal has no effect on it. The exchange ends
    // only because the post is raced against the timer's own rejection.
    const never: LoginTransport = { post: () => new Promise(() => {}) };
    const outcome = await loginExchange('a@b.c', 'secret', recordingStore(), {
      ...deps(never),
      timeoutMs: 50,
    });
    expect(outcome).toEqual({ kind: 'failed', reason: 'no complete reply within 50 ms' });
  });

  it('hands the transport the request and the signal', async () => {
    // The mock wraps the fixed reply, so the exchange runs to its end while the arguments of the
    // call are kept.
    const post = jest.fn(replying(200, reply('SUCCESS')).post);
    await loginExchange('a@b.c', 'secret', recordingStore(), deps({ post }));
    const [url, headers, body, signal] = post.mock.calls[0];
    expect(url).toBe('https://login.test/modules/dasboard_user_login_authentication.php');
    expect(headers).toEqual({
      'content-type': expect.stringMatching(/^multipart\/form-data; boundary=.{25}$/),
      'content-length': '308',
    });
    expect(body.length).toBe(308);
    // Read after the exchange has finished: a successful attempt clears its timer and leaves the
    // signal unaborted.
    expect(signal.aborted).toBe(false);
  });
});
