/*
 * Checks the reply decoder against generated texts, with a separate judge from the test helpers
 * giving the expected answer. One property compares acceptance and content on arbitrary replies,
 * one writes well-formed replies back and reads them again, and one holds the conversion of
 * "Status" to texts written out by hand.
 */
import * as fc from 'fast-check';

import {
  anyReplyText,
  expectedStatusText,
  judgeReplyText,
  wellFormedReplyText,
} from '../../test/loginReplies';
import { AuthData, authDataFroJson, AuthResult } from './authModel';

/**
 * The outcome as a value, so that a throw can be set against the judge's verdict instead of ending
 * the run.
 */
type Decoded = { ok: true; data: AuthData } | { ok: false; error: unknown };

function decode(text: string): Decoded {
  try {
    return { ok: true, data: authDataFroJson(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

describe('authDataFroJson on generated replies', () => {
  it('returns an AuthData or throws an Error, and decodes exactly what the reply rules accept', () => {
    const seen = { decoded: 0, refused: 0 };
    fc.assert(
      fc.property(anyReplyText, (text) => {
        const outcome = decode(text);
        const judged = judgeReplyText(text);
        if (!outcome.ok) {
          expect(outcome.error).toBeInstanceOf(Error);
          // The judge answers null for a text that must be refused, so a refusal counts as right
          // only where both agree.
          expect(judged).toBeNull();
          seen.refused += 1;
          return;
        }
        const { data } = outcome;
        expect(data).toBeInstanceOf(AuthData);
        expect(data.result).toBeInstanceOf(AuthResult);
        // Freezing is shallow, so the outer object and the record inside it are checked
        // separately.
        expect(Object.isFrozen(data) && Object.isFrozen(data.result)).toBe(true);
        expect(judged).not.toBeNull();
        // "Status" is set apart because the judge may give no text for it. In that case only its
        // being a string is checked, while the other fields are compared in full.
        const { Status, ...texts } = judged!.result;
        expect({ error: data.error, status: data.status }).toEqual({
          error: judged!.error,
          status: judged!.status,
        });
        expect({
          Description: data.result.description,
          login_username: data.result.loginUsername,
        }).toEqual(texts);
        expect(typeof data.result.status).toBe('string');
        if (Status !== undefined) expect(data.result.status).toBe(Status);
        seen.decoded += 1;
      }),
      {
        numRuns: 600,
        // Always tried as well: an escaped half of a surrogate pair, which is no text.
        examples: [
          ['{"status":"SUCCESS","result":{"Status":"\\ud800","login_username":"jane\\ud83d"}}'],
          ['{"error":"\\udc00","status":"\\ud83d\\ude00","result":{"Description":"a\\ud83d"}}'],
        ],
      },
    );
    // Both sides of the rule must have been exercised for the property to mean anything.
    expect(seen.decoded).toBeGreaterThan(100);
    expect(seen.refused).toBeGreaterThan(100);
  });

  it('round-trips a well-formed reply through toJson, keeping the key order', () => {
    fc.assert(
      fc.property(wellFormedReplyText, (text) => {
        const judged = judgeReplyText(text);
        expect(judged).not.toBeNull();
        const data = authDataFroJson(text);
        const map = data.toJson();
        expect(Object.keys(map)).toEqual(['error', 'status', 'result']);
        expect(Object.keys(map.result)).toEqual(['Status', 'Description', 'login_username']);
        // Where the judged result already has a "Status" key, overriding it after the spread keeps
        // its place, so the text comparison below still tests the order. With no judged value the
        // decoder's own text stands in, and that field is then compared with itself.
        const expected = {
          error: judged!.error,
          status: judged!.status,
          result: { ...judged!.result, Status: judged!.result.Status ?? data.result.status },
        };
        // Text comparison: equal texts mean equal values and equal key order.
        expect(JSON.stringify(map)).toBe(JSON.stringify(expected));
        // A decoded reply written back and read again is the same reply.
        const again = authDataFroJson(JSON.stringify(map));
        // The first decoding has already turned "Status" into text, so a second must change
        // nothing: a number 7 becomes "7", and "7" stays "7".
        expect(again.toJson()).toEqual(map);
        expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(map));
      }),
      { numRuns: 300 },
    );
  });

  // The JSON text of the value and the text "Status" must become, written out by hand.
  const statusCase: fc.Arbitrary<[json: string | undefined, text: string]> = fc.oneof(
    fc
      .tuple(fc.boolean(), fc.stringMatching(/^(0|[1-9][0-9]{0,14})$/))
      .map(([negative, digits]): [string, string] => {
        // At most 15 digits keeps the number exact as a double, so its text is the same digits
        // that were written.
        const json = `${negative ? '-' : ''}${digits}`;
        // JSON allows -0, but its text has no sign: "-0" must give "0", while "-12" gives "-12".
        return [json, digits === '0' ? '0' : json];
      }),
    fc.boolean().map((b): [string, string] => [b ? 'true' : 'false', b ? 'true' : 'false']),
    fc.constant<[string, string]>(['null', 'null']),
    fc.constant<[undefined, string]>([undefined, 'null']),
    // A text holding U+0000 is refused instead; that rule has cases of its own.
    fc
      .string({ unit: 'binary', maxLength: 12 })
      .filter((s) => !s.includes('\u0000'))
      .map((s): [string, string] => [JSON.stringify(s), s]),
  );

  it('turns a "Status" that is text, a whole number, a boolean, null or missing into its text', () => {
    fc.assert(
      fc.property(statusCase, fc.constantFrom('', ' ', '\n'), ([json, text], ws) => {
        // Undefined leaves the key out, while the text null writes it with a null value; both must
        // end as "null". The comma goes with the key, so the reply stays valid JSON when it is
        // left out.
        const status = json === undefined ? '' : `"Status":${ws}${json},`;
        const reply = `{"status":"SUCCESS","result":{${status}"login_username":"u"}}`;
        const data = authDataFroJson(reply);
        expect(data.result.status).toBe(text);
        expect(data.toJson().result.Status).toBe(text);
        // The test helper is held to the same hand-written texts as the decoder, with a missing
        // value passed to it as null.
        expect(expectedStatusText(JSON.parse(json ?? 'null'))).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});
