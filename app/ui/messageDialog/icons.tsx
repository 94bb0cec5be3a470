/*
 * Draws three dialog pictures as SVG shapes in the primary colour and white. Each is laid out in a
 * fixed 48 by 48 coordinate space and scaled to `size`, so strokes and gaps grow in proportion; at
 * the default 60 the factor is 1.25.
 */
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';

export interface MessageIconProps {
  size?: number;
}

// The pictures sit above the dialog title; they add nothing a screen reader would not get from
// the title and body, so they stay out of the accessibility tree.

export function InformationIcon({ size = 60 }: MessageIconProps) {
  // A stroke is centred on its outline: radius 21 plus half of 3 reaches 22.5 from the centre at
  // 24, which leaves 1.5 units to the edge.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      testID="messageIcon-information"
      accessible={false}
    >
      <Circle cx={24} cy={24} r={21} fill={COLOR_WHITE} stroke={COLOR_PRIMARY} strokeWidth={3} />
      <Circle cx={24} cy={14.5} r={2.75} fill={COLOR_PRIMARY} />
      <Rect x={21.5} y={20.5} width={5} height={16} rx={2.5} fill={COLOR_PRIMARY} />
    </Svg>
  );
}

/**
 * The stroke shares the fill's colour, so its round joins soften the triangle's corners. It adds 2
 * units below the base, from 41 to 43, still inside the 48.
 */
export function WarningIcon({ size = 60 }: MessageIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      testID="messageIcon-warning"
      accessible={false}
    >
      <Path
        d="M24 6 L44 41 H4 Z"
        fill={COLOR_PRIMARY}
        stroke={COLOR_PRIMARY}
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <Rect x={22} y={17} width={4} height={13} rx={2} fill={COLOR_WHITE} />
      <Circle cx={24} cy={35} r={2.4} fill={COLOR_WHITE} />
    </Svg>
  );
}

/**
 * Shapes paint in order, so the white lines must come after the disc.
 */
export function ErrorIcon({ size = 60 }: MessageIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      testID="messageIcon-error"
      accessible={false}
    >
      <Circle cx={24} cy={24} r={22} fill={COLOR_PRIMARY} />
      <Line
        x1={16}
        y1={16}
        x2={32}
        y2={32}
        stroke={COLOR_WHITE}
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Line
        x1={32}
        y1={16}
        x2={16}
        y2={32}
        stroke={COLOR_WHITE}
        strokeWidth={4}
        strokeLinecap="round"
      />
    </Svg>
  );
}
