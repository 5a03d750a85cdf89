/**
 * The stand-in services for Jest: a real HTTPS server on 127.0.0.1 with its own certificate, and
 * a fetch that trusts that certificate (and nothing else self-signed).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Agent, type Dispatcher, Headers, Response } from 'undici';

import { hashPassword } from '../standin/accounts';
import { type StandIn, type StandInOptions, startStandIn } from '../standin/server';

export type TestAccount = { email: string; password: string; userName: string | null };

/** Accounts of the test stand-in; the passwords fit the form's byte-count cases. */
export const TEST_ACCOUNTS: TestAccount[] = [
  { email: 'a@b.c', password: 'secret', userName: 'tester' },
  { email: 'x@y.z', password: 'sécret', userName: 'accent' },
  { email: 'demo@orvanta.example', password: 'orvanta-demo', userName: 'demo' },
];

export type TestStandIn = StandIn & {
  /** fetch bound to an agent that trusts the stand-in's certificate. */
  fetch: typeof fetch;
};

export async function startTestStandIn(
  options: { accounts?: TestAccount[] } & Pick<
    StandInOptions,
    'distDir' | 'reportHostname' | 'loginHostname' | 'allowedOrigins' | 'appHeaders' | 'basePath'
  > = {},
): Promise<TestStandIn> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-accounts-'));
  const accountsFile = path.join(dir, 'accounts.json');
  const accounts = (options.accounts ?? TEST_ACCOUNTS).map((a) => ({
    email: a.email,
    password: hashPassword(a.password),
    userName: a.userName,
    description: 'Login successful',
  }));
  fs.writeFileSync(accountsFile, JSON.stringify({ accounts }));

  let standIn: StandIn;
  try {
    standIn = await startStandIn({
      host: '127.0.0.1',
      port: 0,
      accountsFile,
      distDir: options.distDir,
      reportHostname: options.reportHostname,
      loginHostname: options.loginHostname,
      allowedOrigins: options.allowedOrigins,
      appHeaders: options.appHeaders,
      basePath: options.basePath,
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // A kept-alive connection that no request uses is closed after 3 s, like the app's client.
  const agent = new Agent({ connect: { ca: standIn.caPem }, keepAliveTimeout: 3000 });

  return {
    ...standIn,
    fetch: sendOnceFetch(agent),
    async close() {
      // Not a graceful close: a reply body that a test left unread (a reply refused by its
      // declared length, say) would keep its request open, and a close would wait for it.
      await agent.destroy().catch(() => {});
      await standIn.close();
    },
  };
}

/** Statuses whose reply has no body by definition; a Response refuses one for them. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * A fetch that puts every request on the wire exactly once, so a test can count what the server
 * received. A standard fetch sends a request a second time on a 421 (Misdirected Request) reply,
 * over a new connection; the dispatcher's plain request never does. Like `redirect: 'manual'`, it
 * hands every 3xx back as it came.
 */
export function sendOnceFetch(dispatcher: Dispatcher): typeof fetch {
  return (async (input: Parameters<typeof fetch>[0], init: RequestInit = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const body = init.body as Uint8Array | string | null | undefined;
    const reply = await dispatcher.request({
      origin: url.origin,
      path: url.pathname + url.search,
      method: (init.method ?? 'GET') as Dispatcher.HttpMethod,
      headers,
      body: body ?? undefined,
      signal: init.signal ?? undefined,
    });
    const replyHeaders = new Headers();
    for (const [name, value] of Object.entries(reply.headers)) {
      for (const one of Array.isArray(value) ? value : [value ?? ''])
        replyHeaders.append(name, one);
    }
    const nullBody = NULL_BODY_STATUSES.has(reply.statusCode);
    // A reset that ends a body nobody reads any more (a null-body status, a cancelled read) is
    // no fault of the test; a reader still meets it as a failed read of the web stream.
    reply.body.on('error', () => undefined);
    if (nullBody) reply.body.resume();
    const stream = nullBody ? null : reply.body.body;
    return new Response(stream, { status: reply.statusCode, headers: replyHeaders });
  }) as unknown as typeof fetch;
}
