import { StyleSheet, View } from 'react-native';

import { SystemColor } from './systemColors';

/** How many ticks the spinner has, and so how many steps make one turn. */
export const TICKS = 12;

/**
 * The ticks' colour. White keeps the leading tick above 3:1 against the loading dialog's dimmed
 * backdrop whatever lies behind it: 54 % black over white is the lightest that backdrop gets.
 */
const TICK_COLOR = '#FFFFFF';

/**
 * The spinner's twelve ticks around its centre, fading from the leading one. Under forced colours
 * a background would be drawn as the page itself, so each tick is drawn by its edges instead.
 */
export function SpinnerTicks({ radius, forcedColors }: { radius: number; forcedColors: boolean }) {
  const fill = forcedColors
    ? { borderWidth: radius / 10, borderColor: SystemColor.canvasText }
    : { backgroundColor: TICK_COLOR };
  return Array.from({ length: TICKS }, (_, i) => (
    <View
      key={i}
      style={[
        StyleSheet.absoluteFill,
        { alignItems: 'center', transform: [{ rotate: `${(i * 360) / TICKS}deg` }] },
      ]}
    >
      <View
        style={{
          width: radius / 5,
          height: radius / 1.8,
          borderRadius: radius / 10,
          opacity: 0.15 + (0.85 * (TICKS - i)) / TICKS,
          ...fill,
        }}
      />
    </View>
  ));
}
