import Svg, { Circle, Line, Path } from 'react-native-svg';

/** Small line icons drawn in one colour. */
type IconProps = { size: number; color: string; testID?: string };

export function EyeIcon({ size, color, testID, crossed }: IconProps & { crossed?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        d="M1.5 12 Q12 1.5 22.5 12 Q12 22.5 1.5 12 Z"
        stroke={color}
        strokeWidth={2}
        fill="none"
      />
      <Circle cx={12} cy={12} r={3.5} fill={color} />
      {crossed ? (
        <Line
          x1={3}
          y1={3}
          x2={21}
          y2={21}
          stroke={color}
          strokeWidth={2.2}
          strokeLinecap="round"
        />
      ) : null}
    </Svg>
  );
}

export function EyeOffIcon({ size, color, testID }: IconProps) {
  return <EyeIcon size={size} color={color} testID={testID} crossed />;
}

export function WifiOffIcon({ size, color, testID }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      <Path
        d="M2 8.5 Q12 0 22 8.5"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M5.5 12.2 Q12 6.5 18.5 12.2"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M9 15.8 Q12 13.2 15 15.8"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx={12} cy={19.5} r={1.6} fill={color} />
      <Line
        x1={3}
        y1={2.5}
        x2={21}
        y2={21.5}
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}
