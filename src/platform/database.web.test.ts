/**
 * The page's half of the browser store, with the browser's pieces it starts (a worker, the wasm's
 * fetch) replaced by stand-ins: Node has no web workers. The worker's own half runs in the journeys.
 */
jest.mock('./sqliteWasm', () => ({ sqliteWasmAddress: () => '/sqlite.wasm' }));

type Sent = { id?: number; op: string };

class StandInWorker {
  static made: StandInWorker[] = [];
  sent: Sent[] = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  constructor() {
    StandInWorker.made.push(this);
  }
  postMessage(message: Sent) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

/** Where no other tab holds the store's lock: granted at once, given back as its task settles. */
const locks = {
  request: (_name: string, _options: object, task: () => Promise<unknown>) =>
    Promise.resolve().then(task),
};

const page = new EventTarget();
const globals = globalThis as Record<string, unknown>;
Object.assign(globals, {
  // The bundler's stand-in for `import.meta`, which the page's runtime provides.
  __ExpoImportMetaRegistry: { url: 'https://app.test/index.js' },
  Worker: StandInWorker,
  addEventListener: page.addEventListener.bind(page),
  removeEventListener: page.removeEventListener.bind(page),
  fetch: () => new Promise(() => undefined),
  navigator: { locks },
});
(globals.WebAssembly as Record<string, unknown>).compileStreaming = () =>
  new Promise(() => undefined);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the stand-ins are in place
const { sqliteOpener } = require('./database.web') as typeof import('./database.web');

const leavePage = (persisted: boolean) =>
  page.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));

beforeEach(() => {
  // A worker left from the test before goes with a page left.
  leavePage(false);
  StandInWorker.made = [];
});

describe('the store worker and the page', () => {
  it.each([true, false])(
    'a page left (kept in the back-forward cache: %j) ends its worker and fails what it asked',
    async (persisted) => {
      const db = await sqliteOpener.open('/merivoDashboard.db');
      const reading = db.getFirstAsync('PRAGMA user_version');
      const [worker] = StandInWorker.made;
      leavePage(persisted);
      expect(worker!.terminated).toBe(true);
      await expect(reading).rejects.toThrow('The page was left');
    },
  );

  it("sends a connection's first statement with its open, before the worker has answered", async () => {
    const db = await sqliteOpener.open('/merivoDashboard.db');
    void db.getFirstAsync('PRAGMA user_version').catch(() => undefined);
    const [worker] = StandInWorker.made;
    const [open, query] = worker!.sent as (Sent & { handle?: number; sql?: string })[];
    expect([open!.op, query!.op, query!.sql]).toEqual(['open', 'query', 'PRAGMA user_version']);
    expect(query!.handle).toBe(open!.handle);
  });

  it('a worker that is gone is started afresh by the next request, and ended in its turn', () => {
    sqliteOpener.warmUp!();
    leavePage(true);
    sqliteOpener.warmUp!();
    expect(StandInWorker.made).toHaveLength(2);
    expect(StandInWorker.made.map((w) => w.terminated)).toEqual([true, false]);
    leavePage(true);
    expect(StandInWorker.made[1]!.terminated).toBe(true);
  });

  it('a page still shown keeps its one worker', () => {
    sqliteOpener.warmUp!();
    sqliteOpener.warmUp!();
    page.dispatchEvent(new Event('pageshow'));
    expect(StandInWorker.made).toHaveLength(1);
    expect(StandInWorker.made[0]!.terminated).toBe(false);
  });
});

describe('an operation across tabs', () => {
  // Microtasks all run before the next task: a caller that resumed within the task that gave the
  // lock back would find this count short.
  const MICROTASKS = 1000;
  const countMicrotasks = async () => {
    let counted = 0;
    for (; counted < MICROTASKS; counted += 1) await null;
    return counted;
  };

  it.each([
    ['its outcome', () => Promise.resolve('done'), { resolves: 'done' }],
    ['its failure', () => Promise.reject(new Error('refused')), { rejects: 'refused' }],
  ] as const)(
    'hands %s to the caller only in a task after the lock was given back',
    async (_what, task, outcome) => {
      let counted = 0;
      const unit = sqliteOpener.exclusive!(async () => {
        void countMicrotasks().then((n) => (counted = n));
        return task();
      });
      if ('resolves' in outcome) await expect(unit).resolves.toBe(outcome.resolves);
      else await expect(unit).rejects.toThrow(outcome.rejects);
      expect(counted).toBe(MICROTASKS);
    },
  );

  it('fails, saying so, when another tab holds the store past the wait', async () => {
    jest
      .spyOn(locks, 'request')
      .mockRejectedValueOnce(new DOMException('The operation timed out.', 'TimeoutError'));
    const task = jest.fn(async () => 'done');
    await expect(sqliteOpener.exclusive!(task)).rejects.toThrow(
      'The app’s data is held by another tab of this browser',
    );
    expect(task).not.toHaveBeenCalled();
  });
});
