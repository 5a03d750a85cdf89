/**
 * A password leaves the device in the login request and goes nowhere else: not into a log line,
 * a console message or the local store, whether the sign-in is accepted, refused or fails. Every
 * line from the sign-in screen's first render to the outcome is searched for the password as
 * typed and for the encoded forms a careless line would carry it in. (The splash runs before
 * anything is typed, so it has no password to give away.)
 *
 * (That the password field hides what is typed until asked is covered by the sign-in screen's own
 * "toggles the password" test.)
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULTS } from '../src/config/buildSettings';
import { SIGN_IN_FAILED_MESSAGE } from '../src/pages/signinScreen';
import { createFetchTransport } from '../src/platform/loginTransport';
import { addLogSink } from '../src/utils/log';
import { renderApp } from '../test/appHarness';
import { FakeConnectivity } from '../test/fakeConnectivity';
import { openerWithUsers } from '../test/homeHarness';
import { readSqliteFile, SqliteNodeOpener } from '../test/sqliteNode';
import { startTestStandIn, type TestStandIn } from '../test/standin';

// Characters that every encoding below writes differently from the plain text.
const EMAIL = 'release@orvanta.example';
const PASSWORD = 'Pä"ss\\wörd 🔑&+/%=';
const WRONG_PASSWORD = 'Wr0ng "pässwört" \\ 🔒?#';

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/** Every form a log line could carry the password in. */
function encodedForms(password: string): string[] {
  const utf8 = Buffer.from(password, 'utf8');
  const json = JSON.stringify(password).slice(1, -1);
  const asciiJson = json.replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  const percent = encodeURIComponent(password);
  return [
    password,
    json,
    asciiJson,
    percent,
    // Every byte percent-encoded, as some encoders do.
    [...utf8].map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
    // As a form field value, where a space is "+".
    new URLSearchParams({ p: password }).toString().slice(2),
    utf8.toString('base64'),
    utf8.toString('hex'),
  ];
}

function leaksOf(password: string, lines: string[]): { form: string; line: string }[] {
  const forms = encodedForms(password).map((f) => f.toLowerCase());
  return lines.flatMap((line) =>
    forms.filter((form) => line.toLowerCase().includes(form)).map((form) => ({ form, line })),
  );
}

describe('no password in any log line, console message or stored row', () => {
  let standIn: TestStandIn;
  let opener: SqliteNodeOpener | undefined;
  let lines: string[];
  let stopLog: () => void;
  let consoleSpies: jest.SpyInstance[];

  beforeAll(async () => {
    standIn = await startTestStandIn({
      accounts: [{ email: EMAIL, password: PASSWORD, userName: 'release' }],
    });
  });
  afterAll(async () => {
    await standIn.close();
  });
  beforeEach(() => {
    standIn.setMode('ok');
    standIn.clearRequests();
    lines = [];
    stopLog = addLogSink((line) => lines.push(line));
    // Anything printed around the logger (a library's warning that shows props, say) counts too.
    consoleSpies = CONSOLE_METHODS.map((method) =>
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map((a) => (typeof a === 'string' ? a : safeText(a))).join(' '));
      }),
    );
  });
  afterEach(() => {
    stopLog();
    for (const spy of consoleSpies) spy.mockRestore();
    opener?.dispose();
    opener = undefined;
  });

  /** Renders the app on the sign-in screen and signs in through the form, as a user would. */
  async function signIn(password: string) {
    // An empty store, as the splash leaves it before the sign-in screen.
    opener = openerWithUsers();
    const harness = renderApp({
      opener,
      connectivity: new FakeConnectivity('wifi'),
      services: {
        loginTransport: createFetchTransport(standIn.fetch),
        settings: {
          ...DEFAULTS,
          loginHost: `127.0.0.1:${standIn.port}`,
          reportHost: '127.0.0.1:9',
          reachabilityHost: 'localhost',
          signInProbeHost: 'localhost',
          loginTimeoutMs: 5000,
        },
      },
      initialRoute: { name: 'SignIn' },
    });
    await screen.findByTestId('signin.screen');
    fireEvent.changeText(screen.getByTestId('signin.email'), EMAIL);
    fireEvent.changeText(screen.getByTestId('signin.password'), password);
    await act(async () => {
      fireEvent.press(screen.getByTestId('signin.submit'));
    });
    return harness;
  }

  /** The store's statements and every byte of its files. */
  function storedTexts(store: SqliteNodeOpener): string[] {
    const statements = store.issued.map((s) => `${s.sql} ${safeText(s.params)}`);
    const files = fs
      .readdirSync(store.directory!)
      .map((name) => fs.readFileSync(path.join(store.directory!, name)).toString('latin1'));
    // The files' bytes are searched as bytes: UTF-8 text read one byte a character.
    return [...statements, ...files];
  }

  function expectNoLeak(password: string) {
    const request = standIn.requests().find((r) => r.method === 'POST');
    // The password did go out, and only there: the search below is looking at a real attempt.
    expect(request?.fields?.login_password).toBe(password);
    expect(leaksOf(password, lines)).toEqual([]);
    const utf8AsBytes = Buffer.from(password, 'utf8').toString('latin1');
    expect(storedTexts(opener!).filter((t) => t.includes(utf8AsBytes))).toEqual([]);
    expect(leaksOf(password, storedTexts(opener!))).toEqual([]);
  }

  it('an accepted sign-in, through to the home screen and the stored user', async () => {
    await signIn(PASSWORD);
    await screen.findByTestId('home.screen', {}, { timeout: 5000 });
    await waitFor(() =>
      expect(readSqliteFile(`${opener!.directory}/merivoDashboard.db`).users).toEqual([
        expect.objectContaining({ login_username: 'release', Status: '1' }),
      ]),
    );
    await act(() => opener!.settled());
    expect(lines).toContain(' auth url ');
    expect(lines).toContain('inside the save AuthData method');
    expectNoLeak(PASSWORD);
  });

  it('a refused sign-in, through to the error dialog and back to the form', async () => {
    await signIn(WRONG_PASSWORD);
    await screen.findByTestId('signin.errorDialog', {}, { timeout: 5000 });
    fireEvent.press(screen.getByTestId('signin.errorDialog.ok'));
    await waitFor(() => expect(screen.queryByTestId('signin.errorDialog')).toBeNull());
    expect(lines.some((l) => l.startsWith('auth responce data - '))).toBe(true);
    expectNoLeak(WRONG_PASSWORD);
  });

  it('a failed sign-in (the service answers 500), through to the toast', async () => {
    standIn.setMode('500');
    await signIn(PASSWORD);
    await waitFor(
      () => expect(screen.getByTestId('toast')).toHaveTextContent(SIGN_IN_FAILED_MESSAGE),
      { timeout: 5000 },
    );
    expect(lines).toContain('Login exchange failed: the login service answered with status 500');
    expectNoLeak(PASSWORD);
  });

  it('the search finds the password in every form it looks for', () => {
    const forms = encodedForms(PASSWORD);
    expect(new Set(forms).size).toBe(forms.length);
    for (const form of forms) {
      expect(leaksOf(PASSWORD, [`login_password=${form};`])).not.toEqual([]);
    }
    expect(leaksOf(PASSWORD, ['login_password=<hidden>'])).toEqual([]);
  });
});

/** Text of a logged value without throwing on cycles. */
function safeText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
