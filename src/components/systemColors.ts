import type { ViewStyle } from 'react-native';

/**
 * The system colours of a forced-colours theme: what a control's edge, the page's text and a
 * selection are drawn in. The system draws backgrounds and shadows as the page's plain canvas, so
 * a control that is told apart by its fill alone needs an edge of its own there.
 */
export const SystemColor = {
  buttonText: 'ButtonText',
  canvasText: 'CanvasText',
  highlight: 'Highlight',
} as const;

/** The edge a control or a box keeps under forced colours; nothing otherwise. */
export function forcedEdge(
  forced: boolean,
  color: (typeof SystemColor)[keyof typeof SystemColor] = SystemColor.buttonText,
): ViewStyle | null {
  return forced ? { borderWidth: 2, borderStyle: 'solid', borderColor: color } : null;
}
