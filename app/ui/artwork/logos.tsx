/*
 * Draws the university's and the app's logos as vector pictures, each read by screen readers as
 * one labelled image. The red and white versions pass a colour to the same drawing, so they cannot
 * differ in shape. Each shared drawing works out a missing height from the width and its view box,
 * then hands its shapes to a common accessible frame. The small square mark needs two colours at
 * once, so it skips the shared drawing and reuses only the paths.
 */
import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';
import Svg, { Path, Rect, Text as SvgText } from 'react-native-svg';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import {
  BOOK,
  NAME_LINES,
  RULE,
  SERIF_WEB,
  SHIELD,
  SHIELD_STROKE,
  STAR,
  UNIVERSITY_NAME,
  UNIVERSITY_VIEW,
} from './universityMark';

export interface LogoProps {
  width: number;
  height?: number;
}

const APP_NAME = 'Pelora';

/**
 * On the web this is the same font list that the logo markup in universityMark uses, so both name
 * the same serif.
 */
const SERIF = Platform.select({ ios: 'Georgia', android: 'serif', default: SERIF_WEB });
const SANS = Platform.select({
  ios: 'System',
  android: 'sans-serif-medium',
  default: 'system-ui, sans-serif',
});

/** The drawing sits in a view that assistive technology reads as one labelled picture. */
function Artwork({
  label,
  width,
  height,
  viewBox,
  children,
}: {
  label: string;
  width: number;
  height: number;
  viewBox: string;
  children: ReactNode;
}) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={{ width, height }}>
      <Svg width={width} height={height} viewBox={viewBox}>
        {children}
      </Svg>
    </View>
  );
}

function University({ width, height, color }: LogoProps & { color: string }) {
  // Without a height the view box's proportions decide: a width of 138 gives 138 * 100 / 276 = 50.
  // A height of 0 is kept, because only null and undefined fall through.
  const h = height ?? (width * UNIVERSITY_VIEW.height) / UNIVERSITY_VIEW.width;
  return (
    <Artwork
      label={UNIVERSITY_NAME}
      width={width}
      height={h}
      viewBox={`0 0 ${UNIVERSITY_VIEW.width} ${UNIVERSITY_VIEW.height}`}
    >
      <Path
        d={SHIELD}
        fill="none"
        stroke={color}
        strokeWidth={SHIELD_STROKE}
        strokeLinejoin="round"
      />
      <Path d={STAR} fill={color} />
      <Path d={BOOK} fill={color} />
      <Rect x={RULE.x} y={RULE.y} width={RULE.width} height={RULE.height} fill={color} />
      {NAME_LINES.map((line) => (
        <SvgText
          key={line.text}
          x={line.x}
          y={line.y}
          fontSize={line.fontSize}
          fontFamily={SERIF}
          fontWeight={line.bold ? 'bold' : undefined}
          letterSpacing={line.letterSpacing || undefined}
          fill={color}
        >
          {line.text}
        </SvgText>
      ))}
    </Artwork>
  );
}

// The app mark: a rounded square with a "P" and a dot (a place on campus) cut out of it.
const MARK_SQUARE =
  'M28 8 H72 A20 20 0 0 1 92 28 V72 A20 20 0 0 1 72 92 H28 A20 20 0 0 1 8 72 V28 A20 20 0 0 1 28 8 Z';
/**
 * Two closed outlines, the letter and its counter. Both run clockwise, so the default non-zero
 * rule would fill the counter; every use needs even-odd filling.
 */
const MARK_P = 'M32 24 H53 A17 17 0 0 1 53 58 H44 V76 H32 Z M44 34 H53 A7 7 0 0 1 53 48 H44 Z';
/**
 * A circle of radius 6 around (66, 70), made of two half arcs because one arc cannot end where it
 * starts. It stays clear of the letter, so even-odd filling with the square leaves a clean hole.
 */
const MARK_DOT = 'M60 70 A6 6 0 1 0 72 70 A6 6 0 1 0 60 70 Z';

/**
 * The mark keeps its own 100 x 100 coordinates at the left end, and the name starts at x = 110.
 */
const APP_VIEW = { width: 320, height: 100 };

function App({ width, height, color }: LogoProps & { color: string }) {
  const h = height ?? (width * APP_VIEW.height) / APP_VIEW.width;
  return (
    <Artwork
      label={APP_NAME}
      width={width}
      height={h}
      viewBox={`0 0 ${APP_VIEW.width} ${APP_VIEW.height}`}
    >
      {/* Even-odd filling turns the letter into a hole and its counter back into paint. */}
      <Path d={`${MARK_SQUARE} ${MARK_P} ${MARK_DOT}`} fill={color} fillRule="evenodd" />
      <SvgText x={110} y={68} fontSize={52} fontFamily={SANS} fontWeight="bold" fill={color}>
        {APP_NAME}
      </SvgText>
    </Artwork>
  );
}

/**
 * The colour comes after the spread, so a colour that slipped in with the props cannot replace it.
 */
export const UniversityLogo = (p: LogoProps) => <University {...p} color={COLOR_PRIMARY} />;
export const UniversityLogoWhite = (p: LogoProps) => <University {...p} color={COLOR_WHITE} />;
export const AppLogo = (p: LogoProps) => <App {...p} color={COLOR_PRIMARY} />;
export const AppLogoWhite = (p: LogoProps) => <App {...p} color={COLOR_WHITE} />;

/** The square mark alone, white on the brand red, for small places such as the footer. */
export const AppLogoSmall = ({ width, height }: LogoProps) => (
  <Artwork label={APP_NAME} width={width} height={height ?? width} viewBox="0 0 100 100">
    <Path d={MARK_SQUARE} fill={COLOR_PRIMARY} />
    <Path d={MARK_P} fill={COLOR_WHITE} fillRule="evenodd" />
    <Path d={MARK_DOT} fill={COLOR_WHITE} />
  </Artwork>
);
