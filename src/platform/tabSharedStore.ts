/**
 * One database file shared by every tab of the app in one browser profile. The file's pool takes
 * exclusive handles, so only one tab can have it open: the leader, the tab that holds the leader
 * lock (held for the tab's life, so the browser hands it on when that tab closes). Every other tab
 * sends its statements to the leader over a broadcast channel and gets the answers back. A store
 * operation of any tab holds the unit lock from its first statement to its last, so the
 * statements of two tabs' operations never interleave on the one connection.
 */
import type { SqlDatabase, SqlValue } from './sqlDatabase';

const CHANNEL = 'orvanta-store';
export const LEADER_LOCK = 'orvanta-store-leader';
export const UNIT_LOCK = 'orvanta-store-unit';
const BEGINS_TRANSACTION = /^\s*BEGIN\b/i;
const ENDS_TRANSACTION = /^\s*(COMMIT|END|ROLLBACK)\b/i;

/** Seen by the store as a lost connection, which it reopens once. */
export const LEADER_GONE = 'The tab that held the database closed';

type Op = 'open' | 'exec' | 'run' | 'all' | 'first' | 'close' | 'rename' | 'remove';

type Message =
  | { kind: 'who' }
  | { kind: 'leader'; tab: string }
  | {
      kind: 'call';
      tab: string;
      to: string;
      id: number;
      op: Op;
      args: unknown[];
      unitStart: boolean;
      path: string | null;
    }
  | {
      kind: 'reply';
      to: string;
      id: number;
      value?: unknown;
      error?: { name: string; message: string };
    };

interface Pending {
  leader: string;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

export interface FileBackend {
  /** Opens the file; the connection's close hands the file back. */
  open(path: string): Promise<SqlDatabase>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Gets ready for an open that may follow, without touching the file. */
  warmUp?(): void;
  /** Drops what warmUp got ready: this tab will not open the file. */
  coolDown?(): void;
}

/**
 * The leader lock and one unit lock asked for before the store was made: each resolves, once
 * granted, with the function that gives the lock back. The store keeps the leader lock for the
 * tab's life and gives the unit back at the end of its first unit.
 */
export interface EarlyLocks {
  leader: Promise<() => void>;
  firstUnit: Promise<() => void>;
}

function errorOf(error: { name: string; message: string }): Error {
  const made = new Error(error.message);
  made.name = error.name;
  return made;
}

function plainError(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

export class TabSharedStore {
  private readonly tab = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private readonly channel = new BroadcastChannel(CHANNEL);
  private leader: string | null = null;
  private leaderKnown!: () => void;
  private known = new Promise<void>((resolve) => (this.leaderKnown = resolve));
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private unitStarting = false;
  private firstUnit: Promise<() => void> | null;

  private path: string | null = null;
  // Leader side: the one connection, whether a transaction is open on it, and the work queue.
  private connection: Promise<SqlDatabase> | null = null;
  private inTransaction = false;
  private work: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: FileBackend,
    early?: EarlyLocks,
  ) {
    this.channel.onmessage = (event: MessageEvent<Message>) => this.receive(event.data);
    this.channel.postMessage({ kind: 'who' } satisfies Message);
    const lead = () => {
      this.follow(this.tab);
      this.channel.postMessage({ kind: 'leader', tab: this.tab } satisfies Message);
    };
    this.firstUnit = early?.firstUnit ?? null;
    // Held until the tab closes.
    if (early) void early.leader.then(lead);
    else
      void navigator.locks.request(LEADER_LOCK, () => {
        lead();
        return new Promise<never>(() => undefined);
      });
  }

  /** Runs `task` as one unit: no other tab's unit starts until it has settled. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const early = this.firstUnit;
    this.firstUnit = null;
    if (early) {
      return early.then(async (giveBack) => {
        try {
          this.unitStarting = true;
          return await task();
        } finally {
          giveBack();
        }
      });
    }
    return navigator.locks.request(UNIT_LOCK, () => {
      this.unitStarting = true;
      return task();
    });
  }

  /** A connection as seen from this tab: its calls go to whichever tab leads when they are made. */
  database(): SqlDatabase {
    return {
      execAsync: async (sql) => {
        await this.call('exec', [sql]);
      },
      runAsync: (sql, params) =>
        this.call('run', [sql, params]) as Promise<{ changes: number; lastInsertRowId: number }>,
      getAllAsync: <T>(sql: string, params: SqlValue[] = []) =>
        this.call('all', [sql, params]) as Promise<T[]>,
      getFirstAsync: <T>(sql: string, params: SqlValue[] = []) =>
        this.call('first', [sql, params]) as Promise<T | null>,
      closeAsync: async () => {
        await this.call('close', []);
      },
    };
  }

  async call(op: Op, args: unknown[]): Promise<unknown> {
    const unitStart = this.unitStarting;
    this.unitStarting = false;
    // Every tab knows the file, so whichever becomes leader can open it.
    if (op === 'open') {
      this.path = args[0] as string;
      // Until it is known who leads, this tab may be the one to open the file.
      if (this.leader === null) this.backend.warmUp?.();
    }
    await this.known;
    const leader = this.leader!;
    if (leader === this.tab) return this.serve(op, args, unitStart);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { leader, resolve, reject });
      this.channel.postMessage({
        kind: 'call',
        tab: this.tab,
        to: leader,
        id,
        op,
        args,
        unitStart,
        path: this.path,
      } satisfies Message);
    });
  }

  private receive(message: Message): void {
    switch (message.kind) {
      case 'who':
        if (this.leader === this.tab) {
          this.channel.postMessage({ kind: 'leader', tab: this.tab } satisfies Message);
        }
        return;
      case 'leader':
        this.follow(message.tab);
        return;
      case 'call':
        if (message.to !== this.tab || this.leader !== this.tab) return;
        this.path ??= message.path;
        this.serve(message.op, message.args, message.unitStart).then(
          (value) => this.answer(message, { value }),
          (error: unknown) => this.answer(message, { error: plainError(error) }),
        );
        return;
      case 'reply': {
        if (message.to !== this.tab) return;
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        if (message.error) pending.reject(errorOf(message.error));
        else pending.resolve(message.value);
      }
    }
  }

  private answer(
    call: { tab: string; id: number },
    outcome: { value?: unknown; error?: { name: string; message: string } },
  ): void {
    this.channel.postMessage({
      kind: 'reply',
      to: call.tab,
      id: call.id,
      ...outcome,
    } satisfies Message);
  }

  /** A new leader: calls sent to an earlier one will never be answered. */
  private follow(tab: string): void {
    if (this.leader === tab) return;
    this.leader = tab;
    if (tab !== this.tab) this.backend.coolDown?.();
    for (const [id, pending] of this.pending) {
      if (pending.leader === tab) continue;
      this.pending.delete(id);
      pending.reject(new Error(LEADER_GONE));
    }
    this.leaderKnown();
  }

  /** Runs one call on the leader's connection, after every call that came before it. */
  private serve(op: Op, args: unknown[], unitStart: boolean): Promise<unknown> {
    const run = this.work.then(async () => {
      // A unit begins with no transaction open: one still open belongs to a unit whose tab
      // closed before ending it.
      if (unitStart && this.inTransaction) {
        this.inTransaction = false;
        await (await this.connection)?.execAsync('ROLLBACK').catch(() => undefined);
      }
      return this.perform(op, args);
    });
    this.work = run.catch(() => undefined);
    return run;
  }

  private async perform(op: Op, args: unknown[]): Promise<unknown> {
    switch (op) {
      case 'open':
        await this.open();
        return null;
      case 'exec': {
        const sql = args[0] as string;
        const db = await this.open();
        try {
          await db.execAsync(sql);
        } catch (error) {
          if (/^\s*ROLLBACK\b/i.test(sql)) this.inTransaction = false;
          throw error;
        }
        // A failed COMMIT may leave the transaction open: the ROLLBACK that follows ends it.
        if (BEGINS_TRANSACTION.test(sql)) this.inTransaction = true;
        else if (ENDS_TRANSACTION.test(sql)) this.inTransaction = false;
        return null;
      }
      case 'run':
        return (await this.open()).runAsync(args[0] as string, args[1] as SqlValue[]);
      case 'all':
        return (await this.open()).getAllAsync(args[0] as string, args[1] as SqlValue[]);
      case 'first':
        return (await this.open()).getFirstAsync(args[0] as string, args[1] as SqlValue[]);
      case 'close':
        await this.close();
        return null;
      case 'rename':
        await this.close();
        return this.backend.rename(args[0] as string, args[1] as string);
      case 'remove':
        await this.close();
        return this.backend.remove(args[0] as string);
    }
  }

  /** The connection, opened (again) when there is none: after a close, the next call reopens. */
  private open(): Promise<SqlDatabase> {
    if (this.connection === null) {
      if (this.path === null) return Promise.reject(new Error('The database has not been opened'));
      const opening = this.backend.open(this.path);
      this.connection = opening;
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }

  private async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    this.inTransaction = false;
    const db = await connection?.catch(() => null);
    await db?.closeAsync();
  }
}
