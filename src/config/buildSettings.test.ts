/*
 * Checks how `validateBuildSettings` turns raw environment strings into typed settings: defaults
 * fill what is unset, numbers and the flag are converted, and a value of the wrong form throws an
 * error that names its variable.
 */
import { DEFAULTS, ENV_NAMES, validateBuildSettings } from './buildSettings';

describe('build settings', () => {
  it('takes the defaults when nothing is set, and a host may carry a port', () => {
    expect(validateBuildSettings({})).toEqual(DEFAULTS);
    expect(
      validateBuildSettings({
        loginHost: '127.0.0.1:8443',
        loginTimeoutMs: '5000',
        reportLoadGiveUpMs: '3000',
      }),
    ).toMatchObject({
      loginHost: '127.0.0.1:8443',
      loginTimeoutMs: 5000,
      reportLoadGiveUpMs: 3000,
    });
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('reads diagnosticLog %j as %j', (value, on) => {
    expect(validateBuildSettings({ diagnosticLog: value }).diagnosticLog).toBe(on);
  });

  // Several rows pass the first pattern and fail a later rule: 99999 has five digits but exceeds
  // 65535, the brand address is a valid host but may carry no port, and 10, 999 and 600001 are
  // whole numbers outside 1000 to 600000.
  it.each([
    ['loginHost', 'https://login.example'],
    ['reportHost', 'reports.example/dashboard'],
    ['reachabilityHost', 'user@example.com'],
    ['signInProbeHost', 'example.com:99999'],
    ['brandWebAddress', 'www.example.com:8080'],
    ['brandWebAddress', 'http://www.example.com'],
    ['blockedUrlPrefix', 'http://www.youtube.com/'],
    ['blockedUrlPrefix', 'https://www.youtube.com'],
    ['loginTimeoutMs', '30s'],
    ['loginTimeoutMs', '10'],
    ['reportLoadGiveUpMs', '999'],
    ['reportLoadGiveUpMs', '600001'],
    ['diagnosticLog', 'true'],
    ['diagnosticLog', ' 1'],
  ] as const)('refuses %s = %j, naming the variable', (key, value) => {
    expect(() => validateBuildSettings({ [key]: value })).toThrow(ENV_NAMES[key]);
  });

  it('lists every bad variable at once', () => {
    // The message puts each problem on its own line, hence `[\s\S]`, and hosts are checked in a
    // fixed order, login before report.
    expect(() => validateBuildSettings({ loginHost: 'a/b', reportHost: 'https://x' })).toThrow(
      /EXPO_PUBLIC_LOGIN_HOST[\s\S]*EXPO_PUBLIC_REPORT_HOST/,
    );
  });
});
