import type { SplashArtworkProps } from './splashViewArtwork.types';

/** The bundler hands a web build's image over as a record holding its address. */
function addressOf(source: unknown): string {
  return typeof source === 'string' ? source : (source as { uri: string }).uri;
}

/**
 * The splash's artwork as one box that draws the picture as its background, as the toolkit's
 * image component draws it (so at fractional sizes it lands on the same pixels). That component
 * costs the first build its own module and three elements with their styles before the splash can
 * paint, to draw a picture that never changes at a size known up front; the page has preloaded the
 * file, so it draws in the splash's first frame. It is decoration: the heading names the screen.
 */
export function SplashArtwork({ source, width, height }: SplashArtworkProps) {
  return (
    <div
      id="MerivoDashBoard"
      data-testid="splash.image"
      style={{
        position: 'relative',
        flexShrink: 0,
        width,
        height,
        backgroundImage: `url("${addressOf(source)}")`,
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
        backgroundSize: 'cover',
      }}
    />
  );
}
