/*
 * Checks which name is taken from a host setting, and that a malformed one throws an error quoting
 * it.
 */
import { hostNameOf } from './hostName';

describe('hostNameOf', () => {
  it.each([
    ['example.com', 'example.com'],
    ['example.com:8443', 'example.com'],
    ['127.0.0.1:443', '127.0.0.1'],
    ['[::1]', '::1'],
    ['[::1]:8443', '::1'],
    ['fe80::1', 'fe80::1'],
  ])('takes the name of %s', (host, name) => {
    expect(hostNameOf(host)).toBe(name);
  });

  // `example.com:` leaves an empty port and `123456` has six digits; both miss the pattern of one
  // to five digits.
  it.each([
    ['', 'has no name'],
    [':443', 'has no name'],
    ['[]:443', 'has no name'],
    ['[::1', 'has no closing bracket'],
    ['[::1]x', 'has text after its closing bracket'],
    ['example.com:', 'has a bad port'],
    ['example.com:https', 'has a bad port'],
    ['example.com:123456', 'has a bad port'],
  ])('refuses %j: it %s', (host, problem) => {
    expect(() => hostNameOf(host)).toThrow(`Host "${host}" ${problem}`);
  });
});
