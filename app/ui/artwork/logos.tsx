import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';

// Placeholder shapes; the final artwork replaces these with the same names and props.
export interface LogoProps {
  width: number;
  height?: number;
}

function Wordmark({
  width,
  height,
  text,
  fg,
  bg,
}: LogoProps & { text: string; fg: string; bg: string }) {
  const h = height ?? width / 4;
  return (
    <Svg width={width} height={h} viewBox="0 0 400 100" accessibilityLabel={text}>
      <Rect x="0" y="0" width="400" height="100" fill={bg} />
      <SvgText x="200" y="65" fontSize="48" fontWeight="bold" fill={fg} textAnchor="middle">
        {text}
      </SvgText>
    </Svg>
  );
}

export const UniversityLogo = (p: LogoProps) => (
  <Wordmark {...p} text="Università di Norvel" fg={COLOR_PRIMARY} bg="transparent" />
);
export const UniversityLogoWhite = (p: LogoProps) => (
  <Wordmark {...p} text="Università di Norvel" fg={COLOR_WHITE} bg="transparent" />
);
export const AppLogo = (p: LogoProps) => (
  <Wordmark {...p} text="Pelora" fg={COLOR_PRIMARY} bg="transparent" />
);
export const AppLogoWhite = (p: LogoProps) => (
  <Wordmark {...p} text="Pelora" fg={COLOR_WHITE} bg="transparent" />
);
export const AppLogoSmall = (p: LogoProps) => (
  <Wordmark {...p} text="P" fg={COLOR_WHITE} bg={COLOR_PRIMARY} />
);
