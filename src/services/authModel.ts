/**
 * The signed-in user record and the login reply that carries it. The record's map form is both the
 * "result" object of the login service's JSON reply and a row of the local `user` table, so one set
 * of conversion rules serves the network and the store.
 */

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A missing key and an explicit null (JSON null, SQL NULL) read the same. */
function valueOf(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * JSON may escape half of a surrogate pair on its own ("\ud83d"), which is no text: no store can
 * keep it (SQLite holds UTF-8) and no address can carry it. It becomes U+FFFD, as stray bytes in
 * the reply do, so the user the app shows, stores and reads back is one and the same.
 */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

function optionalText(owner: string, obj: JsonObject, key: string): string | null {
  const value = valueOf(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return wellFormed(value);
  throw new Error(`${owner}: "${key}" must be text or null, got ${kindOf(value)}`);
}

/**
 * The service sends its status value as text, a number or a boolean, and older rows may hold any of
 * them; the app only ever carries it through, so it is kept as text whatever arrived.
 */
function statusText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return wellFormed(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    // BigInt keeps large whole numbers in plain digits where String() would switch to 1e+21.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // Values JSON cannot write (cycles, nested big integers) still get a text form below.
  }
  return String(value);
}

/**
 * On iOS and the web the store hands texts to SQLite and back as C strings, which end at the first
 * U+0000, however the statement is written: a user "ab\u0000cd" would be stored, shown at the next
 * start and sent to the report service as "ab". So a login reply whose record holds one is no
 * reply to sign in with. A stored row is read as it is: whatever a store kept is what the app has.
 */
function storable<T extends string | null>(owner: string, key: string, text: T): T {
  if (text !== null && text.includes('\u0000')) {
    throw new Error(`${owner}: "${key}" must not hold U+0000`);
  }
  return text;
}

function readAuthResult(owner: string, obj: unknown, fromReply: boolean): AuthResult {
  if (!isObject(obj)) {
    throw new Error(`${owner}: the user record must be an object, got ${kindOf(obj)}`);
  }
  const checked = <T extends string | null>(key: string, text: T): T =>
    fromReply ? storable(owner, key, text) : text;
  const status = checked('Status', statusText(valueOf(obj, 'Status')));
  const description = checked('Description', optionalText(owner, obj, 'Description'));
  const loginUsername = checked('login_username', optionalText(owner, obj, 'login_username'));
  return new AuthResult(status, description, loginUsername);
}

/** The signed-in user, as the login service describes it and as the store keeps it. */
export class AuthResult {
  readonly status: string;
  readonly description: string | null;
  readonly loginUsername: string | null;

  constructor(status: string, description: string | null, loginUsername: string | null) {
    this.status = status;
    this.description = description;
    this.loginUsername = loginUsername;
    Object.freeze(this);
  }

  /** From the "result" object of a login reply; refuses texts that no store could keep whole. */
  static fromJson(obj: Record<string, unknown>): AuthResult {
    return readAuthResult('AuthResult.fromJson', obj, true);
  }

  /** From a row of the `user` table; "id" and any other column are ignored. */
  static fromDBJson(row: Record<string, unknown>): AuthResult {
    return readAuthResult('AuthResult.fromDBJson', row, false);
  }

  /** The map form; its key order is the column order the store inserts with. */
  toJson(): { Status: string; Description: string | null; login_username: string | null } {
    return {
      Status: this.status,
      Description: this.description,
      login_username: this.loginUsername,
    };
  }
}

/** The login service's whole reply. Only `status` and `result` matter to the app. */
export class AuthData {
  readonly error: string | null;
  readonly status: string | null;
  readonly result: AuthResult;

  constructor(error: string | null, status: string | null, result: AuthResult) {
    this.error = error;
    this.status = status;
    this.result = result;
    Object.freeze(this);
  }

  static fromJson(obj: Record<string, unknown>): AuthData {
    if (!isObject(obj)) {
      throw new Error(`AuthData.fromJson: the reply must be an object, got ${kindOf(obj)}`);
    }
    const error = optionalText('AuthData.fromJson', obj, 'error');
    const status = optionalText('AuthData.fromJson', obj, 'status');
    const result = valueOf(obj, 'result');
    if (!isObject(result)) {
      throw new Error(`AuthData.fromJson: "result" must be an object, got ${kindOf(result)}`);
    }
    return new AuthData(error, status, AuthResult.fromJson(result));
  }

  toJson(): {
    error: string | null;
    status: string | null;
    result: ReturnType<AuthResult['toJson']>;
  } {
    return { error: this.error, status: this.status, result: this.result.toJson() };
  }
}

/** Decodes the login service's reply body. Throws on anything but a well-formed reply object. */
export function authDataFroJson(text: string): AuthData {
  const parsed: unknown = JSON.parse(text);
  if (!isObject(parsed)) {
    throw new Error(`authDataFroJson: the reply must be a JSON object, got ${kindOf(parsed)}`);
  }
  return AuthData.fromJson(parsed);
}
