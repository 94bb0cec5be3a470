import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { useLanguage } from '../../i18n/useLanguage';
import { easeInOutQuad, formatPercent, gaugeColour } from '../occupancy';

export const GAUGE_SIZE = 200;
const FILL_WIDTH = 20;
const TRACK_WIDTH = 25;
/** The arc sweeps this much, starting this far clockwise from the top: open at the bottom. */
const SWEEP = 240;
const ROTATION = 240;
export const GAUGE_ANIMATION_MS = 1000;

const CENTRE = GAUGE_SIZE / 2;
const RADIUS = GAUGE_SIZE / 2 - Math.max(FILL_WIDTH, TRACK_WIDTH) / 2;

function point(degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  const x = CENTRE + RADIUS * Math.sin(radians);
  const y = CENTRE - RADIUS * Math.cos(radians);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** The arc from the start over `degrees`, clockwise. */
export function arcPath(degrees: number): string {
  const end = ROTATION + degrees;
  const large = degrees > 180 ? 1 : 0;
  return `M ${point(ROTATION)} A ${RADIUS} ${RADIUS} 0 ${large} 1 ${point(end)}`;
}

/**
 * The shown fill, moving to `target` in 1000 ms with quadratic easing from wherever it is when
 * the target changes; it starts at 0.
 */
function useAnimatedFill(target: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return undefined;
    const started = Date.now();
    let frame: number | undefined;
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / GAUGE_ANIMATION_MS);
      const value = from + (target - from) * easeInOutQuad(t);
      shownRef.current = value;
      setShown(value);
      frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target]);
  return shown;
}

/** The occupancy as a 240-degree arc from green to red, with the percentage in the middle. */
export function OccupancyGauge({ percent }: { percent: number }) {
  const texts = useLanguage();
  const theme = useTheme();
  const fill = useAnimatedFill(percent);
  const drawn = Math.min(100, Math.max(0, fill));
  const label = formatPercent(percent);
  return (
    <View
      style={styles.gauge}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={texts.semaphore_occupancy}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      aria-valuetext={label}
    >
      <Svg width={GAUGE_SIZE} height={GAUGE_SIZE} aria-hidden>
        <Path
          d={arcPath(SWEEP)}
          stroke={theme.colors.onSurface}
          strokeWidth={TRACK_WIDTH}
          strokeLinecap="round"
          fill="none"
        />
        {/* Nothing at 0: a round end alone would draw a dot. */}
        {drawn > 0 ? (
          <Path
            testID="gaugeFill"
            d={arcPath((SWEEP * drawn) / 100)}
            stroke={gaugeColour(drawn)}
            strokeWidth={FILL_WIDTH}
            strokeLinecap="round"
            fill="none"
          />
        ) : null}
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text variant="headlineMedium" style={styles.text}>
          {formatPercent(fill)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gauge: { width: GAUGE_SIZE, height: GAUGE_SIZE, alignSelf: 'center' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontWeight: 'bold' },
});
