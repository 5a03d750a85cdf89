/**
 * One connection to a database file through a worker of expo-sqlite's own browser build (wa-sqlite
 * over the browser's private file system), driven by its message protocol rather than through
 * expo-sqlite's module. That module keeps one worker for the life of the page: once the worker's
 * file pool fails to start (another tab holds its files) or goes stale (site data cleared), every
 * later open fails in it. Here each connection owns its worker and closing ends it, which hands
 * the pool's files back, so the next open starts from what is on disk.
 *
 * Each statement is posted as the whole burst of messages it needs and awaited once: the worker
 * takes messages in order, so a read costs one round trip instead of four or five.
 */
import type { SqlDatabase, SqlValue } from './sqlDatabase';

interface Call {
  type: string;
  data: Record<string, unknown>;
}

interface Reply {
  id: number;
  result?: unknown;
  error?: unknown;
}

type Settle = { resolve: (value: unknown) => void; reject: (error: Error) => void };

const DATABASE_ID = 0;

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    const made = new Error(String(message));
    if (typeof name === 'string') made.name = name;
    return made;
  }
  return new Error(String(error));
}

/** Column names and value arrays as the worker sends them, into rows keyed by column. */
function rowsOf<T>(columns: string[], values: unknown[][]): T[] {
  return values.map((row) => Object.fromEntries(columns.map((c, i) => [c, row[i]])) as T);
}

/** Positional values as the worker binds them: index N is the (N+1)th "?". */
function bindParams(params: SqlValue[]): Record<string, SqlValue> {
  return Object.fromEntries(params.map((value, index) => [String(index), value]));
}

/**
 * A worker with nothing opened in it: it fetches and parses its code, but touches no file until
 * it is sent its first message, so it can be started before this tab knows it may open the file.
 */
export function startSqliteWorker(): Worker {
  return new Worker(new URL('expo-sqlite/web/worker', window.location.href));
}

export class SqliteWorkerDatabase implements SqlDatabase {
  private nextId = 0;
  private nextStatementId = 0;
  private readonly pending = new Map<number, Settle>();
  private ended: Error | null = null;

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<Reply>) => {
      const { id, result, error } = event.data ?? {};
      const settle = typeof id === 'number' ? this.pending.get(id) : undefined;
      if (!settle) return;
      this.pending.delete(id);
      if (error) settle.reject(asError(error));
      else settle.resolve(result);
    });
    worker.addEventListener('error', (event) => {
      this.end(new Error(`The database worker failed: ${event.message || 'no message'}`));
    });
  }

  /**
   * Opens `path` in `worker`, one of startSqliteWorker's that has not been sent anything yet, or
   * in a new one; a failed open ends the worker.
   */
  static async open(path: string, worker = startSqliteWorker()): Promise<SqliteWorkerDatabase> {
    const db = new SqliteWorkerDatabase(worker);
    try {
      await db.send([
        {
          type: 'open',
          data: { nativeDatabaseId: DATABASE_ID, databasePath: path, options: {} },
        },
      ]);
    } catch (error) {
      db.end(asError(error));
      throw error;
    }
    return db;
  }

  /**
   * Posts the calls together and waits for every reply; fails with the first call's error, since
   * the later ones only fail because of it.
   */
  private async send(calls: Call[]): Promise<unknown[]> {
    if (this.ended) throw this.ended;
    const replies = calls.map(
      (call) =>
        new Promise<unknown>((resolve, reject) => {
          const id = this.nextId++;
          this.pending.set(id, { resolve, reject });
          this.worker.postMessage({ type: call.type, id, data: call.data, isSync: false });
        }),
    );
    const settled = await Promise.allSettled(replies);
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed) throw asError(failed.reason);
    return settled.map((s) => (s as PromiseFulfilledResult<unknown>).value);
  }

  private end(reason: Error): void {
    if (this.ended) return;
    this.ended = reason;
    this.worker.terminate();
    for (const settle of this.pending.values()) settle.reject(reason);
    this.pending.clear();
  }

  private statement(sql: string, steps: Call['type'][], params: SqlValue[] = []): Call[] {
    const ids = { nativeDatabaseId: DATABASE_ID, nativeStatementId: this.nextStatementId++ };
    const data: Record<string, Record<string, unknown>> = {
      prepare: { ...ids, source: sql },
      run: { ...ids, bindParams: bindParams(params), bindBlobParams: {}, shouldPassAsArray: true },
      getColumnNames: { nativeStatementId: ids.nativeStatementId },
      getAll: ids,
      finalize: ids,
    };
    return ['prepare', ...steps, 'finalize'].map((type) => ({ type, data: data[type] }));
  }

  async execAsync(sql: string): Promise<void> {
    await this.send([{ type: 'exec', data: { nativeDatabaseId: DATABASE_ID, source: sql } }]);
  }

  async runAsync(
    sql: string,
    params: SqlValue[],
  ): Promise<{ changes: number; lastInsertRowId: number }> {
    const [, run] = await this.send(this.statement(sql, ['run'], params));
    const { changes, lastInsertRowId } = run as { changes: number; lastInsertRowId: number };
    return { changes, lastInsertRowId };
  }

  async getAllAsync<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    if (params.length === 0) {
      // Without values to bind, stepping from the start reads every row in the same burst.
      const [, columns, rows] = await this.send(this.statement(sql, ['getColumnNames', 'getAll']));
      return rowsOf<T>(columns as string[], rows as unknown[][]);
    }
    // Binding steps once; the rest is read only when that step found a row, so a statement that
    // writes is never stepped twice.
    const calls = this.statement(sql, ['run', 'getColumnNames'], params);
    const finalize = calls.pop()!;
    const [, run, columns] = await this.send(calls);
    const first = (run as { firstRowValues: unknown[] }).firstRowValues;
    if (first.length === 0) {
      await this.send([finalize]);
      return [];
    }
    const [rest] = await this.send([{ type: 'getAll', data: finalize.data }, finalize]);
    return rowsOf<T>(columns as string[], [first, ...(rest as unknown[][])]);
  }

  async getFirstAsync<T>(sql: string, params: SqlValue[] = []): Promise<T | null> {
    const [, run, columns] = await this.send(
      this.statement(sql, ['run', 'getColumnNames'], params),
    );
    const first = (run as { firstRowValues: unknown[] }).firstRowValues;
    return first.length === 0 ? null : rowsOf<T>(columns as string[], [first])[0];
  }

  /** Closes the file and ends the worker, which gives its hold on the pool's files up. */
  async closeAsync(): Promise<void> {
    if (this.ended) return;
    try {
      await this.send([{ type: 'close', data: { nativeDatabaseId: DATABASE_ID } }]);
    } finally {
      this.end(new Error('The database connection is closed'));
    }
  }
}
