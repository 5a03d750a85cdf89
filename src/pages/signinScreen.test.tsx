import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderApp } from '../../test/appHarness';
import { FakeConnectivity } from '../../test/fakeConnectivity';
import { nodeHostResolver } from '../../test/nodeHostResolver';
import { readSqliteFile, SqliteNodeOpener } from '../../test/sqliteNode';
import { startTestStandIn, type TestStandIn } from '../../test/standin';
import type { AppServices } from '../platform/appServices';
import { type HostResolver, SocketFailure } from '../platform/hostResolver.types';
import { createFetchTransport } from '../platform/loginTransport';
import type { LoginTransport } from '../platform/loginTransport.types';
import { addLogSink } from '../utils/log';
import {
  cardSize,
  NO_CONNECTION_MESSAGE,
  SIGN_IN_FAILED_MESSAGE,
  SIGNING_IN,
  validateEmail,
  validatePassword,
} from './signinScreen';

describe('validators', () => {
  it.each([
    ['a@b.c', true],
    [' a@b.c', false],
    ['a@b.c and more', true],
    ['a@b.c ', true],
    ['a@-b.c', false],
    ['a@b-c.d', false],
    ['a@mail.example.com', true],
    ['a,b/c@d.ef', true],
    ['jöhn@x.io', false],
    ['a@b', false],
    ['@b.c', false],
    ['', false],
  ])('e-mail %j accepted: %s', (value, accepted) => {
    expect(validateEmail(value)).toBe(accepted ? null : 'Enter a valid email address');
  });

  it.each([
    ['', 'Please enter your Password'],
    [' ', null],
    ['secret', null],
  ])('password %j', (value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });

  it.each([
    [false, { width: 400, height: 800 }, { width: 360, height: 520 }],
    [false, { width: 800, height: 400 }, { width: 640, height: 720 }],
    [false, { width: 500, height: 500 }, { width: 360, height: 520 }],
    [true, { width: 800, height: 1280 }, { width: 640, height: 720 }],
    [true, { width: 1280, height: 800 }, { width: 640, height: 720 }],
  ])('card for large=%s in %j is %j', (large, space, expected) => {
    expect(cardSize(large, space)).toEqual(expected);
  });
});

describe('sign-in screen', () => {
  let standIn: TestStandIn;
  beforeAll(async () => {
    standIn = await startTestStandIn();
  });
  afterAll(async () => {
    await standIn.close();
  });
  beforeEach(() => {
    standIn.setMode('ok');
    standIn.clearRequests?.();
  });

  async function openSignIn(
    services: Partial<AppServices> = {},
    connectivity = new FakeConnectivity('wifi'),
  ) {
    const opener = new SqliteNodeOpener();
    const harness = renderApp({
      opener,
      connectivity,
      services: {
        loginTransport: createFetchTransport(standIn.fetch),
        ...services,
        settings: {
          ...renderDefaults(),
          loginHost: `127.0.0.1:${standIn.port}`,
          loginTimeoutMs: 5000,
        },
      },
      initialRoute: { name: 'SignIn' },
    });
    await screen.findByTestId('signin.screen');
    return harness;
  }

  function renderDefaults() {
    return {
      loginHost: '',
      reportHost: '127.0.0.1:9',
      reachabilityHost: 'localhost',
      signInProbeHost: 'localhost',
      blockedUrlPrefix: 'https://www.youtube.com/',
      brandWebAddress: 'www.orvanta.example',
      loginTimeoutMs: 5000,
      reportLoadGiveUpMs: 30000,
      diagnosticLog: false,
    };
  }

  function fill(email: string, password: string) {
    fireEvent.changeText(screen.getByTestId('signin.email'), email);
    fireEvent.changeText(screen.getByTestId('signin.password'), password);
  }

  const submit = () => fireEvent.press(screen.getByTestId('signin.submit'));
  const loginRequests = () => standIn.requests().filter((r) => r.method === 'POST');

  it('shows the validation texts and starts nothing for an invalid form', async () => {
    await openSignIn();
    fill(' a@b.c', '');
    submit();
    expect(screen.getByTestId('signin.email.error')).toHaveTextContent(
      'Enter a valid email address',
    );
    expect(screen.getByTestId('signin.password.error')).toHaveTextContent(
      'Please enter your Password',
    );
    expect(screen.queryByTestId('signin.progress')).toBeNull();
    expect(loginRequests()).toHaveLength(0);
  });

  it('says once that it is signing in, marks the button busy and names the spinner', async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
    // A login that answers only when given up keeps the attempt under way while the test looks.
    const stalled: LoginTransport = {
      post: (_url, _headers, _body, signal) =>
        new Promise((_resolve, reject) => {
          signal.addEventListener('abort', () => reject(new Error('given up')));
        }),
    };
    await openSignIn({ loginTransport: stalled });
    fill('a@b.c', 'secret');
    announce.mockClear();
    submit();
    const spinner = await screen.findByTestId('signin.progress');
    expect(spinner.props.accessibilityLabel).toBe(SIGNING_IN);
    const button = screen.getByTestId('signin.submit');
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    submit();
    const said = announce.mock.calls.map(([text]) => text);
    expect(said).toEqual([SIGNING_IN]);
  });

  it('marks a refused field and points it at its error text, which is announced', async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
    announce.mockClear();
    await openSignIn();
    const field = (name: string) => screen.getByTestId(`signin.${name}`);
    const error = (name: string) => screen.getByTestId(`signin.${name}.error`);
    expect(field('email').props['aria-invalid']).toBe(false);
    fill(' a@b.c', '');
    submit();
    for (const name of ['email', 'password']) {
      expect(field(name).props['aria-invalid']).toBe(true);
      expect(field(name).props['aria-describedby']).toBe(error(name).props.nativeID);
      expect(error(name).props['aria-live']).toBe('polite');
    }
    // iOS has no live regions: each text is announced once, after what is being read.
    expect(announce.mock.calls).toEqual([
      ['Enter a valid email address', { queue: true }],
      ['Please enter your Password', { queue: true }],
    ]);
    fill('a@b.c', 'secret');
    expect(field('email').props['aria-invalid']).toBe(false);
    expect(field('email').props['aria-describedby']).toBeUndefined();
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it('toggles the password between hidden and shown', async () => {
    await openSignIn();
    const field = () => screen.getByTestId('signin.password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('signin.togglePassword'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('signin.eye.off')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signin.togglePassword'));
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('signin.eye.open')).toBeTruthy();
  });

  it.each([
    ['connectivity none', new FakeConnectivity('none'), nodeHostResolver],
    [
      'name resolution failing',
      new FakeConnectivity('wifi'),
      { lookup: () => Promise.reject(new SocketFailure('no network')) } satisfies HostResolver,
    ],
  ])(
    'with %s a valid submission shows the toast and never the progress indicator',
    async (_l, connectivity, resolver) => {
      await openSignIn({ resolver }, connectivity);
      fill('a@b.c', 'secret');
      await act(async () => {
        submit();
      });
      await waitFor(() =>
        expect(screen.getByTestId('toast')).toHaveTextContent(NO_CONNECTION_MESSAGE),
      );
      expect(screen.queryByTestId('signin.progress')).toBeNull();
      expect(loginRequests()).toHaveLength(0);
    },
  );

  it('waits for the first probe instead of telling a connected user the internet is required', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slowResolver: HostResolver = {
      lookup: async (host) => {
        await gate;
        return nodeHostResolver.lookup(host);
      },
    };
    const { opener } = await openSignIn({ resolver: slowResolver });
    fill('a@b.c', 'secret');
    await act(async () => {
      submit();
    });
    expect(screen.getByTestId('signin.progress')).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
    await act(async () => release());
    await screen.findByTestId('home.screen', {}, { timeout: 5000 });
    expect(screen.queryByTestId('toast')).toBeNull();
    await waitFor(() =>
      expect(readSqliteFile(`${opener.directory}/merivoDashboard.db`).users).toEqual([
        expect.objectContaining({ login_username: 'tester', Status: '1' }),
      ]),
    );
  });

  it('readies the transport while open, and sends the request within the tap once the first probe has answered', async () => {
    let probed: () => void = () => {};
    const firstProbe = new Promise<void>((resolve) => (probed = resolve));
    const resolver: HostResolver = {
      lookup: async (host) => {
        const answer = await nodeHostResolver.lookup(host);
        probed();
        return answer;
      },
    };
    const real = createFetchTransport(standIn.fetch);
    const posted: string[] = [];
    const released = jest.fn();
    const loginTransport: LoginTransport = {
      prepare: jest.fn(() => released),
      post: (url, ...rest) => {
        posted.push(url);
        return real.post(url, ...rest);
      },
    };
    await openSignIn({ resolver, loginTransport });
    const url = `https://127.0.0.1:${standIn.port}/modules/dasboard_user_login_authentication.php`;
    // Once the screen has painted.
    await waitFor(() => expect(loginTransport.prepare).toHaveBeenCalledTimes(1));
    expect(loginTransport.prepare).toHaveBeenCalledWith(url);
    await act(async () => {
      await firstProbe;
    });
    fill('a@b.c', 'secret');
    submit();
    // Before anything the tap started has had a turn: the request is already on its way.
    expect(posted).toEqual([url]);
    expect(released).not.toHaveBeenCalled();
    await screen.findByTestId('home.screen', {}, { timeout: 5000 });
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting for a first probe that never answers, and tells the user', async () => {
    const silentResolver: HostResolver = { lookup: () => new Promise<Uint8Array[]>(() => {}) };
    await openSignIn({ resolver: silentResolver });
    fill('a@b.c', 'secret');
    await act(async () => {
      submit();
    });
    expect(screen.getByTestId('signin.progress')).toBeTruthy();
    await waitFor(
      () => expect(screen.getByTestId('toast')).toHaveTextContent(NO_CONNECTION_MESSAGE),
      {
        timeout: 7000,
      },
    );
    expect(screen.getByTestId('signin.submit')).toHaveTextContent('SIGN IN');
    expect(loginRequests()).toHaveLength(0);
    // The wait it gives up is five real seconds.
  }, 20000);

  it('on a refusal shows the error dialog; OK ends the loading state and keeps the fields', async () => {
    await openSignIn({ isIOS: false });
    fill('a@b.c', 'wrong-password');
    await act(async () => {
      submit();
    });
    const dialog = await screen.findByTestId('signin.errorDialog', {}, { timeout: 5000 });
    expect(dialog).toHaveTextContent(/Error/);
    expect(dialog).toHaveTextContent(/Incorrect email or password. Please try again/);
    // A tap outside leaves it open.
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    expect(screen.getByTestId('signin.errorDialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signin.errorDialog.ok'));
    await waitFor(() => expect(screen.queryByTestId('signin.errorDialog')).toBeNull());
    expect(screen.getByTestId('signin.submit')).toHaveTextContent('SIGN IN');
    expect(screen.getByTestId('signin.email').props.value).toBe('a@b.c');
    expect(screen.getByTestId('signin.password').props.value).toBe('wrong-password');
  });

  it('starts one exchange for a double tap, and keeps one live connectivity subscription', async () => {
    const connectivity = new FakeConnectivity('wifi');
    const { view } = await openSignIn({}, connectivity);
    await waitFor(() => expect(connectivity.liveSubscriptions).toBe(1));
    for (let attempt = 0; attempt < 3; attempt += 1) {
      fill('a@b.c', `wrong-${attempt}`);
      await act(async () => {
        submit();
        submit();
      });
      await screen.findByTestId('signin.errorDialog.ok', {}, { timeout: 5000 });
      fireEvent.press(screen.getByTestId('signin.errorDialog.ok'));
      await waitFor(() => expect(screen.getByTestId('signin.submit')).toHaveTextContent('SIGN IN'));
    }
    expect(loginRequests()).toHaveLength(3);
    expect(connectivity.liveSubscriptions).toBe(1);
    view.unmount();
    expect(connectivity.liveSubscriptions).toBe(0);
  });

  it('after a failed exchange leaves the loading state and says so in a toast', async () => {
    standIn.setMode('500');
    await openSignIn();
    fill('a@b.c', 'secret');
    await act(async () => {
      submit();
    });
    await waitFor(
      () => expect(screen.getByTestId('toast')).toHaveTextContent(SIGN_IN_FAILED_MESSAGE),
      {
        timeout: 5000,
      },
    );
    expect(screen.getByTestId('signin.submit')).toHaveTextContent('SIGN IN');
    expect(screen.queryByTestId('home.screen')).toBeNull();
  });

  it('an accepted sign-in replaces every route with home for the user; no line logs the password', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    await openSignIn();
    fill('x@y.z', 'sécret');
    await act(async () => {
      submit();
    });
    await screen.findByTestId('home.screen', {}, { timeout: 5000 });
    expect(screen.queryByTestId('signin.screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('splash.screen', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('home.tab.settings'));
    expect(screen.getByTestId('settings.user')).toHaveTextContent('accent');
    stop();
    expect(lines).toContain(' auth url ');
    expect(lines.some((l) => l.includes('sécret'))).toBe(false);
  });
});
