import flavors from '../../flavors.js';

/** The shared colours, as CSS colour strings derived from their 32-bit ARGB values. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 1)
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The Orvanta theme's primary colour, 0xFF0058B0, as the flavor table holds it. */
export const primaryColor = argbToCss(flavors.orvanta.primaryColor);
export const userPageBackground = argbToCss(0xfff4f6f9);
export const signButtonBottomTextColor = argbToCss(0xff707070);
/** Shade 900 of the Material red swatch. */
export const toastRead = argbToCss(0xffb71c1c);
