import { createPutBackCounter, MAX_RESTORES, refusalAskedFor } from './reportPutBack';

describe('put-backs of a refused report', () => {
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
    for (let i = 0; i < MAX_RESTORES; i += 1) counter.refused(false);
    expect(counter.refused(false)).toBe(false);
    counter.reset();
    expect(counter.refused(false)).toBe(true);
  });
});

describe('whether the person asked for a refused navigation', () => {
  const frame = {} as Element;
  const other = {} as Element;
  const doc = (activeElement: Element | null) => ({ activeElement }) as Document;
  const nav = (userActivation?: { isActive: boolean }) => ({ userActivation }) as Navigator;

  it.each([
    ['acted, in the frame', frame, nav({ isActive: true }), true],
    [
      'acted, elsewhere in the app (the sign-in that led here)',
      other,
      nav({ isActive: true }),
      false,
    ],
    ['no recent act, focus in the frame', frame, nav({ isActive: false }), false],
    ['an engine without the activation API', frame, nav(undefined), false],
  ])('%s', (_name, focused, navigator, expected) => {
    expect(refusalAskedFor(frame, doc(focused), navigator)).toBe(expected);
  });

  it('is no for a frame that is not there', () => {
    expect(refusalAskedFor(null, doc(null), nav({ isActive: true }))).toBe(false);
  });
});
