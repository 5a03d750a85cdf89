/**
 * The stand-in services for Jest: a real HTTPS server on 127.0.0.1 with its own certificate, and
 * a fetch that trusts that certificate (and nothing else self-signed).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Agent, fetch as undiciFetch } from 'undici';

import { hashPassword } from '../standin/accounts';
import { type StandIn, startStandIn } from '../standin/server';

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
  options: { accounts?: TestAccount[]; distDir?: string } = {},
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
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // A kept-alive connection that no request uses is closed after 3 s, like the app's client.
  const agent = new Agent({ connect: { ca: standIn.caPem }, keepAliveTimeout: 3000 });
  const boundFetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    undiciFetch(input as Parameters<typeof undiciFetch>[0], {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher: agent,
    })) as unknown as typeof fetch;

  return {
    ...standIn,
    fetch: boundFetch,
    async close() {
      await agent.close().catch(() => {});
      await standIn.close();
    },
  };
}
