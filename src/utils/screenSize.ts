import { useWindowDimensions } from 'react-native';

/** One thirty-second of the logical screen height. */
export function getScreenHeight(size: { height: number }): number {
  return size.height * 0.03125;
}

/** The large layout applies when the shorter side is over 600 logical pixels; exactly 600 is normal. */
export function isLargeLayout(width: number, height: number): boolean {
  return Math.min(width, height) > 600;
}

/** The window's logical size, and the large-layout answer for it, recomputed on every render. */
export function useScreenLayout(): { width: number; height: number; largeLayout: boolean } {
  const { width, height } = useWindowDimensions();
  return { width, height, largeLayout: isLargeLayout(width, height) };
}
