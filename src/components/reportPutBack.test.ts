import {
  createPutBackCounter,
  MAX_RESTORES,
  refusalAskedFor,
  watchActsInFrames,
} from './reportPutBack';

describe('put-backs of a refused report', () => {
  // An asked refusal sets the count to zero and then counts itself as one. So in the third case,
  // with a limit of three, only two unasked refusals after the tap are put back and the next gets
  // false.
  it.each([
    [
      'a loop nobody asked for stops after three',
      [false, false, false, false, false],
      [true, true, true, false, false],
    ],
    ['every refusal the person asked for is put back', Array(10).fill(true), Array(10).fill(true)],
    [
      'a tap starts the count again',
      [false, false, false, true, false, false, false],
      [true, true, true, true, true, true, false],
    ],
    [
      'a stopped loop is put back once the person asks',
      [false, false, false, false, true],
      [true, true, true, false, true],
    ],
  ])('%s', (_name, byTheUser, expected) => {
    const counter = createPutBackCounter();
    expect(byTheUser.map((asked) => counter.refused(asked))).toEqual(expected);
  });

  it('counts again from nothing after a reset', () => {
    const counter = createPutBackCounter();
    // Uses up the limit exactly, so the refusal after the loop is the first to be turned down.
    for (let i = 0; i < MAX_RESTORES; i += 1) counter.refused(false);
    expect(counter.refused(false)).toBe(false);
    counter.reset();
    expect(counter.refused(false)).toBe(true);
  });
});

describe('whether the person asked for a refused navigation', () => {
  const nav = (userActivation?: { isActive: boolean }) => ({ userActivation }) as Navigator;

  // Both conditions are needed: each row that expects false breaks just one of them.
  it.each([
    ['acted just now, last in a frame', true, nav({ isActive: true }), true],
    [
      'acted just now, last in the app (the sign-in that led here)',
      false,
      nav({ isActive: true }),
      false,
    ],
    ['no recent act', true, nav({ isActive: false }), false],
    ['an engine without the activation API', true, nav(undefined), false],
  ])('%s', (_name, inAFrame, navigator, expected) => {
    expect(refusalAskedFor(inAFrame, navigator)).toBe(expected);
  });
});

describe('acts in frames', () => {
  /** A window and its document as event targets only. */
  function fakeWindow() {
    // The watcher listens for blur on the window and for taps and keys on its document, hence two
    // separate targets.
    const win = new EventTarget() as EventTarget & { document: EventTarget };
    win.document = new EventTarget();
    return win;
  }

  it.each([
    ['nothing yet', [], false],
    ['the app lost the focus to a frame', ['blur'], true],
    ['then a tap in the app', ['blur', 'pointerdown'], false],
    ['then a key in the app', ['blur', 'keydown'], false],
    ['a tap in the app, then into a frame', ['pointerdown', 'blur'], true],
    [
      'a tap in the app, then the app moves the focus into a frame',
      ['pointerdown', 'moved'],
      false,
    ],
  ])('%s', (_name, events, expected) => {
    const win = fakeWindow();
    const acts = watchActsInFrames(win as unknown as Window);
    for (const type of events as string[]) {
      // 'moved' is not an event name: it sends the blur from within `movingFocus`, where the
      // watcher must ignore it.
      if (type === 'moved') acts.movingFocus(() => win.dispatchEvent(new Event('blur')));
      else (type === 'blur' ? win : win.document).dispatchEvent(new Event(type));
    }
    expect(acts.lastActInAFrame()).toBe(expected);
    acts.stop();
    // In the rows that expect false, a blur listener still attached after `stop` would turn the
    // answer to true here.
    win.dispatchEvent(new Event('blur'));
    expect(acts.lastActInAFrame()).toBe(expected);
  });
});
