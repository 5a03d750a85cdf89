import { startTestStandIn, type TestStandIn } from '../../test/standin';
import { createFetchTransport } from '../platform/loginTransport';
import { addLogSink } from '../utils/log';
import { loginExchange } from './loginExchange';

// Error lines are written in every build, release builds included, so whatever a reply holds
// must stay out of them. Each reply below echoes the form the way a careless service might.
const EMAIL = 'a@b.c';
const PASSWORD = 'secret';
const USER = 'tester';

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

const deps = () => ({
  transport: createFetchTransport(standIn.fetch),
  loginHost: `127.0.0.1:${standIn.port}`,
  timeoutMs: 10000,
});

/**
 * Saving would succeed here, so a `failed` outcome can't come from the store.
 */
const store = { saveAuthData: () => Promise.resolve('Success' as const) };

it.each([
  ['a form echoed as text', 200, `login_username=${EMAIL}&login_password=${PASSWORD}`, /not JSON/],
  ['the password alone', 200, PASSWORD, /not JSON/],
  ['JSON cut short', 200, `{"error":"${PASSWORD}","status":"${USER}`, /not JSON/],
  ['a JSON list', 200, `["${EMAIL}","${PASSWORD}"]`, /got array/],
  [
    'a wrong kind under "status"',
    200,
    `{"error":"${PASSWORD}","status":["${USER}"],"result":{}}`,
    /"status"/,
  ],
  [
    'a user name holding U+0000',
    200,
    `{"status":"SUCCESS","result":{"Status":1,"Description":"${PASSWORD}","login_username":"${USER}\\u0000"}}`,
    /U\+0000/,
  ],
  ['an error status', 500, `{"echo":"${EMAIL} ${PASSWORD} ${USER}"}`, /status 500/],
])('a failed exchange on %s says why without the reply', async (_name, status, body, why) => {
  standIn.setReply({ status, body });
  const errors: string[] = [];
  const stop = addLogSink((line, kind) => {
    if (kind === 'error') errors.push(line);
  });
  try {
    expect(await loginExchange(EMAIL, PASSWORD, store, deps())).toMatchObject({ kind: 'failed' });
  } finally {
    // Runs even when the expectation above throws, so neither the sink nor the scripted reply
    // reaches the next case.
    stop();
    standIn.setReply(null);
  }
  // Matching a one-element array also fails on a second error line, so looking at `errors[0]`
  // below covers whatever was written as an error.
  expect(errors).toEqual([expect.stringMatching(why)]);
  for (const secret of [EMAIL, PASSWORD, USER, body]) expect(errors[0]).not.toContain(secret);
});
