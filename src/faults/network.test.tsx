/**
 * What a user sees when signing in meets a network fault, one row per fault, each made for real:
 * the whole app on its sign-in screen, the screen's own button, and the HTTPS stand-in (or a
 * port where nothing listens) at the other end. After every failure the screen must be usable
 * again and nothing may be stored; each row then mends its fault and signs in with the same tap.
 */
// Before anything that loads undici.
import '../../test/nodeWebStreams';

import net from 'node:net';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Agent, fetch as undiciFetch, Headers } from 'undici';

import { renderApp } from '../../test/appHarness';
import { databaseFile, openerWithUsers } from '../../test/homeHarness';
import { readSqliteFile, type SqliteNodeOpener } from '../../test/sqliteNode';
import { startTestStandIn, type TestStandIn } from '../../test/standin';
import { DEFAULTS } from '../config/buildSettings';
import { SIGN_IN_FAILED_MESSAGE } from '../pages/signinScreen';
import { createFetchTransport, MAX_REPLY_BYTES } from '../platform/loginTransport';
import type { LoginTransport } from '../platform/loginTransport.types';
import { addLogSink } from '../utils/log';

const EMAIL = 'a@b.c';
const PASSWORD = 'secret';
const TESTER_ROW = {
  id: 1,
  login_username: 'tester',
  Description: 'Login successful',
  Status: '1',
};

let standIn: TestStandIn;
/** Closed after each test: forwarders, agents, whatever a row opened. */
let cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(async () => {
  await standIn.close();
});
afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
  standIn.setMode('ok');
  standIn.setReply(null);
});

function listen(server: net.Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port));
  });
}

/** A loopback port that was free a moment ago; nothing listens there, so a connect is refused. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Brings a service up on `port` by passing its connections through to the stand-in. */
async function forwardToStandIn(port: number): Promise<void> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(standIn.port, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  await listen(server, port);
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
}

/** A fetch that does not trust the stand-in's self-signed certificate, as a device would not. */
function untrustingFetch(): typeof fetch {
  const agent = new Agent();
  cleanups.push(() => agent.close());
  return ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    undiciFetch(input as Parameters<typeof undiciFetch>[0], {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher: agent,
    })) as unknown as typeof fetch;
}

/** The stand-in's real replies with their declared length taken off, so the body only streams. */
function undeclaredLengthFetch(): typeof fetch {
  return (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const reply = await standIn.fetch(input, init);
    const headers = new Headers(reply.headers);
    headers.delete('content-length');
    return {
      type: reply.type,
      status: reply.status,
      headers,
      body: reply.body,
      arrayBuffer: () => reply.arrayBuffer(),
    };
  }) as unknown as typeof fetch;
}

/** A success reply that would sign in, were it read whole: 10 MB of description. */
function tenMegabyteSuccess(): string {
  return JSON.stringify({
    error: '',
    status: 'SUCCESS',
    result: { Status: 1, Description: 'x'.repeat(10 * 1024 * 1024), login_username: 'tester' },
  });
}

type Arranged = {
  loginHost?: string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
  /** Takes the fault away, so that the next tap can sign in. */
  mend: () => Promise<void> | void;
};

type NetworkFault = {
  fault: string;
  /** What the exchange's failure line names, so the row is known to have met its own fault. */
  reason: RegExp;
  arrange: () => Promise<Arranged>;
};

/** The fetch a row uses until it is mended; then the one that trusts the stand-in. */
function switchableFetch(first: typeof fetch): { fetchImpl: typeof fetch; mend: () => void } {
  let current = first;
  return {
    fetchImpl: ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
      current(input, init)) as typeof fetch,
    mend: () => {
      current = standIn.fetch;
    },
  };
}

const FAILURES: NetworkFault[] = [
  {
    fault: 'connection refused (nothing listens on the port)',
    reason: /ECONNREFUSED/,
    arrange: async () => {
      const port = await closedPort();
      return { loginHost: `127.0.0.1:${port}`, mend: () => forwardToStandIn(port) };
    },
  },
  {
    fault: 'connection reset in the middle of the reply body',
    reason: /terminated|other side closed|socket/i,
    arrange: async () => {
      standIn.setMode('reset');
      return { mend: () => standIn.setMode('ok') };
    },
  },
  {
    fault: 'status 500 carrying a success body',
    reason: /status 500/,
    arrange: async () => {
      standIn.setMode('500');
      return { mend: () => standIn.setMode('ok') };
    },
  },
  {
    fault: 'a certificate the device does not trust',
    reason: /self[- ]signed|certificate/i,
    arrange: async () => switchableFetch(untrustingFetch()),
  },
  {
    fault: 'a redirect loop',
    reason: /redirect/,
    arrange: async () => {
      standIn.setMode('redirect-loop');
      return { mend: () => standIn.setMode('ok') };
    },
  },
  {
    fault: 'a reply that stalls past the bound',
    reason: /no complete reply within 1500 ms/,
    arrange: async () => {
      standIn.setMode('stall');
      return { timeoutMs: 1500, mend: () => standIn.setMode('ok') };
    },
  },
  {
    fault: 'a 10 MB body with its length declared',
    reason: new RegExp(`larger than ${MAX_REPLY_BYTES} bytes`),
    arrange: async () => {
      standIn.setReply({ body: tenMegabyteSuccess() });
      return { mend: () => standIn.setReply(null) };
    },
  },
  {
    fault: 'a 10 MB body streamed without a declared length',
    reason: new RegExp(`larger than ${MAX_REPLY_BYTES} bytes`),
    arrange: async () => {
      standIn.setReply({ body: tenMegabyteSuccess() });
      return { fetchImpl: undeclaredLengthFetch(), mend: () => standIn.setReply(null) };
    },
  },
];

/** Starts the app on the sign-in screen over an empty store, as the splash leaves it. */
async function openSignIn(arranged: Omit<Arranged, 'mend'> = {}) {
  const opener = openerWithUsers();
  cleanups.push(() => opener.dispose());
  const transport: LoginTransport = createFetchTransport(arranged.fetchImpl ?? standIn.fetch);
  const harness = renderApp({
    opener,
    services: {
      loginTransport: transport,
      settings: {
        ...DEFAULTS,
        signInProbeHost: 'localhost',
        reachabilityHost: 'localhost',
        reportHost: '127.0.0.1:9',
        loginHost: arranged.loginHost ?? `127.0.0.1:${standIn.port}`,
        loginTimeoutMs: arranged.timeoutMs ?? 5000,
      },
    },
    initialRoute: { name: 'SignIn' },
  });
  await waitFor(() => expect(screen.getByTestId('signin.screen')).toBeOnTheScreen());
  return harness;
}

async function signIn() {
  fireEvent.changeText(screen.getByTestId('signin.email'), EMAIL);
  fireEvent.changeText(screen.getByTestId('signin.password'), PASSWORD);
  await act(async () => {
    fireEvent.press(screen.getByTestId('signin.submit'));
  });
}

function storedUsers(opener: SqliteNodeOpener) {
  return readSqliteFile(databaseFile(opener)).users;
}

describe('a failed sign-in shows the toast, frees the button and stores nothing', () => {
  it.each(FAILURES.map((row) => [row.fault, row] as const))('%s', async (_fault, row) => {
    const lines: string[] = [];
    cleanups.push(addLogSink((line) => lines.push(line)));
    const { mend, ...arranged } = await row.arrange();
    const { opener } = await openSignIn(arranged);

    await signIn();
    await waitFor(
      () => expect(screen.getByTestId('toast')).toHaveTextContent(SIGN_IN_FAILED_MESSAGE),
      { timeout: 8000 },
    );
    expect(lines.filter((line) => line.startsWith('Login exchange failed: '))).toEqual([
      expect.stringMatching(row.reason),
    ]);
    expect(screen.getByTestId('signin.submit')).toHaveTextContent('SIGN IN');
    expect(screen.queryByTestId('signin.progress')).toBeNull();
    expect(screen.queryByTestId('home.screen', { includeHiddenElements: true })).toBeNull();
    expect(storedUsers(opener)).toEqual([]);
    expect(lines.some((line) => line.includes(PASSWORD))).toBe(false);

    // The same button takes the next tap, and with the fault gone it signs the user in.
    await mend();
    await signIn();
    await screen.findByTestId('home.screen', {}, { timeout: 8000 });
    await waitFor(() => expect(storedUsers(opener)).toEqual([TESTER_ROW]));
  });
});

describe('a reply with invalid UTF-8 still decodes', () => {
  it('signs in and stores the user with replacement characters', async () => {
    standIn.setMode('bad-utf8');
    const { opener } = await openSignIn();

    await signIn();
    await screen.findByTestId('home.screen', {}, { timeout: 8000 });
    await waitFor(() =>
      expect(storedUsers(opener)).toEqual([
        { ...TESTER_ROW, Description: 'Login successful \uFFFD\uFFFD' },
      ]),
    );
  });
});
