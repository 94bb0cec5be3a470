/*
 * Draws a fixed picture from plain SVG shapes, laid out in a 200 x 200 box that the viewBox scales
 * to the requested square. Shapes are painted in source order, so the lens and its handle must
 * come after the sheet they overlap.
 */
import Svg, { Circle, Ellipse, Line, Rect } from 'react-native-svg';

import { COLOR_DARK_SEPERATOR, COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';

const SHEET_OUTLINE = '#9e9e9e';

export interface NoDataIllustrationProps {
  /**
   * Side of the square in layout units. At 100 the drawing is halved, so the sheet's outline of 4
   * comes out 2 wide.
   */
  size: number;
}

/** An empty sheet under a magnifying glass; drawn square and scaled to `size`. */
export function NoDataIllustration({ size }: NoDataIllustrationProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200" accessible={false}>
      <Ellipse cx={100} cy={178} rx={72} ry={8} fill={COLOR_DARK_SEPERATOR} />
      <Rect
        x={44}
        y={26}
        width={92}
        height={120}
        rx={10}
        fill={COLOR_WHITE}
        stroke={SHEET_OUTLINE}
        strokeWidth={4}
      />
      <Rect x={62} y={50} width={56} height={7} rx={3.5} fill={COLOR_DARK_SEPERATOR} />
      <Rect x={62} y={68} width={40} height={7} rx={3.5} fill={COLOR_DARK_SEPERATOR} />
      <Rect x={62} y={86} width={48} height={7} rx={3.5} fill={COLOR_DARK_SEPERATOR} />
      <Circle cx={130} cy={122} r={27} fill={COLOR_WHITE} stroke={COLOR_PRIMARY} strokeWidth={8} />
      <Line
        x1={150}
        y1={142}
        x2={170}
        y2={162}
        stroke={COLOR_PRIMARY}
        strokeWidth={12}
        strokeLinecap="round"
      />
    </Svg>
  );
}
