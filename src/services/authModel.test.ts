/*
 * Checks with fixed cases how a reply object or a stored row becomes an AuthResult, and how a
 * whole reply text becomes an AuthData. The first group calls the two record readers directly;
 * they agree except on text holding U+0000, which only the reply reader refuses. The second group
 * mostly starts from JSON text, so it also covers parse errors and the outer shape. In a decoded
 * record "Status" is text, while the other two fields may be null.
 */
import { AuthData, authDataFroJson, AuthResult } from './authModel';

describe('AuthResult conversion', () => {
  const description = 'Manager';
  const name = 'jane';

  // Text is kept as it is, so the text "7" and the number 7 give equal records. The large integer
  // is there because JavaScript's usual text for 1e21 is "1e+21", not plain digits.
  it.each<[string, unknown, string]>([
    ['text', 'SUCCESS', 'SUCCESS'],
    ['text of digits', '7', '7'],
    ['empty text', '', ''],
    ['integer', 7, '7'],
    ['negative integer', -12, '-12'],
    ['zero', 0, '0'],
    ['large integer in plain digits', 1e21, '1000000000000000000000'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['real number', 1.5, '1.5'],
    ['object as JSON text', { a: 1 }, '{"a":1}'],
    ['array as JSON text', [1, 'x'], '[1,"x"]'],
  ])('reads a "Status" that is %s', (_kind, value, expected) => {
    // The readers are taken off the class and called bare, so neither may depend on `this`.
    for (const read of [AuthResult.fromJson, AuthResult.fromDBJson]) {
      const record = read({ Status: value, Description: description, login_username: name });
      expect(record).toEqual(new AuthResult(expected, description, name));
    }
  });

  // Missing and null "Status" end as the same four-letter text, so the difference is lost on
  // writing back. The user name beside it stays a real null.
  it('reads a missing "Status" as the text "null" and writes that text back', () => {
    const record = AuthResult.fromJson({ Description: 'x', login_username: null });
    expect(record.status).toBe('null');
    expect(record.toJson()).toEqual({ Status: 'null', Description: 'x', login_username: null });
  });

  // Unlike "Status", these two fields keep null as null, and a missing key reads the same way.
  // Empty text stays distinct from both.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['texts', { Description: 'Manager', login_username: 'jane' }, 'Manager', 'jane'],
    ['empty texts', { Description: '', login_username: '' }, '', ''],
    ['nulls', { Description: null, login_username: null }, null, null],
    ['missing keys', {}, null, null],
  ])('reads "Description" and "login_username" given as %s', (_kind, fields, desc, user) => {
    expect(AuthResult.fromJson({ Status: 1, ...fields })).toEqual(new AuthResult('1', desc, user));
  });

  // The row also lists its keys in another order, which must not matter, since fields are found by
  // name.
  it('ignores other keys, such as a row id', () => {
    const row = { id: 3, login_username: 'jane', Description: null, Status: '1', extra: [1] };
    expect(AuthResult.fromDBJson(row)).toEqual(new AuthResult('1', null, 'jane'));
  });

  it.each<[string, unknown]>([
    ['a number', 5],
    ['a boolean', true],
    ['an object', {}],
    ['an array', ['a']],
  ])('refuses a "Description" or "login_username" that is %s', (_kind, value) => {
    for (const key of ['Description', 'login_username']) {
      // The computed key comes last, so it replaces the good value of the field under test and
      // leaves the other valid. The error must then name that very key.
      const obj = { Status: '1', Description: 'd', login_username: 'u', [key]: value };
      expect(() => AuthResult.fromJson(obj)).toThrow(`"${key}" must be text or null`);
      expect(() => AuthResult.fromDBJson(obj)).toThrow(`"${key}" must be text or null`);
    }
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['inside a user name', { Status: '1', login_username: 'ab\u0000cd' }, 'login_username'],
    ['as a whole user name', { Status: '1', login_username: '\u0000' }, 'login_username'],
    ['at the end of a description', { Status: '1', Description: 'Manager\u0000' }, 'Description'],
    ['in a text "Status"', { Status: '\u0000SUCCESS', login_username: 'jane' }, 'Status'],
  ])(
    'refuses a reply record with U+0000 %s, and reads a stored row with it as it is',
    (_c, obj, key) => {
      // A reply is refused whichever of the three fields holds the character, and the message
      // names the field.
      expect(() => AuthResult.fromJson(obj)).toThrow(
        `AuthResult.fromJson: "${key}" must not hold U+0000`,
      );
      // A stored row with the same content must stay readable, so this reader lets the character
      // through and toJson gives it back. The `?? null` covers the field a case leaves out, such
      // as "Description" in the first one.
      const record = AuthResult.fromDBJson(obj);
      expect(record.toJson()).toEqual({
        Status: obj.Status,
        Description: obj.Description ?? null,
        login_username: obj.login_username ?? null,
      });
    },
  );

  // JSON text writes the character as a backslash followed by u0000, so the resulting "Status"
  // does not contain U+0000 itself and there is nothing to refuse.
  it.each<[string, unknown, string]>([
    ['an object', { a: '\u0000' }, '{"a":"\\u0000"}'],
    ['an array', ['\u0000'], '["\\u0000"]'],
  ])('takes a "Status" that is %s holding U+0000 as its escaped JSON text', (_c, value, text) => {
    expect(AuthResult.fromJson({ Status: value }).status).toBe(text);
  });

  it('refuses a record that is not an object', () => {
    expect(() => AuthResult.fromJson(null as never)).toThrow('must be an object, got null');
    // An array passes a plain typeof test for an object, so it has to be told apart, and the
    // message says which of the two was given.
    expect(() => AuthResult.fromDBJson([] as never)).toThrow('must be an object, got array');
  });

  it('is immutable and its map form keeps the key order "Status", "Description", "login_username"', () => {
    const record = new AuthResult('1', 'Manager', 'jane');
    expect(Object.isFrozen(record)).toBe(true);
    // Object.keys follows the order of insertion, as JSON.stringify does, so this is also the
    // order in the written text.
    expect(Object.keys(record.toJson())).toEqual(['Status', 'Description', 'login_username']);
  });
});

describe('authDataFroJson', () => {
  // "Status" is a number here, so each case that decodes this record also shows it turning into
  // the text "1".
  const result = '{"Status":1,"Description":"Manager","login_username":"jane"}';

  it('decodes an accepted reply, taking "Status" as text', () => {
    const data = authDataFroJson(`{"error":"","status":"SUCCESS","result":${result}}`);
    expect(data).toEqual(new AuthData('', 'SUCCESS', new AuthResult('1', 'Manager', 'jane')));
    expect(Object.isFrozen(data)).toBe(true);
  });

  // Decoding judges shape and not meaning: "FAIL" and a lower-case "success" come back exactly as
  // sent. The stray top-level "Status" of 2 must not reach the record, whose own value stays "1".
  it.each<[string, string, string | null, string | null]>([
    ['without "error" and "status"', `{"result":${result}}`, null, null],
    [
      'with null "error" and "status"',
      `{"error":null,"status":null,"result":${result}}`,
      null,
      null,
    ],
    ['with a lower-case "success"', `{"status":"success","result":${result}}`, null, 'success'],
    [
      'with extra top-level keys',
      `{"status":"FAIL","x":[1],"Status":2,"result":${result}}`,
      null,
      'FAIL',
    ],
  ])('decodes a reply %s', (_case, text, error, status) => {
    const data = authDataFroJson(text);
    expect(data.error).toBe(error);
    expect(data.status).toBe(status);
    expect(data.result).toEqual(new AuthResult('1', 'Manager', 'jane'));
  });

  // A null message marks the parser's own error, passed on unchanged.
  it.each<[string, string, string | null]>([
    ['empty text', '', null],
    ['text that is not JSON', '{"status":', null],
    ['the literal null', 'null', 'must be a JSON object, got null'],
    ['an empty array', '[]', 'must be a JSON object, got array'],
    ['a lone text', '"SUCCESS"', 'must be a JSON object, got string'],
    ['a number', '1', 'must be a JSON object, got number'],
    ['a boolean', 'true', 'must be a JSON object, got boolean'],
    ['a missing "result"', '{"status":"SUCCESS"}', '"result" must be an object, got missing'],
    ['a null "result"', '{"result":null}', '"result" must be an object, got null'],
    ['a text "result"', '{"result":"x"}', '"result" must be an object, got string'],
    ['an array "result"', '{"result":[]}', '"result" must be an object, got array'],
    [
      'a number "error"',
      `{"error":1,"result":${result}}`,
      '"error" must be text or null, got number',
    ],
    [
      'an object "status"',
      `{"status":{},"result":${result}}`,
      '"status" must be text or null, got object',
    ],
    ['a bad record inside', '{"result":{"Description":2}}', '"Description" must be text or null'],
    [
      'an escaped U+0000 in the user name',
      '{"status":"SUCCESS","result":{"Status":1,"login_username":"ab\\u0000cd"}}',
      '"login_username" must not hold U+0000',
    ],
  ])('fails on %s', (_case, text, message) => {
    // Caught by hand so that both the type and the message can be checked. If nothing is thrown
    // this stays undefined, and the instance check fails.
    let thrown: unknown;
    try {
      authDataFroJson(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    const error = thrown as Error;
    // Texts that parse fail later, on their shape, and are matched by a part of the message only.
    if (message === null) expect(error).toBeInstanceOf(SyntaxError);
    else expect(error.message).toContain(message);
  });

  it('checks "error" before "status" before "result"', () => {
    // All three fields are wrong here, as "result" is missing too, so the message shows which one
    // is looked at first. The next line drops "error" to show the second.
    expect(() => authDataFroJson('{"error":1,"status":2}')).toThrow('"error"');
    expect(() => authDataFroJson('{"status":2}')).toThrow('"status"');
  });

  it('writes the map form back with keys in order and "Status" as text', () => {
    // The reply names its keys in the reverse order, so the order checked below must come from
    // toJson and not from the input.
    const json = authDataFroJson(`{"result":${result},"status":"SUCCESS","error":""}`).toJson();
    expect(json).toEqual({
      error: '',
      status: 'SUCCESS',
      result: { Status: '1', Description: 'Manager', login_username: 'jane' },
    });
    expect(Object.keys(json)).toEqual(['error', 'status', 'result']);
    expect(Object.keys(json.result)).toEqual(['Status', 'Description', 'login_username']);
  });

  it('builds from an already decoded object', () => {
    // Takes the path without JSON text. The absent "error" becomes null, as do the two fields left
    // out of the record, while the boolean becomes the text "true".
    const data = AuthData.fromJson({ status: 'SUCCESS', result: { Status: true } });
    expect(data).toEqual(new AuthData(null, 'SUCCESS', new AuthResult('true', null, null)));
  });
});
