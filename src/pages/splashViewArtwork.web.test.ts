/*
 * Calls the web artwork component as a plain function and compares the element it returns, so no
 * renderer or page is needed. Both forms of source must give the same box.
 */
import { SplashArtwork } from './splashViewArtwork.web';

describe("the splash's artwork in a browser", () => {
  it.each([
    ['a record holding its address', { uri: '/assets/splash.png', width: 320, height: 320 }],
    ['its address', '/assets/splash.png'],
  ])('given %s, draws the picture over its whole box at the size asked', (_, source) => {
    // 139.13 is the record's 320 pixels over 2.3, the splash's image scale in its normal layout.
    const box = SplashArtwork({ source: source as never, width: 139.13, height: 139.13 });
    expect(box.type).toBe('div');
    expect(box.props).toEqual({
      id: 'MerivoDashBoard',
      'data-testid': 'splash.image',
      style: {
        position: 'relative',
        flexShrink: 0,
        width: 139.13,
        height: 139.13,
        backgroundImage: 'url("/assets/splash.png")',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        backgroundSize: 'cover',
      },
    });
  });
});
