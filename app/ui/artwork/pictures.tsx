/*
 * Draws the campus scene, the university emblem and three partner logos entirely from vector
 * shapes. Each picture sits in a shared frame that sets its size and its one label for screen
 * readers, with an SVG inside whose fixed canvas is scaled to that size. The shapes are therefore
 * placed in canvas units and do not depend on the size on screen. Later shapes cover earlier ones,
 * so the order of the elements is part of each drawing. The partner logos share one layout and
 * supply only a mark, a name and an ink colour.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, {
  Circle,
  Defs,
  Ellipse,
  G,
  Line,
  LinearGradient,
  Path,
  Polygon,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';

// Our own vector artwork: it scales to any screen and needs no image files in the bundle.

/** One accessible picture: screen readers read the label, not the shapes. */
function Picture({
  label,
  width,
  height,
  style,
  children,
}: {
  label: string;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The caller's style comes last and can override the width and height of this box. The SVG
  // inside takes its size from the props, so resizing through the style changes the box but not
  // the drawing.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[{ width, height }, style]}
    >
      {children}
    </View>
  );
}

/**
 * Both sides are required because the scene crops itself to the box instead of deriving one side
 * from the other.
 */
export interface PictureProps {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
}

const SANDSTONE = '#E9DCC6';
const SANDSTONE_SHADE = '#D6C4A6';
const GLASS = '#6C8FB3';
const TREE = '#4E8F3A';
const TREE_LIGHT = '#6DAE4F';

/**
 * A grid of equal panes. The caller has to choose numbers that stay within the wall, as nothing is
 * clipped: six columns of 20 with a gap of 5 from x = 50 put the last pane at 50 + 5 * 25 = 175,
 * ending at 195, inside a wall that ends at 200.
 */
function Windows({
  x,
  y,
  columns,
  rows,
  w,
  h,
  gap,
  fill = GLASS,
}: {
  /**
   * x and y are the top left corner of the first pane, not of the wall.
   */
  x: number;
  y: number;
  columns: number;
  rows: number;
  w: number;
  h: number;
  /**
   * The same gap is used between columns and between rows.
   */
  gap: number;
  fill?: string;
}) {
  // With no rows or no columns the list stays empty and the group draws nothing. The row and
  // column pair makes each key unique within its grid.
  const cells: ReactNode[] = [];
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < columns; c += 1) {
      cells.push(
        <Rect
          key={`${r}-${c}`}
          x={x + c * (w + gap)}
          y={y + r * (h + gap)}
          width={w}
          height={h}
          rx={1.5}
          fill={fill}
        />,
      );
    }
  }
  return <G>{cells}</G>;
}

/**
 * x is the middle of the trunk and base is the ground line; all other measures are shares of size.
 * A size of 50 gives a trunk 8 wide and 45 high, and the crown tops out at 50 * (1.05 + 0.5) =
 * 77.5 above the ground. The crown is painted after the trunk to hide its upper end.
 */
function Tree({ x, base, size }: { x: number; base: number; size: number }) {
  return (
    <G>
      <Rect
        x={x - size * 0.08}
        y={base - size * 0.9}
        width={size * 0.16}
        height={size * 0.9}
        fill="#6B4A2E"
      />
      <Circle cx={x} cy={base - size * 1.05} r={size * 0.5} fill={TREE} />
      <Circle cx={x - size * 0.25} cy={base - size * 0.85} r={size * 0.35} fill={TREE_LIGHT} />
      <Circle cx={x + size * 0.28} cy={base - size * 0.9} r={size * 0.32} fill={TREE_LIGHT} />
    </G>
  );
}

/**
 * The campus at daytime: the main hall with its clock tower between a glass library and a brick
 * faculty building. Wide, and bright enough to read under a dark veil; it fills the box it is
 * given, cropping the sides or the sky.
 */
export function CampusPicture({ width, height, style }: PictureProps) {
  // The scene is painted from back to front: sky, hills, buildings, then lawn and trees, so moving
  // a group changes what it hides. "slice" scales the canvas until it covers the box and crops
  // evenly around the centre: a 400 x 400 box keeps a scale of 1 and shows x from 200 to 600,
  // which still holds the whole main hall. The gradient ids must differ from those of other
  // pictures, because inline SVG on a web page shares one set of ids.
  return (
    <Picture label="Campus dell'Università di Norvel" width={width} height={height} style={style}>
      <Svg width={width} height={height} viewBox="0 0 800 400" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="campusSky" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#7DB7E8" />
            <Stop offset="1" stopColor="#F7DDB0" />
          </LinearGradient>
          <LinearGradient id="campusLawn" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#7CBF5E" />
            <Stop offset="1" stopColor="#4F9440" />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={800} height={400} fill="url(#campusSky)" />
        <Circle cx={660} cy={86} r={36} fill="#FFE38F" />
        <Ellipse cx={170} cy={80} rx={60} ry={16} fill={COLOR_WHITE} opacity={0.85} />
        <Ellipse cx={210} cy={68} rx={38} ry={14} fill={COLOR_WHITE} opacity={0.85} />
        <Ellipse cx={520} cy={56} rx={48} ry={12} fill={COLOR_WHITE} opacity={0.7} />
        {/* Hills and the town behind the campus. */}
        <Path d="M0 280 Q120 220 260 262 T520 250 T800 240 L800 320 L0 320 Z" fill="#A7CBA4" />
        <G fill="#B8C6D6">
          <Rect x={20} y={238} width={36} height={60} />
          <Rect x={62} y={220} width={26} height={80} />
          <Rect x={600} y={226} width={30} height={70} />
          <Rect x={736} y={214} width={40} height={90} />
        </G>
        {/* Glass library on the left. */}
        <Rect x={40} y={228} width={160} height={96} fill="#CAD7E4" />
        <Rect x={40} y={222} width={160} height={8} fill="#8FA5BA" />
        <Windows x={50} y={238} columns={6} rows={3} w={20} h={20} gap={5} fill="#5E86AE" />
        {/* Brick faculty building on the right. */}
        <Rect x={600} y={214} width={170} height={110} fill="#C4694A" />
        <Polygon points="592,216 685,184 778,216" fill="#8E3F2A" />
        <Windows x={614} y={230} columns={6} rows={3} w={16} h={22} gap={10} fill="#F3E3C3" />
        {/* Main hall: wings, portico and steps. */}
        <Rect x={220} y={196} width={360} height={128} fill={SANDSTONE} />
        <Rect x={220} y={188} width={360} height={10} fill={SANDSTONE_SHADE} />
        <Windows x={234} y={212} columns={4} rows={3} w={14} h={22} gap={9} />
        <Windows x={484} y={212} columns={4} rows={3} w={14} h={22} gap={9} />
        <Polygon points="320,190 400,150 480,190" fill={SANDSTONE_SHADE} />
        <Polygon points="334,186 400,158 466,186" fill={SANDSTONE} />
        <Rect x={320} y={190} width={160} height={8} fill={SANDSTONE_SHADE} />
        <G fill={COLOR_WHITE}>
          {[330, 356, 382, 408, 434, 460].map((x) => (
            <Rect key={x} x={x} y={198} width={10} height={108} />
          ))}
        </G>
        <Rect x={388} y={262} width={24} height={44} rx={12} fill="#7A5A3A" />
        <Rect x={310} y={306} width={180} height={6} fill={SANDSTONE_SHADE} />
        <Rect x={300} y={312} width={200} height={6} fill="#CBB896" />
        <Rect x={290} y={318} width={220} height={6} fill={SANDSTONE_SHADE} />
        {/* Clock tower with the university's red roof. */}
        <Rect x={376} y={82} width={48} height={72} fill={SANDSTONE} />
        <Rect x={372} y={76} width={56} height={8} fill={SANDSTONE_SHADE} />
        <Polygon points="370,78 400,34 430,78" fill={COLOR_PRIMARY} />
        <Line x1={400} y1={34} x2={400} y2={18} stroke="#5A5A5A" strokeWidth={2} />
        <Polygon points="400,18 414,23 400,28" fill={COLOR_PRIMARY} />
        <Circle cx={400} cy={108} r={15} fill={COLOR_WHITE} stroke="#7A6A50" strokeWidth={2} />
        <Line
          x1={400}
          y1={108}
          x2={400}
          y2={98}
          stroke="#333"
          strokeWidth={2}
          strokeLinecap="round"
        />
        <Line
          x1={400}
          y1={108}
          x2={407}
          y2={112}
          stroke="#333"
          strokeWidth={2}
          strokeLinecap="round"
        />
        <Rect x={392} y={130} width={16} height={20} rx={8} fill={GLASS} />
        {/* Lawn, the path to the hall and trees in front. */}
        <Rect x={0} y={322} width={800} height={78} fill="url(#campusLawn)" />
        <Polygon points="300,324 500,324 600,400 200,400" fill="#DCCDAA" />
        <Tree x={250} base={336} size={44} />
        <Tree x={548} base={338} size={46} />
        <Tree x={130} base={360} size={56} />
        <Tree x={690} base={362} size={58} />
        <Tree x={30} base={372} size={40} />
        <Tree x={780} base={376} size={44} />
      </Svg>
    </Picture>
  );
}

/**
 * One size is enough because the emblem is drawn on a square canvas.
 */
export interface EmblemProps {
  size: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Sixteen angles in radians, 22.5 degrees apart, starting at the right. As y grows downwards they
 * run clockwise: index 4 is a quarter turn and puts its dot at (100, 177), the bottom. The angles
 * are all different, so they also serve as keys.
 */
const EMBLEM_DOTS = Array.from({ length: 16 }, (_, i) => (i * Math.PI * 2) / 16);

/** The round university emblem: a tower over an open book inside a red studded ring. */
export function UniversityEmblem({ size, style }: EmblemProps) {
  // The ring is what remains of the red disc once the white disc of radius 66 is painted over its
  // middle. The studs sit at radius 77 and reach from 73.5 to 80.5, clear of both that disc and
  // the thin white circle, whose inner edge is at 87.5.
  return (
    <Picture label="Stemma dell'Università di Norvel" width={size} height={size} style={style}>
      <Svg width={size} height={size} viewBox="0 0 200 200">
        <Circle cx={100} cy={100} r={98} fill={COLOR_PRIMARY} />
        <Circle cx={100} cy={100} r={89} fill="none" stroke={COLOR_WHITE} strokeWidth={3} />
        {EMBLEM_DOTS.map((angle) => (
          <Circle
            key={angle}
            cx={100 + Math.cos(angle) * 77}
            cy={100 + Math.sin(angle) * 77}
            r={3.5}
            fill={COLOR_WHITE}
          />
        ))}
        <Circle cx={100} cy={100} r={66} fill={COLOR_WHITE} />
        {/* Tower */}
        <Rect x={86} y={66} width={28} height={54} fill={COLOR_PRIMARY} />
        <Polygon points="82,68 100,42 118,68" fill={COLOR_PRIMARY} />
        <Rect x={95} y={78} width={10} height={14} rx={5} fill={COLOR_WHITE} />
        <Rect x={95} y={100} width={10} height={14} rx={5} fill={COLOR_WHITE} />
        {/* Open book */}
        <Path d="M52 124 Q76 114 100 126 L100 152 Q76 140 52 150 Z" fill={COLOR_PRIMARY} />
        <Path d="M148 124 Q124 114 100 126 L100 152 Q124 140 148 150 Z" fill="#8E0312" />
        <Path d="M60 130 Q78 123 94 131" stroke={COLOR_WHITE} strokeWidth={2} fill="none" />
        <Path d="M140 130 Q122 123 106 131" stroke={COLOR_WHITE} strokeWidth={2} fill="none" />
      </Svg>
    </Picture>
  );
}

/**
 * There is no height here, since it follows from the width.
 */
export interface LogoPictureProps {
  width: number;
  style?: StyleProp<ViewStyle>;
}

// Partner logos are drawn on a 300 x 100 canvas: the mark on the left, the name beside it.
const LOGO_RATIO = 3;

/**
 * The mark comes in as children and has to stay within the left 100 units, where the name begins.
 * The ink colours only the name; the mark brings its own colours. The name is also the label that
 * screen readers get.
 */
function PartnerLogo({
  name,
  ink,
  width,
  style,
  children,
}: LogoPictureProps & { name: string; ink: string; children: ReactNode }) {
  // A width of 150 gives a height of 50. The ratio has to match the 300 x 100 view box, or the
  // drawing would be left with empty margins.
  const height = width / LOGO_RATIO;
  return (
    <Picture label={name} width={width} height={height} style={style}>
      <Svg width={width} height={height} viewBox="0 0 300 100">
        {children}
        <SvgText x={100} y={66} fontSize={42} fontWeight="bold" fill={ink}>
          {name}
        </SvgText>
      </Svg>
    </Picture>
  );
}

/** Tavrin: two teal peaks. */
export function TavrinLogo(props: LogoPictureProps) {
  // The props are spread first, so the fixed name and ink win over anything passed in. The lighter
  // peak is drawn second and covers the darker one where they overlap, between x = 42 and x = 72.
  return (
    <PartnerLogo {...props} name="Tavrin" ink="#12343B">
      <Polygon points="8,82 40,20 72,82" fill="#0E7C86" />
      <Polygon points="42,82 66,38 90,82" fill="#4FB3BF" />
      <Rect x={8} y={82} width={82} height={6} rx={3} fill="#12343B" />
    </PartnerLogo>
  );
}

/** Mirudo: an orange ripple around a dot. */
export function MirudoLogo(props: LogoPictureProps) {
  // A stroke is centred on its radius, so the outer ring covers 33 to 39 and the inner one 20.5 to
  // 27.5. That leaves a gap of 5.5 between them, through which the background shows.
  return (
    <PartnerLogo {...props} name="Mirudo" ink="#3A2A20">
      <Circle cx={48} cy={50} r={36} fill="none" stroke="#F2A065" strokeWidth={6} />
      <Circle cx={48} cy={50} r={24} fill="none" stroke="#E8681A" strokeWidth={7} />
      <Circle cx={48} cy={50} r={10} fill="#E8681A" />
    </PartnerLogo>
  );
}

/** Quesk: a white Q on an indigo tile. */
export function QueskLogo(props: LogoPictureProps) {
  // The letter is built from strokes rather than text, so it does not depend on a font. The tail
  // starts inside the hole of the ring, crosses it and ends at (70, 73); its round cap adds 4
  // units and still stays within the tile.
  return (
    <PartnerLogo {...props} name="Quesk" ink="#1F1B4D">
      <Rect x={10} y={12} width={76} height={76} rx={18} fill="#4B3FC8" />
      <Circle cx={47} cy={48} r={20} fill="none" stroke={COLOR_WHITE} strokeWidth={8} />
      <Line
        x1={55}
        y1={57}
        x2={70}
        y2={73}
        stroke={COLOR_WHITE}
        strokeWidth={8}
        strokeLinecap="round"
      />
    </PartnerLogo>
  );
}

/** The three software firms behind the app, in the order the Info screen shows them. */
export const PARTNER_LOGOS = [TavrinLogo, MirudoLogo, QueskLogo] as const;
