/**
 * The page's frame and safe-area insets, read before the first build. The safe-area provider has
 * no start-up values in a browser, so it draws nothing inside it until its first effect has
 * measured the page, and the whole first screen is then built a second time, at once, before the
 * first paint. Measured here as that effect measures (the insets from `env()` paddings, the frame
 * from the root element), its effect finds nothing changed; where the page changes in between, it
 * still corrects the values as before.
 */
import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'bottom', 'left', 'right'] as const;

let measured: Metrics | null = null;

/** A length as the provider reads it: whole pixels, and 0 for an empty value. */
function pixels(value: string): number {
  return value ? parseInt(value, 10) : 0;
}

function measure(): Metrics {
  const probe = document.createElement('div');
  const { style } = probe;
  style.position = 'fixed';
  style.visibility = 'hidden';
  style.width = '0';
  style.height = '0';
  const env = CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  for (const side of SIDES) {
    style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  try {
    const computed = window.getComputedStyle(probe);
    const [top, bottom, left, right] = SIDES.map((side) =>
      pixels(computed.getPropertyValue(`padding-${side}`)),
    );
    const root = document.documentElement;
    return {
      insets: { top, bottom, left, right },
      frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
    };
  } finally {
    probe.remove();
  }
}

export function startWindowMetrics(): Metrics {
  measured ??= measure();
  return measured;
}
