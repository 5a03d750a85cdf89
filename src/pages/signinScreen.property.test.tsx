import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { renderApp } from '../../test/appHarness';
import { FakeConnectivity } from '../../test/fakeConnectivity';
import { openerWithUsers } from '../../test/homeHarness';
import { expectedOutcome, type GeneratedReply, generatedReply } from '../../test/loginReplies';
import { readSqliteFile } from '../../test/sqliteNode';
import { startTestStandIn, type TestStandIn } from '../../test/standin';
import { subscribeToasts } from '../components/toasts';
import { DEFAULTS } from '../config/buildSettings';
import { createFetchTransport } from '../platform/loginTransport';
import { addLogSink } from '../utils/log';
import { SIGN_IN_FAILED_MESSAGE } from './signinScreen';

const REFUSAL = JSON.stringify({ error: 'x', status: 'FAILED', result: { Status: 0 } });

let standIn: TestStandIn;
beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(async () => {
  standIn.setReply(null);
  await standIn.close();
});

/** Replies the screen must survive: half refusals, half failures, none accepted. */
const notAccepted: fc.Arbitrary<GeneratedReply> = fc.oneof(
  generatedReply.filter((r) => expectedOutcome(r).kind === 'refused'),
  generatedReply.filter((r) => expectedOutcome(r).kind === 'failed'),
);

const password = fc
  .string({ unit: 'binary', minLength: 1, maxLength: 12 })
  .map((s) => `pw\u2983${s}\u2984`);

describe('sign-in screen on generated replies', () => {
  it('after any reply that is not an acceptance takes taps again and stores nothing', async () => {
    const consoleError = jest.spyOn(console, 'error');
    const lines: string[] = [];
    const stopLog = addLogSink((line) => lines.push(line));
    // An empty store, as the splash leaves it before the sign-in screen.
    const opener = openerWithUsers();
    const { view } = renderApp({
      opener,
      connectivity: new FakeConnectivity('wifi'),
      services: {
        loginTransport: createFetchTransport(standIn.fetch),
        settings: {
          ...DEFAULTS,
          loginHost: `127.0.0.1:${standIn.port}`,
          loginTimeoutMs: 5000,
          signInProbeHost: 'localhost',
          reachabilityHost: 'localhost',
          reportHost: '127.0.0.1:9',
        },
      },
      initialRoute: { name: 'SignIn' },
    });
    await screen.findByTestId('signin.screen');

    const loginRequests = () => standIn.requests().filter((r) => r.method === 'POST').length;
    const shown: string[] = [];
    const stopToasts = subscribeToasts(({ text }) => shown.push(text));
    const failureToasts = () => shown.filter((text) => text === SIGN_IN_FAILED_MESSAGE).length;
    const failedLines = () => lines.filter((l) => l.startsWith('Login exchange failed')).length;
    const storedUsers = async () => {
      await opener.settled();
      return readSqliteFile(`${opener.directory}/merivoDashboard.db`).users;
    };

    /** Taps SIGN IN and waits until the attempt has ended in the dialog or back at the button. */
    async function attempt(secret: string): Promise<'refused' | 'failed'> {
      const toastsBefore = failureToasts();
      const requestsBefore = loginRequests();
      const failedBefore = failedLines();
      fireEvent.changeText(screen.getByTestId('signin.email'), 'a@b.c');
      fireEvent.changeText(screen.getByTestId('signin.password'), secret);
      await act(async () => {
        fireEvent.press(screen.getByTestId('signin.submit'));
      });
      await waitFor(
        () => {
          expect(loginRequests()).toBe(requestsBefore + 1);
          if (screen.queryByTestId('signin.errorDialog.ok') === null) {
            expect(failedLines()).toBe(failedBefore + 1);
            expect(screen.getByTestId('signin.submit')).toHaveTextContent('SIGN IN');
          }
        },
        { timeout: 8000 },
      );
      if (screen.queryByTestId('signin.errorDialog.ok') === null) {
        // Counted as it is shown: on a busy machine its three seconds may be over by now.
        expect(failureToasts()).toBe(toastsBefore + 1);
        return 'failed';
      }
      expect(failedLines()).toBe(failedBefore);
      fireEvent.press(screen.getByTestId('signin.errorDialog.ok'));
      await waitFor(() => expect(screen.queryByTestId('signin.errorDialog')).toBeNull());
      expect(screen.getByTestId('signin.submit')).toHaveTextContent('SIGN IN');
      return 'refused';
    }

    const seen = { refused: 0, failed: 0 };
    await fc.assert(
      fc.asyncProperty(notAccepted, password, async (reply, secret) => {
        standIn.setReply({ status: reply.status, headers: reply.headers, body: reply.body });
        const kind = await attempt(secret);
        expect(kind).toBe(expectedOutcome(reply).kind);
        seen[kind] += 1;
        expect(screen.queryByTestId('home.screen', { includeHiddenElements: true })).toBeNull();
        expect(await storedUsers()).toEqual([]);
        for (const line of lines) expect(line).not.toContain(secret);
      }),
      // One screen serves every run, and each run is a real round trip: no shrinking replays.
      { numRuns: 40, endOnFailure: true },
    );
    expect(seen.refused).toBeGreaterThan(3);
    expect(seen.failed).toBeGreaterThan(3);

    // The screen still answers after the last generated reply.
    standIn.setReply({ body: REFUSAL });
    expect(await attempt('pw\u2983last\u2984')).toBe('refused');

    expect(await storedUsers()).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
    stopLog();
    stopToasts();
    consoleError.mockRestore();
    view.unmount();
  }, 120000);
});
