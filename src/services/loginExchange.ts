/**
 * The network half of signing in: posts the e-mail address and password to the login service as a
 * multipart form, decodes the reply, and turns it into an outcome the sign-in screen can branch on.
 * The HTTP client is handed in (see platform/loginTransport.types), so tests run it against a real
 * HTTPS server and the app against the platform's fetch.
 */
import type { LoginTransport } from '../platform/loginTransport.types';
import { log } from '../utils/log';
import { authDataFroJson, type AuthResult } from './authModel';

export type { LoginTransport };

const LOGIN_PATH = '/modules/dasboard_user_login_authentication.php';

/** Fixed first 15 characters of every boundary; 10 random digits follow. */
const BOUNDARY_PREFIX = 'OrvantaFormPart';

const CRLF = '\r\n';

/** The address the login form is posted to. */
export function loginUrl(loginHost: string): string {
  return `https://${loginHost}${LOGIN_PATH}`;
}

export type LoginOutcome =
  | { kind: 'accepted'; result: AuthResult }
  | { kind: 'refused' }
  | { kind: 'failed'; reason: string };

export type LoginDeps = {
  transport: LoginTransport;
  /** Host (optionally host:port) of the login service. */
  loginHost: string;
  /** Upper bound of the whole exchange: sending, waiting and reading the reply. */
  timeoutMs: number;
  /** Source of the boundary's random number, a value in [0, 1); Math.random by default. */
  random?: () => number;
};

export type LoginStore = { saveAuthData(result: AuthResult): Promise<unknown> };

const utf8Encoder = new TextEncoder();

/** Not empty, and no character above 0x7F. */
function isPlainAscii(value: string): boolean {
  return value.length > 0 && /^[\x00-\x7f]*$/.test(value);
}

function escapeFieldName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/**
 * Builds the login service's multipart form. Header names are lower case, and a value that is
 * empty or not plain ASCII declares itself as UTF-8 text sent as raw bytes.
 */
export function buildMultipartForm(
  fields: [name: string, value: string][],
  random: () => number = Math.random,
): { boundary: string; contentType: string; body: Uint8Array<ArrayBuffer> } {
  const n = Math.min(Math.floor(random() * 4294967296), 4294967295);
  const boundary = BOUNDARY_PREFIX + String(Math.max(n, 0)).padStart(10, '0');

  let text = '';
  for (const [name, value] of fields) {
    text += `--${boundary}${CRLF}`;
    text += `content-disposition: form-data; name="${escapeFieldName(name)}"`;
    if (!isPlainAscii(value)) {
      text += `${CRLF}content-type: text/plain; charset=utf-8`;
      text += `${CRLF}content-transfer-encoding: binary`;
    }
    text += `${CRLF}${CRLF}${value}${CRLF}`;
  }
  text += `--${boundary}--${CRLF}`;

  return {
    boundary,
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: utf8Encoder.encode(text),
  };
}

/**
 * UTF-8 to text, with U+FFFD for every malformed sequence and a leading byte order mark dropped.
 * Every target has a TextDecoder: browsers and Node their own, the native app the one that the
 * SDK's runtime installs as a global before the app's first module runs.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** A failure's own words, with the underlying cause where the platform gives one. */
function describe(err: unknown): string {
  // Duck-typed: errors from another realm (a test sandbox, a native bridge) fail instanceof.
  const messageOf = (e: unknown): string | undefined =>
    typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string'
      ? (e as { message: string }).message
      : undefined;
  const message = messageOf(err);
  if (message === undefined) return String(err);
  const cause = (err as { cause?: unknown }).cause;
  const causeMessage = messageOf(cause);
  if (causeMessage === undefined) return message;
  const code = (cause as { code?: unknown }).code;
  return `${message} (${typeof code === 'string' ? `${code}: ` : ''}${causeMessage})`;
}

class ExchangeFailure extends Error {}

/**
 * Runs one login attempt. Never rejects: transport faults, a status outside 200 to 299, a reply
 * that is not a login reply and running out of `timeoutMs` all resolve to a failed outcome, logged
 * with its reason. The password goes into the request body and nowhere else.
 */
export async function loginExchange(
  email: string,
  password: string,
  store: LoginStore,
  deps: LoginDeps,
): Promise<LoginOutcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ExchangeFailure(`no complete reply within ${deps.timeoutMs} ms`));
    }, deps.timeoutMs);
  });
  // Only one of the two racers is awaited at a time; the other must not surface as unhandled.
  timedOut.catch(() => {});

  try {
    const form = buildMultipartForm(
      [
        ['action', 'LOGIN_AUTH'],
        ['login_username', email],
        ['login_password', password],
      ],
      deps.random,
    );
    const url = loginUrl(deps.loginHost);
    log.debug(' auth url ');
    log.debug(url);

    let reply: { status: number; body: Uint8Array };
    try {
      reply = await Promise.race([
        deps.transport.post(
          url,
          { 'content-type': form.contentType, 'content-length': String(form.body.length) },
          form.body,
          controller.signal,
        ),
        timedOut,
      ]);
    } catch (err) {
      if (err instanceof ExchangeFailure) throw err;
      if (controller.signal.aborted)
        throw new ExchangeFailure(`no complete reply within ${deps.timeoutMs} ms`);
      throw new ExchangeFailure(`the login request failed: ${describe(err)}`);
    }
    if (reply.status < 200 || reply.status > 299) {
      throw new ExchangeFailure(`the login service answered with status ${reply.status}`);
    }

    const text = decodeUtf8(reply.body);
    log.debug(`auth responce data - ${text}`);

    let data;
    try {
      data = authDataFroJson(text);
    } catch (err) {
      // The JSON parser quotes the text it stopped at, which is the reply itself; the decoder's
      // own messages name keys and kinds only.
      const notJson = (err as { name?: unknown } | null)?.name === 'SyntaxError';
      const why = notJson ? 'the text is not JSON' : describe(err);
      throw new ExchangeFailure(`the login service's reply is not a login reply: ${why}`);
    }

    if (data.status !== 'SUCCESS') return { kind: 'refused' };

    // Navigation must not wait for the store; a failed save is the store's own business.
    try {
      Promise.resolve(store.saveAuthData(data.result)).catch((err: unknown) =>
        log.error('Saving the signed-in user failed', err),
      );
    } catch {
      // A save that cannot even start changes nothing for the sign-in.
    }
    return { kind: 'accepted', result: data.result };
  } catch (err) {
    const reason =
      err instanceof ExchangeFailure ? err.message : `unexpected fault: ${describe(err)}`;
    log.error('Login exchange failed', reason);
    return { kind: 'failed', reason };
  } finally {
    clearTimeout(timer);
  }
}
