import { StyleSheet, View } from 'react-native';

/** How many ticks the spinner has, and so how many steps make one turn. */
export const TICKS = 12;

/** The spinner's twelve ticks around its centre, fading from the leading one. */
export function SpinnerTicks({ radius }: { radius: number }) {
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
          backgroundColor: '#3C3C44',
          opacity: 0.15 + (0.85 * (TICKS - i)) / TICKS,
        }}
      />
    </View>
  ));
}
