/*
 * Tests how the browser module declares the Roboto faces, using a fake FontFace class and a fake
 * document.fonts that record each declaration in order. Each test installs the fakes, loads its
 * own copy of the module, then declares faces and inspects the record. The fakes are removed after
 * each test.
 */
import robotoFaces from './robotoFaces.js';

// Each font file stands in as its address; the page's FontFace set is what the browser offers.
jest.mock('../../assets/fonts/Roboto_400Regular_latin.woff2', () => '/400-latin.woff2');
jest.mock('../../assets/fonts/Roboto_400Regular_rest.woff2', () => '/400-rest.woff2');
jest.mock('../../assets/fonts/Roboto_500Medium_latin.woff2', () => '/500-latin.woff2');
jest.mock('../../assets/fonts/Roboto_500Medium_rest.woff2', () => '/500-rest.woff2');
jest.mock('../../assets/fonts/Roboto_600SemiBold_latin.woff2', () => '/600-latin.woff2');
jest.mock('../../assets/fonts/Roboto_600SemiBold_rest.woff2', () => '/600-rest.woff2');
jest.mock('../../assets/fonts/Roboto_700Bold_latin.woff2', () => '/700-latin.woff2');
jest.mock('../../assets/fonts/Roboto_700Bold_rest.woff2', () => '/700-rest.woff2');

type Declared = { family: string; source: string; display: string; loads: number };

/**
 * Installs the fakes and returns the live list of declarations, which goes on filling as faces are
 * added. It must run before a face is declared, since the module looks up FontFace and document at
 * that moment.
 */
function pageFonts() {
  const added: Declared[] = [];
  class PageFontFace {
    readonly entry: Declared;
    constructor(family: string, source: string, descriptors: { display: string }) {
      this.entry = { family, source, display: descriptors.display, loads: 0 };
    }
    load() {
      // Counted on the entry already in the list, so a load started after the face was added still
      // shows.
      this.entry.loads += 1;
      return Promise.resolve(this);
    }
  }
  Object.assign(globalThis, {
    FontFace: PageFontFace,
    document: { fonts: { add: (face: PageFontFace) => added.push(face.entry) } },
  });
  return added;
}

/**
 * The module remembers declared weights in a map at module level. A separate registry gives each
 * test an empty map; with a shared one, weight 500 would already count as declared in the second
 * test.
 */
function freshModule(): typeof import('./fontsDeclared.web') {
  let loaded: typeof import('./fontsDeclared.web') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual('./fontsDeclared.web');
  });
  return loaded!;
}

const face = (weight: string) => robotoFaces.find((f) => f.weight === weight)!;

afterEach(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe('declaring the Roboto faces to the page', () => {
  it('declares a weight once, on its first use, and starts loading only the splash’s face', () => {
    const added = pageFonts();
    const { declareRobotoFace } = freshModule();
    const first = declareRobotoFace(face('500'));
    // The same object comes back, so the second call added nothing to the page.
    expect(declareRobotoFace(face('500'))).toBe(first);
    // The rest half is declared before the Latin half, and only the Latin half of this preloaded
    // face is loaded.
    expect(added).toEqual([
      {
        family: 'Roboto_500Medium',
        source: 'url("/500-rest.woff2") format("woff2")',
        display: 'block',
        loads: 0,
      },
      {
        family: 'Roboto_500Medium',
        source: 'url("/500-latin.woff2") format("woff2")',
        display: 'block',
        loads: 1,
      },
    ]);
    // Regular is not preloaded: it swaps in later and no load is started. The slice skips the two
    // entries of weight 500.
    declareRobotoFace(face('400'));
    expect(added.slice(2).map((d) => [d.source, d.display, d.loads])).toEqual([
      ['url("/400-rest.woff2") format("woff2")', 'swap', 0],
      ['url("/400-latin.woff2") format("woff2")', 'swap', 0],
    ]);
  });

  it('declares the weights not declared yet, and gives every weight’s Latin half', () => {
    const added = pageFonts();
    const { declareRobotoFace, declareRobotoFaces } = freshModule();
    const medium = declareRobotoFace(face('500'));
    const latin = declareRobotoFaces();
    expect(latin).toHaveLength(robotoFaces.length);
    // The face declared earlier is reused, in its place in the table's order.
    expect(latin[robotoFaces.indexOf(face('500'))]).toBe(medium);
    // Two halves for each weight: with four weights, 8 entries. Declaring 500 again would make 10.
    expect(added).toHaveLength(robotoFaces.length * 2);
    // Distinct sources show that no file was declared twice or put under two weights.
    expect(new Set(added.map((d) => d.source)).size).toBe(added.length);
  });
});
