/*
 * Pins the plain rules behind a report page: which navigations go through, when the loading dialog
 * opens and closes, which channel messages are taken and by what address their sender is known.
 * Most tests are tables of cases that check both the returned value and the log. A sink set up
 * before each test gathers the log into one shared array, so the wording and order of the lines
 * count as behaviour here. Nothing is rendered: the loading state gets plain objects for dialogs,
 * and these count how often they are closed.
 */
import { DEFAULTS } from '../config/buildSettingsRules';
import { addLogSink } from '../utils/log';
import type { DialogHandle } from './dialogs';
import {
  acceptChannelMessage,
  allowDeviceNavigation,
  allowNavigation,
  channelSender,
  describeRequest,
  loadsInWebView,
  MAX_CHANNEL_MESSAGE,
  navigationRefused,
  type NavigationRequest,
  ReportLoadingState,
} from './reportPageLogic';

/**
 * Written out instead of read from DEFAULTS, so the tables below compare against a fixed value;
 * the first test alone ties the two together.
 */
const BLOCKED = 'https://www.youtube.com/';

let lines: string[];
let stopLog: () => void;
// Each test compares the whole log, so it needs an empty array; a line left over from an earlier
// case would make it fail.
beforeEach(() => {
  lines = [];
  stopLog = addLogSink((line) => lines.push(line));
});
// The sink pushes into whatever array `lines` holds when a line arrives, so one left running would
// add a second copy of the next test's lines.
afterEach(() => stopLog());

describe('navigation policy', () => {
  it('is set up to refuse the video site by default', () => {
    expect(DEFAULTS.blockedUrlPrefix).toBe(BLOCKED);
  });

  // The frame flag takes no part in the decision: the embed case has it false and is refused like
  // the other two. It shows up only in the logged description.
  it.each([
    ['the prefix itself', 'https://www.youtube.com/', true],
    ['a page under it', 'https://www.youtube.com/watch?v=abc', true],
    ['a sub-frame under it', 'https://www.youtube.com/embed/abc', false],
  ])('refuses %s', (_case, url, isMainFrame) => {
    const request: NavigationRequest = { url, isMainFrame };
    expect(allowNavigation(request, BLOCKED)).toBe(false);
    expect(lines).toEqual([`blocking navigation to ${describeRequest(request)}}`]);
  });

  // Near misses of the prefix. The comparison goes character by character without parsing the
  // address, so capitals or a missing closing slash are enough to fall outside it. The slash that
  // ends the prefix also keeps out a longer host that starts alike: after `.com` that address has
  // a dot where the prefix has a slash.
  it.each([
    ['another scheme', 'http://www.youtube.com/'],
    ['the bare host', 'https://youtube.com/'],
    ['the mobile host', 'https://m.youtube.com/'],
    ['other letter case', 'https://WWW.YOUTUBE.COM/'],
    ['the host without the closing slash', 'https://www.youtube.com'],
    ['a longer host that starts alike', 'https://www.youtube.com.example/'],
    ['the report service', 'https://reports.orvanta.example/dashboard/1?master_username=jdoe'],
    ['a blank page', 'about:blank'],
  ])('allows %s', (_case, url) => {
    const request: NavigationRequest = { url, isMainFrame: true };
    expect(allowNavigation(request, BLOCKED)).toBe(true);
    expect(lines).toEqual([`allowing navigation to ${describeRequest(request)}`]);
  });

  it('describes a request by its address and frame', () => {
    expect(describeRequest({ url: 'https://a.example/', isMainFrame: false })).toBe(
      'NavigationRequest(url: https://a.example/, isForMainFrame: false)',
    );
  });
});

describe('ReportLoadingState', () => {
  type Step = 'progress' | 'finished' | 'dismiss';

  /** Dialogs that the state opened; `dismiss` is the user closing the newest one. */
  function run(steps: Step[]) {
    // One entry for each dialog the state asked for, in opening order. `closes` counts calls made
    // through the handle, so `open: false, closes: 0` in a table row means that the user shut the
    // dialog and the state left it alone.
    const dialogs: { open: boolean; closes: number }[] = [];
    const state = new ReportLoadingState(() => {
      const dialog = { open: true, closes: 0 };
      dialogs.push(dialog);
      const handle: DialogHandle = {
        id: `dialog-${dialogs.length}`,
        // Reads the entry at the time of the call, so the state sees a dismissal that happened
        // after it was given the handle.
        isOpen: () => dialog.open,
        close: () => {
          dialog.closes += 1;
          dialog.open = false;
        },
      };
      return handle;
    });
    // A dismissal changes the newest entry directly, because the state is not told of it and finds
    // out only by asking `isOpen`. A 'dismiss' step therefore needs a 'progress' step before it
    // that opened a dialog.
    for (const step of steps) {
      if (step === 'progress') state.progress(50);
      else if (step === 'finished') state.pageFinished('https://r.example/');
      else dialogs[dialogs.length - 1].open = false;
    }
    return { state, dialogs };
  }

  it('starts not loading and free to show the dialog', () => {
    const { state, dialogs } = run([]);
    expect([state.isLoading, state.mayShowLoadingDialog, dialogs]).toEqual([false, true, []]);
  });

  // After the steps come the dialogs expected, then `isLoading` and `mayShowLoadingDialog`. Take
  // progress, dismiss, progress: the first progress opens a dialog and clears the permission, the
  // dismissal does not give it back, so the second progress opens nothing and one entry remains
  // with no closes. Only page finished restores the permission, which is why progress after it
  // gives a second entry.
  it.each<[string, Step[], { open: boolean; closes: number }[], boolean, boolean]>([
    ['the first progress opens one dialog', ['progress'], [{ open: true, closes: 0 }], true, false],
    [
      'later progress of the same load opens none',
      ['progress', 'progress', 'progress'],
      [{ open: true, closes: 0 }],
      true,
      false,
    ],
    [
      'page finished closes the dialog',
      ['progress', 'progress', 'finished'],
      [{ open: false, closes: 1 }],
      false,
      true,
    ],
    [
      'a dialog the user dismissed is not closed again',
      ['progress', 'dismiss', 'finished'],
      [{ open: false, closes: 0 }],
      false,
      true,
    ],
    [
      'progress after the user dismissed it opens none in the same load',
      ['progress', 'dismiss', 'progress'],
      [{ open: false, closes: 0 }],
      true,
      false,
    ],
    [
      'a second page finished closes nothing',
      ['progress', 'finished', 'finished'],
      [{ open: false, closes: 1 }],
      false,
      true,
    ],
    ['page finished without a dialog closes nothing', ['finished'], [], false, true],
    [
      'progress after page finished opens a new dialog, left open',
      ['progress', 'finished', 'progress'],
      [
        { open: false, closes: 1 },
        { open: true, closes: 0 },
      ],
      true,
      false,
    ],
    [
      'each load closes only its own dialog',
      ['progress', 'finished', 'progress', 'finished'],
      [
        { open: false, closes: 1 },
        { open: false, closes: 1 },
      ],
      false,
      true,
    ],
  ])('%s', (_case, steps, expected, isLoading, mayShow) => {
    const { state, dialogs } = run(steps);
    expect(dialogs).toEqual(expected);
    expect(state.isLoading).toBe(isLoading);
    expect(state.mayShowLoadingDialog).toBe(mayShow);
  });

  it('writes the loading events to the log in order', () => {
    const state = new ReportLoadingState(() => ({
      id: 'd',
      isOpen: () => true,
      close: () => undefined,
    }));
    state.pageStarted('https://r.example/dashboard/1');
    state.progress(10);
    // Reaching 100 percent does not end the load; that is left to page finished, so both events
    // have a line of their own.
    state.progress(100);
    state.pageFinished('https://r.example/dashboard/1');
    expect(lines).toEqual([
      'Page started loading: https://r.example/dashboard/1',
      'WebView is loading (progress : 10%)',
      'WebView is loading (progress : 100%)',
      'Page finished loading: https://r.example/dashboard/1',
    ]);
  });
});

describe('acceptChannelMessage', () => {
  const HOST = 'reports.orvanta.example';
  // Has a path and a query on purpose: only origins are compared, so neither may affect the
  // result.
  const PAGE = `https://${HOST}/dashboard/1?master_username=jdoe&DeviceCurrentDate=20240101`;

  // Both addresses go through `originOf`, so capitals in the host and an explicit 443 on https
  // still match, while a port such as 9443 is kept and has to be equal on both sides. The longest
  // message has exactly `MAX_CHANNEL_MESSAGE` characters, as only a greater length is dropped.
  it.each([
    ['a message of the report page', PAGE, `https://${HOST}`, 'Saved'],
    ['an empty message', PAGE, `https://${HOST}`, ''],
    ['the longest message', PAGE, `https://${HOST}`, 'x'.repeat(MAX_CHANNEL_MESSAGE)],
    [
      'a host given with a port',
      'https://127.0.0.1:9443/dashboard/2',
      'https://127.0.0.1:9443',
      'ok',
    ],
    ['a host given with the default port', PAGE, `https://${HOST}:443`, 'ok'],
    ['a host given in capitals', PAGE, 'https://Reports.Orvanta.Example', 'ok'],
  ])('accepts %s', (_case, source, origin, text) => {
    expect(acceptChannelMessage(source, text, origin)).toBe(text);
    expect(lines).toEqual([]);
  });

  // The rows follow the order of the checks: origin, type, length. A blank page has no origin of
  // its own and is reported as "null"; an address that cannot be parsed gets the same word from
  // the catch in `originOf`. The last text has 1001 characters, one over the limit.
  it.each([
    ['another site', 'https://evil.example/page', 'hi', 'it came from https://evil.example'],
    ['the report host by http', `http://${HOST}/dashboard/1`, 'hi', `it came from http://${HOST}`],
    ['another port', `https://${HOST}:8443/`, 'hi', `it came from https://${HOST}:8443`],
    ['a blank page', 'about:blank', 'hi', 'it came from null'],
    ['an unreadable address', 'not a url', 'hi', 'it came from null'],
    ['a number', PAGE, 42, 'it is not text'],
    ['no message', PAGE, undefined, 'it is not text'],
    ['an object', PAGE, { text: 'hi' }, 'it is not text'],
    [
      'an over-long message',
      PAGE,
      'x'.repeat(MAX_CHANNEL_MESSAGE + 1),
      `longer than ${MAX_CHANNEL_MESSAGE} characters`,
    ],
  ])('drops %s with a debug line', (_case, source, text, reason) => {
    expect(acceptChannelMessage(source, text, `https://${HOST}`)).toBeNull();
    expect(lines).toEqual([`Toaster message dropped: ${reason}`]);
  });
});

describe('navigation on a device', () => {
  // The real policy bound to the blocked prefix, so the cases that use it pass through both
  // layers: the scheme check first, then the prefix.
  const policy = (request: NavigationRequest) => allowNavigation(request, BLOCKED);

  // The two `about:` addresses must match exactly, so `about:blank#x` goes on to the scheme check
  // and fails there. The scheme is everything before the first colon, in small letters: capitals
  // pass, but `httpx` is a different word and is refused. An address that starts with slashes has
  // no scheme to read, which also means no.
  it.each([
    ['https', 'https://reports.orvanta.example/dashboard/1', true],
    ['http', 'http://reports.orvanta.example/', true],
    ['a scheme in capitals', 'HTTPS://reports.orvanta.example/', true],
    ['an empty frame', 'about:blank', true],
    ['a frame written by the page', 'about:srcdoc', true],
    ['another page of the browser', 'about:settings', false],
    ['an empty frame with more after it', 'about:blank#x', false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a telephone number', 'tel:+15551234567', false],
    ['a store page', 'market://details?id=com.example', false],
    ['an app scheme with a dot', 'vnd.youtube:abc', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data document', 'data:text/html,hi', false],
    ['a file of the device', 'file:///etc/hosts', false],
    ['a scheme that only starts alike', 'httpx://reports.orvanta.example/', false],
    ['an address without a scheme', '//reports.orvanta.example/', false],
    ['no address', '', false],
  ])('%s: shown by the web view itself is %s', (_case, url, shown) => {
    expect(loadsInWebView(url)).toBe(shown);
  });

  // One line is written whichever layer decides: `navigationRefused` writes it when the scheme is
  // refused, `allowNavigation` in the other cases. A second line would show that both had
  // answered.
  it.each([
    ['another scheme', 'tel:+15551234567', false, 'blocking'],
    ['a frame of another scheme', 'data:text/html,hi', false, 'blocking'],
    ['the blocked prefix', 'https://www.youtube.com/watch?v=abc', false, 'blocking'],
    ['an allowed address', 'https://reports.orvanta.example/dashboard/2', true, 'allowing'],
    ['an empty frame', 'about:blank', true, 'allowing'],
  ])('%s is answered %s with the policy line', (_case, url, allowed, verb) => {
    const request: NavigationRequest = { url, isMainFrame: true };
    expect(allowDeviceNavigation(request, policy, navigationRefused)).toBe(allowed);
    const tail = allowed ? '' : '}';
    expect(lines).toEqual([`${verb} navigation to ${describeRequest(request)}${tail}`]);
  });

  it('asks the policy nothing about another scheme', () => {
    // Would allow anything it was asked about, so a refusal can only come from the scheme check.
    const asked = jest.fn(() => true);
    const refused = jest.fn();
    const request: NavigationRequest = { url: 'market://details?id=x', isMainFrame: false };
    allowDeviceNavigation(request, asked, refused);
    expect(asked).not.toHaveBeenCalled();
    expect(refused.mock.calls).toEqual([[request]]);
  });
});

describe('channelSender', () => {
  // On Android an address is taken only if it equals its own origin. The word "null" meets this as
  // well: it cannot be parsed, so `originOf` answers "null" and the two are equal. That names the
  // sender but does not accept the message, since `acceptChannelMessage` still compares origins.
  // On iOS the address is passed on with its path.
  it.each([
    ['ios', 'https://reports.orvanta.example/dashboard/1', 'a frame address'],
    ['android', 'https://reports.orvanta.example', 'an origin'],
    ['android', 'https://127.0.0.1:9443', 'an origin with a port'],
    ['android', 'null', 'the origin of a file'],
  ])('on %s takes %s as the sender (%s)', (platform, url) => {
    expect(channelSender(platform, url)).toBe(url);
    expect(lines).toEqual([]);
  });

  // The root page address differs from its origin by the closing slash alone, and that is enough
  // to tell a page address from an origin.
  it.each([
    ['the top page address', 'https://reports.orvanta.example/dashboard/1'],
    ['the root page address', 'https://reports.orvanta.example/'],
    ['nothing', ''],
  ])('on android drops a message that names %s', (_case, url) => {
    expect(channelSender('android', url)).toBeNull();
    expect(lines).toEqual([
      'Toaster message dropped: this web view does not tell which frame sent it',
    ]);
  });
});
