import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { COLOR_PRIMARY } from '../../core/colors';

export interface LessonPictureProps {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
}

// A picture that says nothing the text beside it does not: hidden from screen readers.
const decorative =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

const DESK = '#8A5A36';
const DESK_TOP = '#A8724A';

function Desk({ x, y }: { x: number; y: number }) {
  return (
    <G>
      <Rect x={x} y={y} width={120} height={14} rx={3} fill={DESK_TOP} />
      <Rect x={x + 8} y={y + 14} width={10} height={46} fill={DESK} />
      <Rect x={x + 102} y={y + 14} width={10} height={46} fill={DESK} />
    </G>
  );
}

/**
 * A lecture room: the board with a lesson on it, the teacher's desk and the rows of desks. Wide;
 * it fills the box it is given, cropping the sides or the ceiling.
 */
export function LessonPicture({ width, height, style }: LessonPictureProps) {
  return (
    <View style={[{ width, height }, style]} {...decorative}>
      <Svg width={width} height={height} viewBox="0 0 800 300" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="lessonWall" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#F3E9D8" />
            <Stop offset="1" stopColor="#E4D3B8" />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={800} height={300} fill="url(#lessonWall)" />
        <Rect x={0} y={232} width={800} height={68} fill="#B98B5E" />
        <Rect x={0} y={228} width={800} height={6} fill="#9C7048" />
        {/* The board, with a diagram and a few lines of writing. */}
        <Rect x={190} y={36} width={420} height={150} rx={6} fill="#5B4A3A" />
        <Rect x={200} y={46} width={400} height={130} rx={3} fill="#2F5D50" />
        <Circle cx={270} cy={111} r={34} fill="none" stroke="#F4F4EE" strokeWidth={3} />
        <Line x1={270} y1={77} x2={270} y2={145} stroke="#F4F4EE" strokeWidth={2} />
        <Line x1={236} y1={111} x2={304} y2={111} stroke="#F4F4EE" strokeWidth={2} />
        <Path
          d="M340 80 h200 M340 104 h160 M340 128 h210 M340 152 h120"
          stroke="#F4F4EE"
          strokeWidth={4}
          strokeLinecap="round"
        />
        <Rect x={200} y={176} width={400} height={8} fill="#7A6450" />
        {/* The teacher's desk, in the university's red. */}
        <Rect x={330} y={196} width={140} height={40} rx={4} fill={COLOR_PRIMARY} />
        <Rect x={330} y={196} width={140} height={8} rx={3} fill="#9E0415" />
        <Desk x={40} y={246} />
        <Desk x={200} y={252} />
        <Desk x={480} y={252} />
        <Desk x={640} y={246} />
        {/* A window at each side. */}
        <Rect x={40} y={40} width={100} height={130} rx={4} fill="#9CC3E6" />
        <Line x1={90} y1={40} x2={90} y2={170} stroke="#F3E9D8" strokeWidth={6} />
        <Rect x={660} y={40} width={100} height={130} rx={4} fill="#9CC3E6" />
        <Line x1={710} y1={40} x2={710} y2={170} stroke="#F3E9D8" strokeWidth={6} />
      </Svg>
    </View>
  );
}
