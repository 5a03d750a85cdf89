import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useForcedColors, useReducedMotion } from '../utils/displayPreferences';
import type { ButtonProgressProps } from './buttonProgress.types';
import { SlowFade } from './slowFade';
import { SystemColor } from './systemColors';

const SIZE = 16;
/** One turn of the toolkit's circular indicator, in ms. */
const DURATION_MS = 2400;
/** The toolkit's easing of the arcs' sweep, and the same run backwards. */
const SWEEP_OUT = 'cubic-bezier(0.4, 0, 0.7, 1)';
const SWEEP_BACK = 'cubic-bezier(0.3, 0, 0.6, 1)';

/** The arc's keyframes: from `rest` it sweeps 150° in `direction` and back, in one turn. */
function sweep(rest: number, direction: 1 | -1, translateY: number): object[] {
  const at = (deg: number) => `translateY(${translateY}px) rotate(${deg}deg)`;
  return [
    {
      '0%': { transform: at(rest), animationTimingFunction: SWEEP_OUT },
      '50%': { transform: at(rest + direction * 150), animationTimingFunction: SWEEP_BACK },
      '100%': { transform: at(rest) },
    },
  ];
}

/** The toolkit's two arcs: the first sweeps forwards from −165°, the second back from 345°. */
const ARCS = [
  { rest: -165, direction: 1 as const, translateY: 0 },
  { rest: 345, direction: -1 as const, translateY: -SIZE / 2 },
];

/**
 * The small white progress indicator drawn in place of a button's label, named for what is under
 * way: the toolkit's circular indicator, its two arcs drawn and turned as the toolkit does, but by
 * CSS animations, so that no script runs for it on any frame. The toolkit's own drives its turn
 * from the page's main thread in the browser, one render a frame, which would slow whatever the
 * page is waiting for (the login reply) while it turns. With reduced motion it stands still where
 * the toolkit's starts and fades slowly; under forced colours it is drawn in the button's text
 * colour.
 */
export function ButtonProgress({ label, testID, style }: ButtonProgressProps) {
  const reduced = useReducedMotion();
  const forced = useForcedColors();
  const color = forced ? SystemColor.buttonText : '#FFFFFF';
  const line = [styles.line, { borderColor: color }];
  const indicator = (
    <View
      testID={testID}
      accessibilityLabel={label}
      role="progressbar"
      style={[styles.container, style]}
    >
      <View style={styles.square}>
        {ARCS.map((arc, index) => (
          <View key={index} style={styles.layer}>
            <View style={[styles.square, reduced ? styles.layerAtRest : styles.layerTurning]}>
              <View style={[styles.half, index === 1 ? styles.lowerHalf : null]}>
                <View
                  style={[
                    styles.square,
                    reduced
                      ? {
                          transform: [{ translateY: arc.translateY }, { rotate: `${arc.rest}deg` }],
                        }
                      : sweepStyles[index],
                  ]}
                >
                  <View style={styles.half}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
  return reduced ? <SlowFade>{indicator}</SlowFade> : indicator;
}

// react-native-web's keyframe styles, which the native style types do not describe; it makes
// keyframes only of styles made by StyleSheet.create.
const sweepStyles = StyleSheet.create(
  Object.fromEntries(
    ARCS.map((arc, index) => [
      index,
      {
        animationKeyframes: sweep(arc.rest, arc.direction, arc.translateY),
        animationDuration: `${DURATION_MS}ms`,
        animationIterationCount: 'infinite',
      } as unknown as ViewStyle,
    ]),
  ),
);

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  square: { width: SIZE, height: SIZE },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  layerAtRest: { transform: [{ rotate: '45deg' }] },
  // As for the arcs.
  layerTurning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } },
    ],
    animationDuration: `${DURATION_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
  half: { width: SIZE, height: SIZE / 2, overflow: 'hidden' },
  lowerHalf: { top: SIZE / 2 },
  line: { width: SIZE, height: SIZE, borderWidth: SIZE / 10, borderRadius: SIZE / 2 },
});
